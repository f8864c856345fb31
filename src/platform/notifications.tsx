import { useEffect, useState, useSyncExternalStore } from 'react';
import { Box, ButtonBase, LinearProgress, Paper, Stack, Typography } from '@mui/material';

/** What one local notification shows. Showing again with the same `id` replaces it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** A determinate bar of `value` out of `max`; none without it. */
  progress?: { value: number; max: number };
}

/** The part of the notification service that code showing notifications needs. */
export interface Notifier {
  show(notification: LocalNotification): void;
  cancel(id: number): void;
}

export interface NotificationSettings {
  /** The small icon of every notification of the app (a URL). */
  icon: string;
  /** Runs when the reader taps a notification, after it has been cancelled. */
  onSelect?: (id: number) => void;
}

/** A notification as the tray holds it. */
export interface ShownNotification extends LocalNotification {
  /** When it was first shown (the time a notification displays). */
  shownAt: number;
  /** When it was last shown or updated. */
  updatedAt: number;
}

/** The system side of the service: the browser's notifications, where the reader allowed them. */
export interface SystemNotifications {
  permission(): NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(notification: LocalNotification, options: { icon: string; alert: boolean; onClick: () => void }): void;
  close(id: number): void;
}

const tagOf = (id: number): string => `kavrin-${id}`;

/**
 * The browser's notifications. Updates reuse the tag, never re-alert, and after the first
 * showing are silent. A page notification is used where the browser allows one; phones
 * only allow service-worker notifications, whose taps the worker handles.
 */
export function browserNotifications(): SystemNotifications {
  const open = new Map<number, Notification>();
  const supported = typeof Notification !== 'undefined';

  async function showThroughWorker(title: string, options: NotificationOptions): Promise<void> {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(title, options);
  }

  return {
    permission: () => (supported ? Notification.permission : 'denied'),
    requestPermission: async () => (supported ? Notification.requestPermission() : 'denied'),
    show(notification, { icon, alert, onClick }) {
      if (!supported || Notification.permission !== 'granted') return;
      const body = notification.body;
      const options: NotificationOptions & { renotify: boolean } = {
        body,
        icon,
        tag: tagOf(notification.id),
        renotify: false,
        silent: !alert,
      };
      try {
        const shown = new Notification(notification.title, options);
        shown.onclick = () => {
          shown.close();
          onClick();
        };
        open.set(notification.id, shown);
      } catch {
        // Phones refuse page notifications ("Illegal constructor").
        showThroughWorker(notification.title, options).catch(() => {});
      }
    },
    close(id) {
      open.get(id)?.close();
      open.delete(id);
      navigator.serviceWorker
        ?.getRegistration()
        .then((registration) => registration?.getNotifications({ tag: tagOf(id) }))
        .then((shown) => shown?.forEach((n) => n.close()))
        .catch(() => {});
    },
  };
}

/**
 * The app's local notification service: notifications by ID, shown in the in-app tray and
 * mirrored to a system notification where the reader allowed them.
 */
export class LocalNotifications implements Notifier {
  private _shown = new Map<number, ShownNotification>();
  private _snapshot: readonly ShownNotification[] = [];
  private _listeners = new Set<() => void>();
  private _settings: NotificationSettings = { icon: '' };
  private readonly _system: SystemNotifications;

  constructor(system: SystemNotifications = browserNotifications()) {
    this._system = system;
  }

  /** Sets the icon and the tap handler for all notifications of the app. Asks for nothing. */
  async initialize(settings: NotificationSettings): Promise<void> {
    this._settings = settings;
  }

