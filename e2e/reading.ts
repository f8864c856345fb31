/** Steps of a reader's road to an edition, shared by the browser tests of the edition screens. */
import type { APIRequestContext, Page } from '@playwright/test';
import { STORAGE_PREFIX } from '../src/platform/preferences';
import { USER_EMAIL_KEY, USER_ID_KEY, USER_NAME_KEY, USER_TOKEN_KEY } from '../src/Common/api/Basic';
import { expect } from './fixtures';

/** The page on top of the app's page stack: the one shown and reachable. */
export const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden])');
export const indicator = (page: Page) => topPage(page).getByText(/^\d+(-\d+)?\/\d+$/);
export const painted = (page: Page, n: number) => topPage(page).locator(`[data-page="${n}"] canvas[data-painted="true"]`).first();

/** The local storage entries of a stored session, under the keys the app keeps them by. */
export function sessionEntries(user: { id: string; name: string; email?: string; token?: string }): Record<string, string> {
  return {
    [STORAGE_PREFIX + USER_ID_KEY]: user.id,
    [STORAGE_PREFIX + USER_NAME_KEY]: user.name,
    ...(user.email !== undefined && { [STORAGE_PREFIX + USER_EMAIL_KEY]: user.email }),
    ...(user.token !== undefined && { [STORAGE_PREFIX + USER_TOKEN_KEY]: user.token }),
  };
}

/** A reader registered through the service: its user name and the session the service answered. */
export interface RegisteredReader {
  username: string;
  email: string;
  userID: string;
  userName: string;
  token: string;
}

/** Registers a fresh reader, with a user name made unique from `name`, through the service. */
export async function registerReader(request: APIRequestContext, name: string): Promise<RegisteredReader> {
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
  const user = (await answer.json()) as { status: boolean; userID: unknown; userName: unknown; token: unknown };
  expect(user.status).toBe(true);
  return { username, email, userID: String(user.userID), userName: String(user.userName), token: String(user.token) };
}

/** Registers a fresh reader through the service and stores the session before the app loads. */
export async function logIn(page: Page, request: APIRequestContext, name: string): Promise<{ email: string }> {
  const user = await registerReader(request, name);
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    },
    sessionEntries({ id: user.userID, name: user.userName, email: user.email, token: user.token }),
  );
  return { email: user.email };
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

/** Waits until the drawer's menu has stopped moving (an expanding section), so that a click lands where its entry is. */
export async function menuSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || !(animation.effect as KeyframeEffect | null)?.target?.closest('nav'),
      ),
  );
}
