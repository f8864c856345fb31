/** Steps of a reader's road to an edition, shared by the browser tests of the edition screens. */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';

export const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden])');
export const indicator = (page: Page) => topPage(page).getByText(/^\d+(-\d+)?\/\d+$/);
export const painted = (page: Page, n: number) => topPage(page).locator(`[data-page="${n}"] canvas[data-painted="true"]`).first();

/** Registers a fresh reader through the service and stores the session before the app loads. */
export async function logIn(page: Page, request: APIRequestContext, name: string): Promise<{ email: string }> {
  const username = `${name}${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `${username}@example.com`;
  const answer = await request.post('/api/kavrinApi/Api/register', {
    form: {
      name: 'Ann Reader',
      company_name: 'Reader Traders',
      gst_no: '22AAAAA0000A1Z5',
      area_pin_code: '560001',
      phone: '9876543210',
      email,
      username,
      password: 'a long secret',
    },
  });
  const user = (await answer.json()) as { status: boolean; userID: unknown; userName: unknown; emailID: unknown };
  expect(user.status).toBe(true);
  await page.addInitScript(
    (session) => {
      localStorage.setItem('kavrin-reader:KAVRIN-UserIDKey-BRANTIS', session.id);
      localStorage.setItem('kavrin-reader:KAVRIN-UserNameKey-BRANTIS', session.name);
      localStorage.setItem('kavrin-reader:KAVRIN-UserEmailIDKey-BRANTIS', session.email);
    },
    { id: String(user.userID), name: String(user.userName), email: String(user.emailID) },
  );
  return { email };
}

export async function openGoldList(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByRole('button', { name: 'Publication' }).click();
  await page.getByRole('button', { name: 'Velmoras' }).click();
  await page.getByRole('button', { name: 'Latest Issues' }).click();
  await expect(page.getByRole('banner').getByText('Gold Latest')).toBeVisible();
}

export async function openEdition(page: Page, title: RegExp) {
  await topPage(page).getByRole('button', { name: title }).click();
  await expect(page.getByRole('banner').getByText('About Magazine')).toBeVisible();
}
