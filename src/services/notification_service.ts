import { platform } from '../platform';
import type { LocalNotice, NotificationChannel } from '../platform/local_notifications';

export const REMINDER_TITLE = 'یادآوری نوبت';

const REMINDER_CHANNEL: NotificationChannel = {
  id: 'appointment_reminders',
  name: REMINDER_TITLE,
  description: 'یادآوری نوبت\u200cهای کلینیک',
  importance: 4,
  sound: true,
  vibration: true,
  badge: true,
};

/**
 * The app's launcher icon, "@mipmap/ic_launcher", under the drawable name that notifications look
 * up (res/values/notification_icon.xml).
 */
const LAUNCHER_ICON = 'ic_notification';

/** Prepares local notifications before the first page and posts appointment reminders. */
export class NotificationService {
  static async init(): Promise<void> {
    // JavaScript carries its own time-zone data, and the default icon is set in the Capacitor
    // configuration, so creating the channel is all there is to prepare. Creating it at start-up
    // also gives the push service's own notifications (app in the background) this channel.
    await platform.localNotifications.ensureChannel(REMINDER_CHANNEL);
  }

  /** Posts on the reminder channel; a reminder with the id of a shown one replaces it. */
  static async showReminder(id: number, title: string, body: string): Promise<void> {
    await platform.localNotifications.ensureChannel(REMINDER_CHANNEL);
    await platform.localNotifications.show(reminderNotice(id, title, body));
  }
}

function reminderNotice(id: number, title: string, body: string): LocalNotice {
  return {
    id,
    title,
    body,
    channelId: REMINDER_CHANNEL.id,
    smallIcon: LAUNCHER_ICON,
    priority: 1,
    category: 'reminder',
    autoCancel: true,
    showTime: true,
    payload: '',
  };
}
