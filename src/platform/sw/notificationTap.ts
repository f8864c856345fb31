/**
 * A tap on a system notification that the service worker showed (phones allow no other kind):
 * the app comes forward, and its page handles the tap as a tap on the notification in its tray.
 */

/** What the page is told of the tap: the notification's title. */
export interface NotificationTapped {
  type: 'NOTIFICATION_TAPPED';
  title: string;
}

/** The part of a `WindowClient` used here. */
export interface AppWindow {
  readonly focused: boolean;
  focus(): Promise<unknown>;
  postMessage(message: NotificationTapped): void;
}

/** The part of the worker's `Clients` used here. */
export interface AppWindows {
  matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly AppWindow[]>;
  openWindow(url: string): Promise<unknown>;
}

/**
 * Tells every open page of the app of the tap (the one that showed the notification handles
 * it) and brings the focused one, else the first, forward. With no page open the app opens at
 * `appUrl`; what the notification offered went with the page that showed it.
 */
export async function answerTap(notification: { title: string }, windows: AppWindows, appUrl: string): Promise<void> {
  const open = await windows.matchAll({ type: 'window', includeUncontrolled: true });
  const front = open.find((page) => page.focused) ?? open[0];
  if (!front) {
    await windows.openWindow(appUrl);
    return;
  }
  for (const page of open) page.postMessage({ type: 'NOTIFICATION_TAPPED', title: notification.title });
  await front.focus();
}
