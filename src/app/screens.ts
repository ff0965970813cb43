/*
 * Maps screen names to loader functions, each returning a promise of that screen's component
 * class. main.ts provides the map under the SCREEN_REGISTRY token, so code that injects the token
 * can get a page by its key without importing the page itself. Nothing here runs until a loader is
 * called, apart from the one static import, which is evaluated together with this module.
 */
import { LoginPage } from '../pages/login/login.page';
import type { ScreenRegistry } from '../platform/screens';

/**
 * Every screen, loaded on first use in a chunk of its own; but the sign-in screen, the first
 * screen of most starts, which comes with the shell (its files would be requests of their own
 * before anything shows, each a wait on a slow network).
 */
export const SCREENS: ScreenRegistry = {
  // The class is already at hand, but it is wrapped in a promise so that a caller can await this
  // entry just like the others. A dynamic import here would split nothing off, because the static
  // import above already ties the page to this module.
  LoginPage: () => Promise.resolve(LoginPage),
  // A dynamic import resolves to the whole module, so `then` picks the class out by its export
  // name. Later calls get the module already loaded, and so the same class. If the chunk can't be
  // fetched the promise rejects; no entry catches that, so it reaches the caller.
  HomePage: () => import('../pages/home/home.page').then((m) => m.HomePage),
  LoginMpinPage: () => import('../pages/login-mpin/login-mpin.page').then((m) => m.LoginMpinPage),
  LoginCountrySelectPage: () =>
    import('../pages/login-country-select/login-country-select.page').then((m) => m.LoginCountrySelectPage),
  ForgotPasswordPage: () => import('../pages/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  // Path and export name must match the page's own file, "otop" included, while the key must match
  // the name by which the screen is requested. Changing one spelling alone breaks the lookup or
  // the import.
  ValidateForgotPasswordOtopPage: () =>
    import('../pages/validate-forgot-password-otop/validate-forgot-password-otop.page').then(
      (m) => m.ValidateForgotPasswordOtopPage,
    ),
  UpdatePasswordPage: () => import('../pages/update-password/update-password.page').then((m) => m.UpdatePasswordPage),
  ForgotMpinOtpPage: () => import('../pages/forgot-mpin-otp/forgot-mpin-otp.page').then((m) => m.ForgotMpinOtpPage),
  ValidateForgotMpinOtpPage: () =>
    import('../pages/validate-forgot-mpin-otp/validate-forgot-mpin-otp.page').then((m) => m.ValidateForgotMpinOtpPage),
  ResetMpinPage: () => import('../pages/reset-mpin/reset-mpin.page').then((m) => m.ResetMpinPage),
  AssignmentDetailsPage: () =>
    import('../pages/assignment-details/assignment-details.page').then((m) => m.AssignmentDetailsPage),
  NewAssignmentPage: () => import('../pages/new-assignment/new-assignment.page').then((m) => m.NewAssignmentPage),
  CountrySelectPage: () => import('../pages/country-select/country-select.page').then((m) => m.CountrySelectPage),
  UniversitySelectPage: () =>
    import('../pages/university-select/university-select.page').then((m) => m.UniversitySelectPage),
  SubjectSelectPage: () => import('../pages/subject-select/subject-select.page').then((m) => m.SubjectSelectPage),
  RationModalPage: () => import('../pages/ration-modal/ration-modal.page').then((m) => m.RationModalPage),
  TicketClosePage: () => import('../pages/ticket-close/ticket-close.page').then((m) => m.TicketClosePage),
  VerifyNowOrderPage: () => import('../pages/verify-now-order/verify-now-order.page').then((m) => m.VerifyNowOrderPage),
  ContactusPage: () => import('../pages/contactus/contactus.page').then((m) => m.ContactusPage),
  ReportProblemPage: () => import('../pages/report-problem/report-problem.page').then((m) => m.ReportProblemPage),
  NotificationListPage: () =>
    import('../pages/notification-list/notification-list.page').then((m) => m.NotificationListPage),
  HelpPage: () => import('../pages/help/help.page').then((m) => m.HelpPage),
  PrivacyPolicyPage: () => import('../pages/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  ProfilePage: () => import('../pages/profile/profile.page').then((m) => m.ProfilePage),
  SettingPage: () => import('../pages/setting/setting.page').then((m) => m.SettingPage),
  ChangePasswordPage: () => import('../pages/change-password/change-password.page').then((m) => m.ChangePasswordPage),
};
