import { InjectionToken, type Type } from '@angular/core';

/** Every screen of the app, by the name the navigator and the back-key policy use. */
export type ScreenName =
  | 'LoginPage'
  | 'HomePage'
  | 'LoginMpinPage'
  | 'LoginCountrySelectPage'
  | 'ForgotPasswordPage'
  | 'ValidateForgotPasswordOtopPage'
  | 'UpdatePasswordPage'
  | 'ForgotMpinOtpPage'
  | 'ValidateForgotMpinOtpPage'
  | 'ResetMpinPage'
  | 'AssignmentListPage'
  | 'NewAssignmentPage'
  | 'AssignmentDetailsPage'
  | 'RationModalPage'
  | 'TicketClosePage'
  | 'VerifyNowOrderPage'
  | 'CountrySelectPage'
  | 'UniversitySelectPage'
  | 'SubjectSelectPage'
  | 'ProfilePage'
  | 'SettingPage'
  | 'ChangePasswordPage'
  | 'ContactusPage'
  | 'ReportProblemPage'
  | 'NotificationListPage'
  | 'HelpPage'
  | 'PrivacyPolicyPage';

/** Loads a screen's code on first use, so each screen has its own chunk. */
export type ScreenLoader = () => Promise<Type<unknown>>;

/** The screens that are built, by name. A screen missing here cannot be opened. */
export type ScreenRegistry = Partial<Record<ScreenName, ScreenLoader>>;

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('screen registry');
