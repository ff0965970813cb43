import { InjectionToken, type InputSignal, type Type } from '@angular/core';
import type { CountryEntry } from '../models/country-entry';
import type { CountryRecord, Selection, SubjectRecord, UniversityRecord } from '../models/reference';

/** A screen that is opened without inputs. */
type NoInputs = Record<never, never>;

/**
 * Every screen of the app, by the name the navigator and the back-key policy use, with the
 * inputs it is opened with. A screen named here must be in the registry, and the registry's
 * component must declare these inputs.
 */
export interface Screens {
  LoginPage: NoInputs;
  HomePage: NoInputs;
  LoginMpinPage: NoInputs;
  LoginCountrySelectPage: { readonly callback: Selection<CountryEntry> };
  ForgotPasswordPage: NoInputs;
  ValidateForgotPasswordOtopPage: NoInputs;
  UpdatePasswordPage: NoInputs;
  ForgotMpinOtpPage: NoInputs;
  ValidateForgotMpinOtpPage: NoInputs;
  ResetMpinPage: NoInputs;
  NewAssignmentPage: NoInputs;
  AssignmentDetailsPage: NoInputs;
  RationModalPage: { readonly order_id: string; readonly rating_count: number };
  TicketClosePage: {
    readonly order_id: string;
    readonly feedback_id: string;
    readonly feedback_date: string;
    readonly description: string;
    readonly ticket_no: string;
  };
  VerifyNowOrderPage: NoInputs;
  CountrySelectPage: { readonly callback: Selection<CountryRecord> };
  UniversitySelectPage: { readonly callback: Selection<UniversityRecord> };
  SubjectSelectPage: { readonly callback: Selection<SubjectRecord> };
  ProfilePage: NoInputs;
  SettingPage: NoInputs;
  ChangePasswordPage: NoInputs;
  ContactusPage: NoInputs;
  ReportProblemPage: NoInputs;
  NotificationListPage: NoInputs;
  HelpPage: NoInputs;
  PrivacyPolicyPage: NoInputs;
}

export type ScreenName = keyof Screens;

/** The screens opened without inputs, such as the side menu's entries. */
export type PlainScreenName = { [N in ScreenName]: keyof Screens[N] extends never ? N : never }[ScreenName];

/** The arguments after a screen's name: nothing for a plain screen, else all of its inputs. */
export type ScreenArgs<N extends ScreenName> = keyof Screens[N] extends never ? [] : [props: Screens[N]];

/** What a screen's component must declare: each of its inputs, as a signal input of that type. */
export type ScreenComponent<N extends ScreenName> = { readonly [K in keyof Screens[N]]: InputSignal<Screens[N][K]> };

/** Loads a screen's code on first use, so a screen can have a chunk of its own. */
export type ScreenLoader<N extends ScreenName> = () => Promise<Type<ScreenComponent<N>>>;

/** Every screen, by name. */
export type ScreenRegistry = { readonly [N in ScreenName]: ScreenLoader<N> };

export const SCREEN_REGISTRY = new InjectionToken<ScreenRegistry>('screen registry');
