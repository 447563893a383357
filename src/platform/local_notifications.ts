import { LocalNotifications } from '@capacitor/local-notifications';

/** A notification channel; sound, vibration and badge belong to the channel since Android 8. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale: 4 is high (heads-up). */
  importance: 1 | 2 | 3 | 4 | 5;
  sound: boolean;
  vibration: boolean;
  badge: boolean;
}

export interface LocalNotice {
  /** A signed 32-bit whole number; a notice with the id of a shown one replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** An Android drawable resource name. */
  smallIcon: string;
  /** Older Android's scale: 1 is high. From Android 8 the channel's importance decides. */
  priority: -2 | -1 | 0 | 1 | 2;
  category: 'reminder';
  /** Dismissed when tapped. */
  autoCancel: boolean;
  showTime: boolean;
  payload: string;
}

export interface LocalNotificationFacility {
  /** Creates the channel if it does not exist yet. */
  ensureChannel(channel: NotificationChannel): Promise<void>;
  /** Posts a notification at once; one with the same id replaces the earlier one. */
  show(notice: LocalNotice): Promise<void>;
}

export const nativeLocalNotifications: LocalNotificationFacility = {
  async ensureChannel({ id, name, description, importance, vibration }) {
    // A channel without a sound file of its own rings the system's notification sound, and Android
    // shows badges unless told not to. Creating an existing channel again changes only its texts.
    await LocalNotifications.createChannel({ id, name, description, importance, vibration, visibility: 1 });
  },
  async show({ id, title, body, channelId, smallIcon, autoCancel, payload }) {
    // The plugin always shows the time and posts at its default priority, which Android 8 and
    // later replace with the channel's importance; it has no categories.
    await LocalNotifications.schedule({ notifications: [{ id, title, body, channelId, smallIcon, autoCancel, extra: payload }] });
  },
};

/** Browsers have no notification channels; the page shows notices with the Notification API when allowed. */
export const webLocalNotifications: LocalNotificationFacility = {
  async ensureChannel() {},
  async show({ id, title, body }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: String(id) });
  },
};

/** In-memory notifications: `shown` holds what is in the tray, by id. */
export class FakeLocalNotifications implements LocalNotificationFacility {
  readonly channels = new Map<string, NotificationChannel>();
  readonly shown = new Map<number, LocalNotice>();
  async ensureChannel(channel: NotificationChannel) {
    if (!this.channels.has(channel.id)) this.channels.set(channel.id, channel);
  }
  async show(notice: LocalNotice) {
    this.shown.set(notice.id, notice);
  }
}
