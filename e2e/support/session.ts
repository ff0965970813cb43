import type { Page } from '@playwright/test';
import { DEMO_STUDENT } from '../../demo/seed-data';
import { expect } from '../fixtures';
import { listArrives } from './home';

/**
 * Opens the app and signs the demo student in with e-mail and password; ends on home once the
 * first tab's orders have arrived.
 */
export async function signIn(page: Page, student: { email: string; password: string } = DEMO_STUDENT): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(student.email);
  await page.getByLabel('Password', { exact: true }).fill(student.password);
  await listArrives(page, 'In-process', () => page.getByRole('button', { name: 'Log In' }).click());
  await expect(page.locator('page-home')).toBeVisible();
}
