import type { Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../demo/seed-data';
import { expect } from '../fixtures';
import { listArrives } from './home';
import { type EmailStudent, fillSignIn, tapLogIn } from './sign-in';

/**
 * Opens the app and signs the demo student in with e-mail and password; ends on home once the
 * first tab's orders have arrived.
 */
export async function signIn(page: Page, student: EmailStudent = DEMO_STUDENT): Promise<void> {
  await page.goto('/');
  await fillSignIn(page, student);
  await listArrives(page, 'In-process', () => tapLogIn(page));
  await expect(page.locator('page-home')).toBeVisible();
}
