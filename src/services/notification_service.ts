import { platform } from '../platform';

const REMINDER_CHANNEL = {
  id: 'appointment_reminders',
  name: 'یادآوری نوبت',
  description: 'یادآوری نوبت\u200cهای کلینیک',
  importance: 4,
} as const;

/** Prepares the local notification facility before the first page. */
export class NotificationService {
  static async init(): Promise<void> {
    await platform.localNotifications.ensureChannel(REMINDER_CHANNEL);
  }
}
