/*
 * Checks the notification service, the in-app tray and the browser adapter by their visible
 * effects. The service tests talk to a recording fake, so alert flags, icons and closed IDs can be
 * compared after a run of calls. The tray tests change the service inside `act`, so React has
 * applied the update before the screen is queried, and several compare the screen with what
 * `service.get` still holds. The adapter tests swap the global `Notification` class instead.
 * Set-up order matters: fake clocks start before the first `show`, and the global is stubbed
 * before `browserNotifications()` runs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { NotificationTray, SETTLED_VISIBLE_MS } from './notificationTray';
import { browserNotifications, LocalNotifications, type LocalNotification, type SystemNotifications } from './notifications';

/**
 * The permission is fixed for the life of the fake: `requestPermission` answers 'granted' whatever
 * was passed in and does not change what `permission()` reports. `show` does not check the
 * permission either, so what reaches `calls.shown` is exactly what the service decided to pass on.
 */
function fakeSystem(permission: NotificationPermission = 'granted') {
  const calls: { shown: { notification: LocalNotification; alert: boolean; icon: string }[]; closed: number[] } = {
    shown: [],
    closed: [],
  };
  // Stays a no-op until something is shown, so `click()` before that does nothing.
  let lastClick: () => void = () => {};
  const system: SystemNotifications = {
    permission: () => permission,
    requestPermission: vi.fn(async () => 'granted' as const),
    show: (notification, { alert, icon, onClick }) => {
      calls.shown.push({ notification, alert, icon });
      // Only the newest handler is kept, so `click()` stands for a tap on the notification shown
      // last.
      lastClick = onClick;
    },
    close: (id) => void calls.closed.push(id),
  };
  // `click` reads `lastClick` when it is called. Returning `lastClick` itself would hand out the
  // initial no-op for good.
  return { system, calls, click: () => lastClick() };
}

/**
 * The ID is 0 for any value, so successive calls update one notification. Below 100 it counts as
 * in progress; `progress(100)` is settled, because 100 >= 100.
 */
const progress = (value: number): LocalNotification => ({
  id: 0,
  title: 'ed12.pdf',
  body: `${value}%`,
  progress: { value, max: 100 },
});

