import { LocalNotifications } from '@capacitor/local-notifications';

export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
  importance: 1 | 2 | 3 | 4 | 5;
}

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  channelId: string;
}

export interface LocalNotificationFacility {
  /** Creates the channel if it does not exist yet. */
  ensureChannel(channel: ReminderChannel): Promise<void>;
  /** Posts a notification; one with the same id replaces the earlier one. */
  show(notice: LocalNotice): Promise<void>;
}

export const nativeLocalNotifications: LocalNotificationFacility = {
  async ensureChannel(channel) {
    await LocalNotifications.createChannel({ ...channel, sound: undefined, vibration: true, visibility: 1 });
  },
  async show({ id, title, body, channelId }) {
    await LocalNotifications.schedule({
      notifications: [{ id, title, body, channelId, smallIcon: 'ic_launcher', autoCancel: true, extra: '' }],
    });
  },
};

/** Browsers have no notification channels; the page shows reminders with the Notification API when allowed. */
export const webLocalNotifications: LocalNotificationFacility = {
  async ensureChannel() {},
  async show({ title, body, id }) {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(title, { body, tag: String(id) });
  },
};

export class FakeLocalNotifications implements LocalNotificationFacility {
  readonly channels: ReminderChannel[] = [];
  readonly shown = new Map<number, LocalNotice>();
  async ensureChannel(channel: ReminderChannel) {
    if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
  }
  async show(notice: LocalNotice) {
    this.shown.set(notice.id, notice);
  }
}
