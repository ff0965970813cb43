import type { APIRequestContext } from '@playwright/test';
import { DEMO_STUDENT } from '../demo/seed-data';
import { expect, test, toast } from './fixtures';
import type { DemoService } from './support/demo-service';
import { ENVELOPE } from './support/forms';
import { orderList } from './support/home';
import { signIn } from './support/session';

interface Reply { status: string; message: string; token?: string }

/** A form post to the demo service as another phone of the student's would send it. */
async function post(request: APIRequestContext, demo: DemoService, path: string, fields: [string, string][], token?: string): Promise<Reply> {
  const multipart = Object.fromEntries([...ENVELOPE, ...fields, ['login_type', '1'], ...(token ? [] : [['login_check', '1']])]);
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  return (await (await request.post(`${demo.baseURL}api/v1/${path}`, { multipart, headers })).json()) as Reply;
}

test('a session ended on another phone signs the student out to the sign-in screen, saying so once', async ({ page, request, demo, consoleLines }) => {
  const proofs: (string | null)[] = [];
  page.on('request', (sent) => {
    if (new URL(sent.url()).pathname.startsWith('/api/')) proofs.push(sent.headers()['authorization'] ?? null);
  });
  await signIn(page);
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.session_token'));
  expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
  // The sign-in went without a token, every call after it with the one it gave.
  expect(proofs[0]).toBeNull();
  expect(new Set(proofs.slice(1))).toEqual(new Set([`Bearer ${token}`]));
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.assignment_user_login_data'))).not.toContain(token!);

  // On another phone the student signs in and changes the password, which ends this phone's session.
  const elsewhere = (await post(request, demo, 'users/login', [['username', DEMO_STUDENT.email], ['password', DEMO_STUDENT.password]])).token!;
  const userId: [string, string] = ['user_id', String(DEMO_STUDENT.id)];
  const change = (password: string) => post(request, demo, 'users/changePassword', [userId, ['password', password], ['password_confirm', password]], elsewhere);
  expect((await change('Lighthouse!2027')).status).toBe('success');
  try {
    // the welcome has gone, so that the one toast left to count is the one this asks for
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await orderList(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    await expect(page.locator('page-home')).toHaveCount(0);
    await expect(toast(page)).toHaveText('Please sign in again.');
    await expect(page.locator('ion-toast')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.session_token'))).toBeNull();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.assignment_user_login'))).toBe('0');
    await expect(page.getByLabel('Email')).toHaveValue(DEMO_STUDENT.email);
    expect(consoleLines.filter((line) => line.includes(token!))).toEqual([]);
  } finally {
    expect((await change(DEMO_STUDENT.password)).status).toBe('success');
  }
});