describe('LocalNotifications', () => {
  it('alerts only on the first showing of an ID; updates are silent', async () => {
    const { system, calls } = fakeSystem();
    const service = new LocalNotifications(system);
    await service.initialize({ icon: '/icons/icon-192.png' });
    service.show(progress(1));
    service.show(progress(50));
    // Deletes the entry for ID 0, so the next `show` finds no earlier one and alerts again.
    // Without this call the third row would carry `false`, like the second.
    service.cancel(0);
    service.show(progress(2));
    expect(calls.shown.map((c) => [c.notification.body, c.alert, c.icon])).toEqual([
      ['1%', true, '/icons/icon-192.png'],
      ['50%', false, '/icons/icon-192.png'],
      ['2%', true, '/icons/icon-192.png'],
    ]);
  });

  it('asks for the system permission only when asked to, and only while undecided', async () => {
    const undecided = fakeSystem('default');
    const service = new LocalNotifications(undecided.system);
    await service.initialize({ icon: '' });
    // The permission is still 'default' here; showing must not trigger the browser's question by
    // itself.
    service.show(progress(1));
    expect(undecided.system.requestPermission).not.toHaveBeenCalled();
    expect(await service.requestPermission()).toBe(true);
    expect(undecided.system.requestPermission).toHaveBeenCalledTimes(1);

    // With 'denied' the service returns before asking. The fake would have answered 'granted', so
    // getting `false` also shows that its answer was not used.
    const refused = fakeSystem('denied');
    expect(await new LocalNotifications(refused.system).requestPermission()).toBe(false);
    expect(refused.system.requestPermission).not.toHaveBeenCalled();
  });

  it('a tap on the system notification runs its own handler, else the app-wide one', async () => {
    const { system, calls, click } = fakeSystem();
    const service = new LocalNotifications(system);
    const appWide = vi.fn();
    const own = vi.fn();
    await service.initialize({ icon: '', onSelect: appWide });
    service.show({ id: 3, title: 'ed12.pdf', body: 'Saved to Storage/ed12.pdf' });
    // Runs `select(3)`: the entry is read first, then put away, and with no `onSelect` of its own
    // the app-wide handler gets the ID.
    click();
    expect(appWide).toHaveBeenCalledWith(3);
    service.show({ id: 4, title: 'ed13.pdf', body: 'Saved to Storage/ed13.pdf', onSelect: own });
    click();
    expect(own).toHaveBeenCalledTimes(1);
    // Still the one call from the first tap: a notification's own handler replaces the app-wide
    // one and does not run in addition to it.
    expect(appWide).toHaveBeenCalledTimes(1);
    // Settled notifications go when tapped.
    expect([service.get(3), service.get(4)]).toEqual([undefined, undefined]);
    // Neither notification has a progress bar, so the tap takes the `cancel` path, which closes
    // each on the system side once.
    expect(calls.closed).toEqual([3, 4]);
  });

  it('a notification put away while it progresses stays away until it settles, then shows with an alert', () => {
    const { system, calls } = fakeSystem();
    const service = new LocalNotifications(system);
    service.show(progress(10));
    // At 10 of 100 the entry is kept and marked `dismissed`, and only the system notification is
    // closed. That mark is what keeps the 20% update quiet.
    service.dismiss(0);
    // The update is stored, but `show` returns before it reaches the system, which is why '20%' is
    // missing from `calls.shown` below.
    service.show(progress(20));
    expect(service.get(0)).toMatchObject({ body: '20%', dismissed: true });
    // Without `progress` this counts as settled, so `dismissed` falls back to false. It alerts
    // although the ID is known, because the earlier entry was put away.
    service.show({ id: 0, title: 'ed12.pdf', body: 'Download failed' });
    expect(service.get(0)).toMatchObject({ body: 'Download failed', dismissed: false });
    expect(calls.shown.map((c) => [c.notification.body, c.alert])).toEqual([
      ['10%', true],
      ['Download failed', true],
    ]);
    // The single close comes from `dismiss`; showing the settled notification again closes
    // nothing.
    expect(calls.closed).toEqual([0]);
  });

  it('gives each subject its own ID, the first one 0, the same one again its earlier ID', () => {
    const service = new LocalNotifications(fakeSystem().system);
    // A new subject gets the map's size before it is added: 'a.pdf' 0, 'b.pdf' 1. The repeated
    // 'a.pdf' adds no entry, so 'c.pdf' gets 2 and not 3.
    expect(['a.pdf', 'b.pdf', 'a.pdf', 'c.pdf'].map((name) => service.idFor(name))).toEqual([0, 1, 0, 2]);
  });

  it('keeps the in-app notification when the system one cannot be shown', () => {
    // The spread has to come first, so that the throwing `show` replaces the fake's recording one.
    const service = new LocalNotifications({
      ...fakeSystem().system,
      show: () => {
        throw new TypeError('Illegal constructor');
      },
    });
    service.show(progress(10));
    // Holds because the service stores the entry before it calls the system and catches what the
    // system throws.
    expect(service.get(0)?.body).toBe('10%');
  });
});

