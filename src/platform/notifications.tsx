/** A button of a notification. */
export interface NotificationAction {
  title: string;
  run(): void;
}

/** What one local notification shows. Showing again with the same `id` replaces it. */
export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** A determinate bar of `value` out of `max`; none without it. */
  progress?: { value: number; max: number };
  /** Buttons under the text (in the app's tray). */
  actions?: readonly NotificationAction[];
  /** Runs when the reader taps this notification, in place of the app-wide handler. */
  onSelect?: () => void;
}

/** The part of the notification service that code showing notifications needs. */
export interface Notifier {
  show(notification: LocalNotification): void;
  cancel(id: number): void;
  /**
   * The notification ID of a subject (a file name), the same for the whole run: the first
   * subject gets 0, each new one the next number.
   */
  idFor(subject: string): number;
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
  /** The reader swiped or tapped it away while it progressed; it shows again once it settles. */
  dismissed: boolean;
}

/** A notification that no longer progresses: a plain one, or a bar at its end. */
export const isSettled = (n: LocalNotification): boolean => !n.progress || n.progress.value >= n.progress.max;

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
  private _ids = new Map<string, number>();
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

  idFor(subject: string): number {
    let id = this._ids.get(subject);
    if (id === undefined) {
      id = this._ids.size;
      this._ids.set(subject, id);
    }
    return id;
  }

  show(notification: LocalNotification): void {
    const earlier = this._shown.get(notification.id);
    // Progress of a notification the reader put away stays out of sight until its end.
    const dismissed = (earlier?.dismissed ?? false) && !isSettled(notification);
    this._shown.set(notification.id, {
      ...notification,
      shownAt: earlier?.shownAt ?? Date.now(),
      updatedAt: Date.now(),
      dismissed,
    });
    this._changed();
    if (dismissed) return;
    try {
      this._system.show(notification, {
        icon: this._settings.icon,
        alert: earlier === undefined || earlier.dismissed,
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

  /**
   * The reader swiped the notification away. A settled one goes; one that still progresses
   * is hidden until it settles (its work goes on).
   */
  dismiss(id: number): void {
    const shown = this._shown.get(id);
    if (!shown || isSettled(shown)) return this.cancel(id);
    this._system.close(id);
    this._shown.set(id, { ...shown, dismissed: true });
    this._changed();
  }

  /** The reader tapped the notification: it is put away, then its handler (or the app's) runs. */
  select(id: number): void {
    const shown = this._shown.get(id);
    this.dismiss(id);
    if (shown?.onSelect) shown.onSelect();
    else this._settings.onSelect?.(id);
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
