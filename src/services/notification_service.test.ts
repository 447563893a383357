/*
 * Runs the reminder service against a fake platform and inspects the channels and notices recorded
 * there. One test prepares the channel through `init` first; the other posts straight away, since
 * posting must also work when start-up preparation did not happen.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { NotificationService } from './notification_service';

let fake: FakePlatform;
beforeEach(() => {
  // A new fake for each test keeps a channel created by the first from satisfying the second.
  fake = installFakePlatform();
});

describe('NotificationService', () => {
  it('creates the reminder channel at start-up and posts reminders on it with the launcher icon', async () => {
    await NotificationService.init();
    expect([...fake.localNotifications.channels.values()]).toEqual([
      {
        id: 'appointment_reminders',
        name: 'یادآوری نوبت',
        description: 'یادآوری نوبت\u200cهای کلینیک',
        importance: 4,
        sound: true,
        vibration: true,
        badge: true,
      },
    ]);
    await NotificationService.showReminder(7, 'عنوان', 'متن');
    expect(fake.localNotifications.shown.get(7)).toEqual({
      id: 7,
      title: 'عنوان',
      body: 'متن',
      channelId: 'appointment_reminders',
      smallIcon: 'ic_notification',
      priority: 1,
      category: 'reminder',
      autoCancel: true,
      showTime: true,
      payload: '',
    });
  });

  it('creates the channel on first use when start-up could not', async () => {
    // `init` is deliberately not called: `showReminder` ensures the channel itself before posting.
    await NotificationService.showReminder(7, 'عنوان', '');
    expect(fake.localNotifications.channels.has('appointment_reminders')).toBe(true);
  });
});
