/*
 * Checks how answerTap spreads a notification tap over the app's open pages. A fake of the
 * worker's clients records messages, focus calls and opened addresses, and the tests compare those
 * records after the call settles.
 */
import { describe, expect, it } from 'vitest';
import { answerTap, type AppWindow, type NotificationTapped } from './notificationTap';

/** Open pages of the app, as the worker's clients list them; records what each was told and which came forward. */
function pages(focused: boolean[]) {
  // One list per page, so a page told twice or not at all fails the comparison.
  const told: NotificationTapped[][] = focused.map(() => []);
  const forward: number[] = [];
  const opened: string[] = [];
  const windows: AppWindow[] = focused.map((isFocused, index) => ({
    focused: isFocused,
    focus: async () => void forward.push(index),
    postMessage: (message) => void told[index]?.push(message),
  }));
  const clients = {
    matchAll: async (options: { type: 'window'; includeUncontrolled: boolean }) => {
      // A mismatch throws inside matchAll, which rejects answerTap and fails the test. Without
      // includeUncontrolled, pages this worker does not yet control would be left out.
      expect(options).toEqual({ type: 'window', includeUncontrolled: true });
      return windows;
    },
    openWindow: async (url: string) => void opened.push(url),
  };
  return { clients, told, forward, opened };
}

const tapped = { title: 'ed12.pdf' };
const message: NotificationTapped = { type: 'NOTIFICATION_TAPPED', ...tapped };

describe('a tap on a notification the service worker showed', () => {
  // The last column is the index of the page expected in front: [false, true, false] gives 1,
  // while [false, false] falls back to 0.
  it.each([
    ['one page of the app', [false], 0],
    ['the focused one of several', [false, true, false], 1],
    ['the first when none is focused', [false, false], 0],
  ])('tells every open page and brings %s forward', async (_case, focused, front) => {
    const { clients, told, forward, opened } = pages(focused);
    await answerTap(tapped, clients, 'https://reader.example/app/');
    expect(told).toEqual(focused.map(() => [message]));
    expect(forward).toEqual([front]);
    expect(opened).toEqual([]);
  });

  it('opens the app where no page of it is open', async () => {
    const { clients, opened } = pages([]);
    await answerTap(tapped, clients, 'https://reader.example/app/');
    expect(opened).toEqual(['https://reader.example/app/']);
  });
});