  /**
   * Asks the reader to allow system notifications, once, while answering a press (browsers
   * refuse the question otherwise). The in-app tray works either way.
   */
  async requestPermission(): Promise<boolean> {
    try {
      const current = this._system.permission();
      if (current !== 'default') return current === 'granted';
      return (await this._system.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  show(notification: LocalNotification): void {
    const earlier = this._shown.get(notification.id);
    this._shown.set(notification.id, {
      ...notification,
      shownAt: earlier?.shownAt ?? Date.now(),
      updatedAt: Date.now(),
    });
    this._changed();
    try {
      this._system.show(notification, {
        icon: this._settings.icon,
        alert: earlier === undefined,
        onClick: () => this.select(notification.id),
      });
    } catch {
      // The in-app notification stands without its system mirror.
    }
  }

  cancel(id: number): void {
    this._system.close(id);
    if (!this._shown.delete(id)) return;
    this._changed();
  }

  /** The reader tapped the notification: it is cancelled, then the app's handler runs. */
  select(id: number): void {
    this.cancel(id);
    this._settings.onSelect?.(id);
  }

  get(id: number): ShownNotification | undefined {
    return this._shown.get(id);
  }

  get settings(): NotificationSettings {
    return this._settings;
  }

  all = (): readonly ShownNotification[] => this._snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    this._snapshot = [...this._shown.values()];
    for (const listener of this._listeners) listener();
  }
}

/** The app's one notification service. */
export const localNotifications = new LocalNotifications();

/** How long a notification that is no longer progressing stays in view. */
export const SETTLED_VISIBLE_MS = 6000;

const settled = (n: LocalNotification): boolean => !n.progress || n.progress.value >= n.progress.max;

const timeOfDay = (time: number): string => new Date(time).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });

function NotificationCard({ notification, onTap }: { notification: ShownNotification; onTap: () => void }) {
  const { title, body, progress, shownAt } = notification;
  return (
    <Paper elevation={6} sx={{ borderRadius: 3, overflow: 'hidden', pointerEvents: 'auto' }}>
      <ButtonBase
        onClick={onTap}
        sx={{ display: 'block', width: '100%', textAlign: 'left', px: 2, py: 1.5 }}
        aria-label={`${title}: ${body}`}
      >
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          {localNotifications.settings.icon && (
            <Box component="img" src={localNotifications.settings.icon} alt="" sx={{ width: 24, height: 24 }} />
          )}
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline' }}>
              <Typography noWrap sx={{ fontWeight: 600, flex: 1, minWidth: 0 }}>
                {title}
              </Typography>
              <Typography variant="caption" color="text.secondary">
                {timeOfDay(shownAt)}
              </Typography>
            </Stack>
            <Typography variant="body2" color="text.secondary">
              {body}
            </Typography>
          </Box>
        </Stack>
        {progress && (
          <LinearProgress
            variant="determinate"
            value={(Math.min(progress.value, progress.max) / progress.max) * 100}
            aria-label={title}
            sx={{ mt: 1, height: 6, borderRadius: 3 }}
          />
        )}
      </ButtonBase>
    </Paper>
  );
}

/**
 * The in-app notification tray, mounted once by the root: floats below the title bar. A
 * notification stays in view while it progresses and for a few seconds after it settles;
 * a tap cancels it.
 */
export function NotificationTray({ service = localNotifications }: { service?: LocalNotifications }) {
  const notifications = useSyncExternalStore(service.subscribe, service.all, service.all);
  const [now, setNow] = useState(() => Date.now());
  const inView = (n: ShownNotification): boolean => !settled(n) || n.updatedAt + SETTLED_VISIBLE_MS > now;
  const visible = notifications.filter(inView);
  const nextExpiry = Math.min(...visible.filter(settled).map((n) => n.updatedAt + SETTLED_VISIBLE_MS));

  // Draw again when a settled notification's time in view runs out, or when one arrives.
  useEffect(() => {
    const wait = Number.isFinite(nextExpiry) ? Math.max(0, nextExpiry - Date.now()) : undefined;
    if (wait === undefined) return;
    const timer = setTimeout(() => setNow(Date.now()), wait);
    return () => clearTimeout(timer);
  }, [nextExpiry]);
  useEffect(() => service.subscribe(() => setNow(Date.now())), [service]);

  if (visible.length === 0) return null;
  return (
    <Stack
      role="status"
      aria-label="Notifications"
      spacing={1}
      sx={(theme) => ({
        position: 'fixed',
        top: 64,
        left: 8,
        right: 8,
        zIndex: theme.zIndex.snackbar + 1,
        pointerEvents: 'none',
      })}
    >
      {visible.map((n) => (
        <NotificationCard key={n.id} notification={n} onTap={() => service.select(n.id)} />
      ))}
    </Stack>
  );
}
