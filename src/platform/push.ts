import { PushNotifications } from '@capacitor/push-notifications';

export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

export interface PushService {
  /** Asks for permission (alert, badge, sound) and registers; resolves with the device token. */
  register(): Promise<string | undefined>;
  onTokenRefresh(listener: (token: string) => void): void;
  onForegroundMessage(listener: (message: PushMessage) => void): void;
  onOpenedMessage(listener: (message: PushMessage) => void): void;
}

export const nativePush: PushService = {
  async register() {
    await PushNotifications.requestPermissions();
    const token = new Promise<string>((resolve, reject) => {
      void PushNotifications.addListener('registration', (t) => resolve(t.value));
      void PushNotifications.addListener('registrationError', (e) => reject(new Error(e.error)));
    });
    await PushNotifications.register();
    return token;
  },
  onTokenRefresh(listener) {
    // Capacitor reports every later token on the same event as the first one.
    let first = true;
    void PushNotifications.addListener('registration', (t) => {
      if (first) first = false;
      else listener(t.value);
    });
  },
  onForegroundMessage(listener) {
    void PushNotifications.addListener('pushNotificationReceived', (n) =>
      listener({ data: n.data ?? {}, notification: { title: n.title, body: n.body } }),
    );
  },
  onOpenedMessage(listener) {
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      listener({ data: a.notification.data ?? {}, notification: { title: a.notification.title, body: a.notification.body } }),
    );
  },
};

/** The web build has no push messaging: it registers nothing and stays silent. */
export const webPush: PushService = {
  async register() {
    return undefined;
  },
  onTokenRefresh() {},
  onForegroundMessage() {},
  onOpenedMessage() {},
};

export class FakePush implements PushService {
  token: string | undefined = 'device-token';
  registrations = 0;
  private refresh: ((token: string) => void)[] = [];
  private foreground: ((message: PushMessage) => void)[] = [];
  async register() {
    this.registrations++;
    return this.token;
  }
  onTokenRefresh(listener: (token: string) => void) {
    this.refresh.push(listener);
  }
  onForegroundMessage(listener: (message: PushMessage) => void) {
    this.foreground.push(listener);
  }
  onOpenedMessage() {}
  refreshToken(token: string) {
    this.refresh.forEach((l) => l(token));
  }
  receive(message: PushMessage) {
    this.foreground.forEach((l) => l(message));
  }
}