describe('NotificationTray', () => {
  // Runs after a failed test too, so a fake clock left on cannot stall or skew the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows title, body and a determinate bar; the same ID is replaced, not added', () => {
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    act(() => service.show(progress(37)));
    // The title is set after the spread and so overrides the one from `progress`. The ID is still
    // 0, which makes this a replacement of title and body alike.
    act(() => service.show({ ...progress(64), title: 'ed13.pdf' }));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByText('ed13.pdf')).toBeInTheDocument();
    expect(screen.getByText('64%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '64');
    expect(screen.queryByText('ed12.pdf')).not.toBeInTheDocument();
  });

  it('a tap on a settled notification removes it; one in progress is put away until it settles', async () => {
    const { system, calls } = fakeSystem();
    const service = new LocalNotifications(system);
    render(<NotificationTray service={service} />);
    act(() => service.show(progress(37)));
    // The pattern allows any whitespace between title and body, and its anchors keep it from
    // matching a button that carries more or other text.
    await userEvent.click(screen.getByRole('button', { name: /^ed12\.pdf\s*37%$/ }));
    expect(screen.queryByText('37%')).not.toBeInTheDocument();
    // 50 of 100 is still in progress, so the card stays hidden although the entry was updated.
    act(() => service.show(progress(50)));
    expect(screen.queryByText('50%')).not.toBeInTheDocument();
    act(() => service.show({ id: 0, title: 'ed12.pdf', body: 'Saved to Storage/ed12.pdf' }));
    await userEvent.click(screen.getByRole('button', { name: /Saved to Storage\/ed12\.pdf$/ }));
    expect(service.get(0)).toBeUndefined();
    // The first 0 comes from putting the progressing card away, the second from removing the
    // settled one.
    expect(calls.closed).toEqual([0, 0]);
  });

  it("a notification's actions are buttons named by their labels, each running its own work", async () => {
    const service = new LocalNotifications(fakeSystem().system);
    const cancel = vi.fn();
    render(<NotificationTray service={service} />);
    act(() => service.show({ ...progress(12), actions: [{ title: 'Cancel', run: cancel }] }));
    await userEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(cancel).toHaveBeenCalledTimes(1);
    // The action leaves the notification to its owner.
    expect(screen.getByText('12%')).toBeInTheDocument();
  });

  it('every button of a card has a name that holds its visible text', () => {
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    act(() => service.show({ ...progress(12), actions: [{ title: 'Cancel', run: () => {} }] }));
    for (const button of screen.getAllByRole('button')) {
      // A button without text, such as one with only an icon, yields an empty string here and is
      // passed over below.
      const visible = (button.textContent ?? '').replace(/\s+/g, ' ').trim();
      // An `aria-label` takes the place of the text in the accessible name, so only labelled
      // buttons can fail this check; for the others the text is compared with itself.
      const name = (button.getAttribute('aria-label') ?? visible).replace(/\s+/g, ' ');
      // All whitespace is dropped because `textContent` joins neighbouring elements without a
      // space: 'ed12.pdf12%' has to match a label such as 'ed12.pdf 12%'.
      if (visible) expect(name.replace(/\s/g, '')).toContain(visible.replace(/\s/g, ''));
    }
  });

  // The second column is the horizontal travel in pixels, the third whether the card survives it.
  it.each([
    ['swiped far enough to the left', -120, false],
    ['swiped far enough to the right', 100, false],
    ['moved only a little', 30, true],
  ])('a card %s: still shown = %s', (_what, dx, stays) => {
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    // Has no progress and so is settled: a full swipe deletes the entry instead of hiding it,
    // which the last check relies on.
    act(() => service.show({ id: 2, title: 'ed13.pdf', body: 'Saved to Storage/ed13.pdf' }));
    const card = screen.getByRole('group', { name: 'ed13.pdf' });
    fireEvent.pointerDown(card, { pointerId: 1, clientX: 200 });
    // The travel comes in two steps under one `pointerId`. For -120 the pointer goes from 200 to
    // 140 and then 80; for 30 it goes to 215 and then 230.
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 200 + dx / 2 });
    fireEvent.pointerMove(card, { pointerId: 1, clientX: 200 + dx });
    fireEvent.pointerUp(card, { pointerId: 1, clientX: 200 + dx });
    expect(screen.queryByText('Saved to Storage/ed13.pdf') !== null).toBe(stays);
    expect(service.get(2) !== undefined).toBe(stays);
  });

  it('several in view stand as one card, the latest, with "2 more" to see them all', async () => {
    // Only `Date` is faked, so that each notification gets its own `shownAt`; shown within the
    // same millisecond, they would tie.
    vi.useFakeTimers({ toFake: ['Date'] });
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    // The array index serves as the ID, giving IDs 0, 1 and 2 at 10%, 20% and 30%, one second
    // apart.
    for (const [id, title] of ['ed12.pdf', 'ed13.pdf', 'ed14.pdf'].entries()) {
      act(() => service.show({ id, title, body: `${10 * (id + 1)}%`, progress: { value: 10 * (id + 1), max: 100 } }));
      vi.advanceTimersByTime(1000);
    }
    // An update of an earlier one does not bring it to the top.
    act(() => service.show({ id: 0, title: 'ed12.pdf', body: '50%', progress: { value: 50, max: 100 } }));
    // Reads the cards in document order, so the expected arrays also check which one is on top.
    const cards = () => screen.getAllByRole('group').map((card) => card.getAttribute('aria-label'));
    expect(cards()).toEqual(['ed14.pdf']);
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: '2 more' }));
    // Opened, the latest stays on top, where the stack showed it.
    expect(cards()).toEqual(['ed14.pdf', 'ed13.pdf', 'ed12.pdf']);
    await userEvent.click(screen.getByRole('button', { name: 'Show less' }));
    expect(cards()).toEqual(['ed14.pdf']);
    // Leaves IDs 2 and 0: one card in front and one behind it.
    act(() => service.cancel(1));
    expect(screen.getByRole('button', { name: '1 more' })).toBeInTheDocument();
  });

  it('a stack opened and then down to one card stacks again when the next one comes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    act(() => service.show({ id: 1, title: 'ed12.pdf', body: '10%', progress: { value: 10, max: 100 } }));
    vi.advanceTimersByTime(1000);
    act(() => service.show({ id: 2, title: 'ed13.pdf', body: '20%', progress: { value: 20, max: 100 } }));
    vi.useRealTimers();
    await userEvent.click(screen.getByRole('button', { name: '1 more' }));
    // `getByRole` throws on more than one match, so the search is limited to this card while the
    // stack is open.
    await userEvent.click(within(screen.getByRole('group', { name: 'ed13.pdf' })).getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('button', { name: 'Show less' })).not.toBeInTheDocument();

    // ID 2 is at 20 of 100 and therefore only hidden, not deleted. It must not count, so the new
    // card has just 'ed12.pdf' behind it.
    act(() => service.show({ id: 3, title: 'ed14.pdf', body: '5%', progress: { value: 5, max: 100 } }));
    expect(screen.getAllByRole('group').map((card) => card.getAttribute('aria-label'))).toEqual(['ed14.pdf']);
    // The collapsed state shows that the earlier opening was forgotten once a single card was
    // left.
    expect(screen.getByRole('button', { name: '1 more' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('"Dismiss" puts a card away', async () => {
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    act(() => service.show(progress(40)));
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('40%')).not.toBeInTheDocument();
  });

  it('a finished or failed notification leaves the view after a while; one in progress stays', () => {
    // Fakes the timeouts as well as the clock, and does so before rendering, so that the tray's
    // waiting can be driven by hand.
    vi.useFakeTimers();
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    act(() => {
      service.show(progress(40));
      service.show({ id: 1, title: 'ed13.pdf', body: 'Download failed' });
    });
    act(() => {
      vi.advanceTimersByTime(SETTLED_VISIBLE_MS + 10);
    });
    expect(screen.getByText('40%')).toBeInTheDocument();
    expect(screen.queryByText('Download failed')).not.toBeInTheDocument();
    // 100 of 100 settles the notification, and its time in view counts from this update, not from
    // the first showing. It is still there 100 ms before `SETTLED_VISIBLE_MS` has passed again and
    // gone 100 ms after.
    act(() => service.show(progress(100)));
    act(() => {
      vi.advanceTimersByTime(SETTLED_VISIBLE_MS - 100);
    });
    expect(screen.getByText('100%')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('100%')).not.toBeInTheDocument();
  });
});

describe('browserNotifications', () => {
  // Puts the real globals back, so that a fake `Notification` does not reach another test.
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('mirrors to a page notification with a fixed tag, no re-alert and silent updates', () => {
    const made: { title: string; options: NotificationOptions & { renotify?: boolean }; closed: boolean }[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      /**
       * The same object is pushed to `made`, so a later `close()` shows up there.
       */
      private record;
      constructor(title: string, options: NotificationOptions) {
        this.record = { title, options, closed: false };
        made.push(this.record);
      }
      close() {
        this.record.closed = true;
      }
    }
    // Must come before `browserNotifications()`, which decides once, when called, whether
    // `Notification` exists.
    vi.stubGlobal('Notification', FakeNotification);
    const system = browserNotifications();
    const onClick = vi.fn();
    system.show(progress(1), { icon: '/i.png', alert: true, onClick });
    system.show(progress(2), { icon: '/i.png', alert: false, onClick });
    // `silent` is the opposite of `alert`, while the tag depends on the ID alone and so is equal
    // in both rows.
    expect(made.map((m) => [m.title, m.options.body, m.options.tag, m.options.renotify, m.options.silent])).toEqual([
      ['ed12.pdf', '1%', 'kavrin-0', false, false],
      ['ed12.pdf', '2%', 'kavrin-0', false, true],
    ]);
    // The adapter keeps one page notification per ID, the latest, so this closes the second object
    // made.
    system.close(0);
    expect(made[1]?.closed).toBe(true);
  });

  it('shows nothing without the permission', () => {
    const constructed = vi.fn();
    vi.stubGlobal(
      'Notification',
      class {
        /**
         * Anything but 'granted' makes `show` return before the constructor is reached, so the spy
         * stays uncalled.
         */
        static permission = 'default';
        constructor() {
          constructed();
        }
      },
    );
    browserNotifications().show(progress(1), { icon: '', alert: true, onClick: () => {} });
    expect(constructed).not.toHaveBeenCalled();
  });
});
