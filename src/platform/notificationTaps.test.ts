/*
 * Feeds messages to the tap listener as the service worker would, and checks which notification
 * they select. A plain `EventTarget` takes the place of the worker container, since the listener
 * needs nothing from it but `addEventListener`. Dispatching is synchronous, so the results can be
 * read right after each message.
 */
import { describe, expect, it } from 'vitest';
import { LocalNotifications, type SystemNotifications } from './notifications';
import { listenForNotificationTaps } from './notificationTaps';

const silentSystem: SystemNotifications = {
  permission: () => 'granted',
  requestPermission: async () => 'granted',
  show: () => {},
  close: () => {},
};

/** A notification service holding "ed12.pdf" (ID 0) whose tap counts, and the worker container it listens to. */
function setUp() {
  // Created anew for each test: listening is remembered by service object, so a shared one would
  // ignore the second test's worker.
  const notifications = new LocalNotifications(silentSystem);
  const worker = new EventTarget();
  const taps: string[] = [];
  notifications.show({
    id: notifications.idFor('ed12.pdf'),
    title: 'ed12.pdf',
    body: 'Saved',
    onSelect: () => taps.push('ed12.pdf'),
  });
  const tell = (data: unknown) => worker.dispatchEvent(new MessageEvent('message', { data }));
  return { notifications, worker, taps, tell };
}

describe('taps on the system notifications of the service worker', () => {
  it("run the notification's own tap, as in the tray, and put it away", () => {
    const { notifications, worker, taps, tell } = setUp();
    listenForNotificationTaps(notifications, worker);
    tell({ type: 'NOTIFICATION_TAPPED', title: 'ed12.pdf' });
    expect(taps).toEqual(['ed12.pdf']);
    expect(notifications.get(0)).toBeUndefined();
  });

  // The cases stop at different points: the first has the right type but no matching title, the
  // second fails the type check, and the third has no data to read a type from.
  it.each([
    ['a notification this page does not hold', { type: 'NOTIFICATION_TAPPED', title: 'ed13.pdf' }],
    ['another message of the worker', { type: 'SKIP_WAITING' }],
    ['no data', null],
  ])('leave alone %s', (_case, data) => {
    const { notifications, worker, taps, tell } = setUp();
    listenForNotificationTaps(notifications, worker);
    tell(data);
    expect(taps).toEqual([]);
    expect(notifications.get(0)?.title).toBe('ed12.pdf');
  });

  it('are handled once however often the listening is asked for', () => {
    const selected: number[] = [];
    // A service that keeps its notification when tapped, so that a second handler would find it too.
    const notifications = { all: () => [{ id: 4, title: 'ed12.pdf' }], select: (id: number) => void selected.push(id) };
    const worker = new EventTarget();
    listenForNotificationTaps(notifications, worker);
    // The second call finds the service already registered and adds no listener. With two
    // listeners the one message would give [4, 4].
    listenForNotificationTaps(notifications, worker);
    worker.dispatchEvent(new MessageEvent('message', { data: { type: 'NOTIFICATION_TAPPED', title: 'ed12.pdf' } }));
    expect(selected).toEqual([4]);
  });
});
