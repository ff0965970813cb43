import type { Form } from './form';
import { Settings } from './settings';

/** The backend's addresses, the store's key names and two small text helpers. */
export class Constants {
  static readonly BASE_URL = Settings.baseUrl;
  /** The service's web site, which serves the help pictures. */
  static readonly SITE_URL = Settings.siteUrl;
  static readonly HELP_PICTURES = 'portal/help/images/';
  /**
   * The brand colour where the style sheets do not reach: the phone's status bar. The pages take
   * it, with its dark form, from `--velmora-brand` in global.scss; the two must stay equal.
   */
  static readonly BRAND_COLOUR = '#3e6199';

  // Operation paths, relative to BASE_URL.
  static readonly LOGIN_URL = 'api/v1/users/login';
  static readonly LOGIN_MPIN_URL = 'api/v1/users/loginMobileMpin';
  static readonly FORGOT_PASSWORD = 'api/v1/users/forgotPassword';
  static readonly VALIDATE_FORGOT_PASSWORD_OTP = 'api/v1/users/validateResetPasswordCode';
  static readonly UPDATE_PASSWORD = 'api/v1/users/updatePassword';
  static readonly FORGOT_MPIIN = 'api/v1/users/forgotMobileMpin';
  static readonly VALIDATE_MPIN_OTP = 'api/v1/users/validateforgotMobileMpinOtp';
  static readonly RESET_MPIN = 'api/v1/users/updateMobileMpin';
  static readonly GET_ALL_COUNTRIES = 'api/v1/settings/allCountries';
  static readonly GET_ALL_UNIVERSITY = 'api/v1/settings/allUniversities';
  static readonly GET_ALL_SUBJECTS = 'api/v1/settings/allSubjects';
  static readonly GET_USERS_ORDERS = 'api/v1/orders/userOrders';
  static readonly NEW_ORDER = 'api/v1/orders/newOrder';
  static readonly SINGLE_ORDER_DETAILS = 'api/v1/orders/singleOrderDetails';
  static readonly SEND_ORDER_COMMENT = 'api/v1/orders/sendOrderComment';
  static readonly NOT_SATISFY_API = 'api/v1/orders/notSatisfied';
  static readonly CLOSE_NOT_SATISFIED_TICKETS = 'api/v1/orders/closeNotSatisfiedTicket';
  static readonly SEND_ORDER_REVIEW = 'api/v1/orders/sendOrderReview';
  static readonly INVOICE_DETAIL = 'api/v1/orders/invoiceDetail';
  static readonly PAYMENT_DONE = 'api/v1/orders/paymentDone';
  static readonly ORDER_DETAIL_FOR_CONFIRMATION = 'api/v1/orders/getOrderDetailForConfirmation';
  static readonly CONFIRM_ORDER = 'api/v1/orders/confirmOrder';
  static readonly GET_USER_PROFILE = 'api/v1/users/getUserInformation';
  static readonly UPDATE_PROFILE = 'api/v1/users/updateProfile';
  static readonly UPDATE_PROFILE_PIC = 'api/v1/users/updateUsersPicture';
  static readonly REMOVE_PROFILE_PIC = 'api/v1/users/removeUsersPicture';
  static readonly CHANGE_PASSWORD = 'api/v1/users/changePassword';
  static readonly NOTIFICATION_TOGGLE_URL = 'api/v1/users/notificationsOnOff';
  static readonly CONTACT_US = 'api/v1/contacts/contactUs';
  static readonly FEEDBACK_URL = 'api/v1/contacts/feedBacks';
  static readonly GET_NOTIFICATIONS = 'api/v1/settings/notifications';

  // Store keys.
  static readonly USER_LOGIN_DATA = 'assignment_user_login_data';
  static readonly USER_ID = 'assignment_user_id';
  static readonly USER_LOGIN = 'assignment_user_login';
  static readonly SAVED_LOGIN_USER_ID = 'saved_login_user_id';
  static readonly DEVICE_TOKEN = 'device_token';
  static readonly FORGOT_EMAIL = 'forgot_email';
  static readonly FORGOT_MOBILE = 'forgot_mobile';
  static readonly COUNTRY_LIST = 'country_list';
  static readonly UNIVERSITY_LIST = 'university_list';
  static readonly SUBJECT_LIST = 'subject_list';
  static readonly IS_COUNTRY_LOADED = 'IS_COUNTRY_LOADED';
  static readonly IS_SUBJECT_LOADED = 'IS_SUBJECT_LOADED';
  static readonly IS_UNIVERSITY_LOADED = 'IS_UNIVERSITY_LOADED';
  /** The backend's proof of the sign-in, sent with every call; kept apart from the session record. */
  static readonly SESSION_TOKEN = 'session_token';

  /** The operation's full address. */
  static url(path: string): string {
    return Constants.BASE_URL + path;
  }

  /** The address of help picture `n` (1 to 26) on the service's web site. */
  static helpPictureUrl(n: number): string {
    return `${Constants.SITE_URL}${Constants.HELP_PICTURES}image-${n}.png`;
  }

  /**
   * The debug-log entries of a form: the address, a rule, one line per field, a rule.
   * Only for forms that carry no password, MPIN or code.
   */
  static printKeyValuePairs(url: string, postdata: Form, write: (entry: string) => void): void {
    const rule = '--------------FORM DATA---------------';
    write('url:-' + url);
    write(rule);
    write(postdata.map(([name, value]) => `${name}:${value}\n`).join(''));
    write(rule);
  }

  /** `str` with the first occurrence of `replaceWith` (plain text, not a pattern) replaced. */
  static replaceStringContent(str: string, replaceWith: string, replaceTo: string): string {
    const at = str.indexOf(replaceWith);
    return at < 0 ? str : str.slice(0, at) + replaceTo + str.slice(at + replaceWith.length);
  }
}
