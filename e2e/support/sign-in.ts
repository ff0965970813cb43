import type { Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../demo/seed-data';

/** A student's e-mail sign-in. */
export interface EmailStudent {
  readonly email: string;
  readonly password: string;
}

// Kept free of the test fixtures, so the benchmark signs in the same way as the tests.

/** Types the student's e-mail address and password into the sign-in screen. */
export async function fillSignIn(page: Page, student: EmailStudent = DEMO_STUDENT): Promise<void> {
  await page.getByLabel('Email').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
}

/** Taps "Log In" on the sign-in screen. */
export async function tapLogIn(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** Types the student's e-mail address and password into the sign-in screen and taps "Log In". */
export async function submitSignIn(page: Page, student: EmailStudent = DEMO_STUDENT): Promise<void> {
  await fillSignIn(page, student);
  await tapLogIn(page);
}
