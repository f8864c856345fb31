/**
 * Taps on the system notifications that the service worker shows (see sw/notificationTap.ts)
 * reach the notification service of the page as taps on its own notifications.
 */
import type { NotificationTapped } from './sw/notificationTap';

/** The part of the notification service a tap needs. */
interface TappableNotifications {
  all(): readonly { id: number; title: string }[];
  select(id: number): void;
}

const listening = new WeakSet<TappableNotifications>();

/**
 * Handles the worker's word of a tap as `notifications.select(id)`, once for each service,
 * however often it is asked. The notification is found by its title, the file name that
 * each notification of a page has to itself; one this page does not hold (another tab's, or
 * one already put away) is left alone.
 */
export function listenForNotificationTaps(
  notifications: TappableNotifications,
  worker: Pick<ServiceWorkerContainer, 'addEventListener'> | undefined = navigator.serviceWorker,
): void {
  if (!worker || listening.has(notifications)) return;
  listening.add(notifications);
  worker.addEventListener('message', (event: MessageEvent<Partial<NotificationTapped> | null>) => {
    const { data } = event;
    if (data?.type !== 'NOTIFICATION_TAPPED') return;
    const tapped = notifications.all().find((shown) => shown.title === data.title);
    if (tapped) notifications.select(tapped.id);
  });
}
