import { platform } from '../platform';
import type { PushMessage } from '../platform/push';
import { ApiService } from './api_service';
import { NotificationService, REMINDER_TITLE } from './notification_service';

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

/**
 * Registers the phone for push messages, reports its device token to the clinic server, and shows
 * messages that arrive while the app is in the foreground as local notifications. The push
 * service itself shows the ones that arrive while the app is in the background or closed.
 */
export class FcmService {
  private static _initialized = false;
  /** The last device token the push service gave, sent again whenever a session begins. */
  private static _token: string | undefined;
  private static _offSessionStart: (() => void) | undefined;

  /** Sets push messaging up; ends silently at the first step that fails, keeping earlier subscriptions. */
  static async init(): Promise<void> {
    if (FcmService._initialized) return;
    FcmService._initialized = true;
    // The first token usually goes out before the stored sign-in is loaded, or before any sign-in.
    FcmService._offSessionStart = ApiService.onSessionStart(() => {
      if (FcmService._token !== undefined) void FcmService._sendTokenToServer(FcmService._token);
    });
    const push = platform.push;
    try {
      await push.initialize();
      await push.requestPermission();
      const token = await push.getToken();
      if (token !== undefined) {
        FcmService._token = token;
        await FcmService._sendTokenToServer(token);
      }
      await push.onTokenRefresh((fresh) => {
        FcmService._token = fresh;
        void FcmService._sendTokenToServer(fresh);
      });
      await push.onForegroundMessage((message) => void FcmService._showLocalNotification(message).catch(() => {}));
      await push.onOpenedMessage(() => {});
      await push.initialMessage();
    } catch {
      // No push service, no network, permission refused: the app works without push messages.
    }
  }

  /** Sends the device token with the access token held at this moment; every failure is ignored. */
  static async _sendTokenToServer(token: string): Promise<void> {
    try {
      await platform.http({
        method: 'POST',
        url: `${ApiService.apiBaseUrl}/patient/device-token/`,
        headers: ApiService._headers(),
        body: JSON.stringify({ token, platform: 'android' }),
      });
    } catch {
      // The token goes again at the next refresh, session or start.
    }
  }

  /** Shows a foreground message; one about the same appointment replaces the earlier notification. */
  static async _showLocalNotification(message: PushMessage): Promise<void> {
    const id = notificationId(message.data.appointment_id);
    await NotificationService.showReminder(id, message.notification?.title ?? REMINDER_TITLE, message.notification?.body ?? '');
  }

  static resetForTests() {
    FcmService._offSessionStart?.();
    FcmService._initialized = false;
    FcmService._token = undefined;
  }
}

/** The appointment's id as a signed 32-bit whole number, or the current second when there is none. */
function notificationId(appointmentId: unknown): number {
  if (appointmentId === undefined || appointmentId === null) return Math.floor(Date.now() / 1000);
  if (typeof appointmentId !== 'string' || !/^[+-]?\d+$/.test(appointmentId.trim())) {
    throw new Error(`appointment_id is not a whole number: ${String(appointmentId)}`);
  }
  const id = Number(appointmentId.trim());
  if (id < INT32_MIN || id > INT32_MAX) throw new Error(`appointment_id is out of range: ${appointmentId}`);
  return id;
}
