import type { Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../demo/seed-data';
import { expect } from '../fixtures';
import { type EmailStudent, submitSignIn } from './sign-in';

/** Opens the app and signs the demo student in with e-mail and password; ends on home. */
export async function signIn(page: Page, student: EmailStudent = DEMO_STUDENT): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, student);
  await expect(page.locator('page-home')).toBeVisible();
}
