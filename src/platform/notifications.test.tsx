import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import {
  browserNotifications,
  LocalNotifications,
  NotificationTray,
  SETTLED_VISIBLE_MS,
  type LocalNotification,
  type SystemNotifications,
} from './notifications';

function fakeSystem(permission: NotificationPermission = 'granted') {
  const calls: { shown: { notification: LocalNotification; alert: boolean; icon: string }[]; closed: number[] } = {
    shown: [],
    closed: [],
  };
  let lastClick: () => void = () => {};
  const system: SystemNotifications = {
    permission: () => permission,
    requestPermission: vi.fn(async () => 'granted' as const),
    show: (notification, { alert, icon, onClick }) => {
      calls.shown.push({ notification, alert, icon });
      lastClick = onClick;
    },
    close: (id) => void calls.closed.push(id),
  };
  return { system, calls, click: () => lastClick() };
}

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
    service.show(progress(1));
    expect(undecided.system.requestPermission).not.toHaveBeenCalled();
    expect(await service.requestPermission()).toBe(true);
    expect(undecided.system.requestPermission).toHaveBeenCalledTimes(1);

    const refused = fakeSystem('denied');
    expect(await new LocalNotifications(refused.system).requestPermission()).toBe(false);
    expect(refused.system.requestPermission).not.toHaveBeenCalled();
  });

  it('a tap on the system notification cancels it and runs the handler', async () => {
    const { system, calls, click } = fakeSystem();
    const service = new LocalNotifications(system);
    const onSelect = vi.fn();
    await service.initialize({ icon: '', onSelect });
    service.show(progress(10));
    click();
    expect(service.get(0)).toBeUndefined();
    expect(calls.closed).toEqual([0]);
    expect(onSelect).toHaveBeenCalledWith(0);
  });

  it('keeps the in-app notification when the system one cannot be shown', () => {
    const service = new LocalNotifications({
      ...fakeSystem().system,
      show: () => {
        throw new TypeError('Illegal constructor');
      },
    });
    service.show(progress(10));
    expect(service.get(0)?.body).toBe('10%');
  });
});

describe('NotificationTray', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows title, body and a determinate bar; the same ID is replaced, not added', () => {
    const service = new LocalNotifications(fakeSystem().system);
    render(<NotificationTray service={service} />);
    act(() => service.show(progress(37)));
    act(() => service.show({ ...progress(64), title: 'ed13.pdf' }));
    expect(screen.getAllByRole('progressbar')).toHaveLength(1);
    expect(screen.getByText('ed13.pdf')).toBeInTheDocument();
    expect(screen.getByText('64%')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '64');
    expect(screen.queryByText('ed12.pdf')).not.toBeInTheDocument();
  });

  it('a tap cancels the notification', async () => {
    const { system, calls } = fakeSystem();
    const service = new LocalNotifications(system);
    render(<NotificationTray service={service} />);
    act(() => service.show(progress(37)));
    await userEvent.click(screen.getByRole('button', { name: 'ed12.pdf: 37%' }));
    expect(screen.queryByText('37%')).not.toBeInTheDocument();
    expect(service.get(0)).toBeUndefined();
    expect(calls.closed).toEqual([0]);
  });

  it('a finished or failed notification leaves the view after a while; one in progress stays', () => {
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
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('mirrors to a page notification with a fixed tag, no re-alert and silent updates', () => {
    const made: { title: string; options: NotificationOptions & { renotify?: boolean }; closed: boolean }[] = [];
    class FakeNotification {
      static permission: NotificationPermission = 'granted';
      onclick: (() => void) | null = null;
      private record;
      constructor(title: string, options: NotificationOptions) {
        this.record = { title, options, closed: false };
        made.push(this.record);
      }
      close() {
        this.record.closed = true;
      }
    }
    vi.stubGlobal('Notification', FakeNotification);
    const system = browserNotifications();
    const onClick = vi.fn();
    system.show(progress(1), { icon: '/i.png', alert: true, onClick });
    system.show(progress(2), { icon: '/i.png', alert: false, onClick });
    expect(made.map((m) => [m.title, m.options.body, m.options.tag, m.options.renotify, m.options.silent])).toEqual([
      ['ed12.pdf', '1%', 'kavrin-0', false, false],
      ['ed12.pdf', '2%', 'kavrin-0', false, true],
    ]);
    system.close(0);
    expect(made[1]?.closed).toBe(true);
  });

  it('shows nothing without the permission', () => {
    const constructed = vi.fn();
    vi.stubGlobal(
      'Notification',
      class {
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
