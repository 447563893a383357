import { registerPlugin } from '@capacitor/core';
import { PushNotifications, PushNotificationSchema } from '@capacitor/push-notifications';

/** A push message as the app reads it: data values are `unknown` until checked. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** Push messaging (Firebase Cloud Messaging on Android). Every step may fail; callers stop there. */
export interface PushService {
  /** Sets the service up; fails when this build or device has no push service. */
  initialize(): Promise<void>;
  /** Asks for permission to show notifications (alert, badge, sound); the answer is not reported. */
  requestPermission(): Promise<void>;
  /** The device token, if the service gives one. */
  getToken(): Promise<string | undefined>;
  /** Tokens that replace the first one later. */
  onTokenRefresh(listener: (token: string) => void): Promise<void>;
  /** Messages that arrive while the app is in the foreground. */
  onForegroundMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** Messages whose notification was tapped to bring the app forward. */
  onOpenedMessage(listener: (message: PushMessage) => void): Promise<void>;
  /** The message whose notification started the app, if any. */
  initialMessage(): Promise<PushMessage | undefined>;
}

/** The app's own native plugin (MainActivity): whether the build carries the clinic's Firebase set-up. */
const PushSetup = registerPlugin<{ isConfigured(): Promise<{ configured: boolean }> }>('PushSetup');

function toMessage(received: PushNotificationSchema): PushMessage {
  const data = typeof received.data === 'object' && received.data !== null ? (received.data as Record<string, unknown>) : {};
  const hasNotification = received.title !== undefined || received.body !== undefined;
  return { data, notification: hasNotification ? { title: received.title, body: received.body } : undefined };
}

class NativePush implements PushService {
  private readonly refreshListeners: ((token: string) => void)[] = [];

  async initialize() {
    // Without google-services.json Firebase is not set up, and registering would end the app.
    const { configured } = await PushSetup.isConfigured();
    if (!configured) throw new Error('this build has no push configuration');
  }

  async requestPermission() {
    await PushNotifications.requestPermissions();
  }

  async getToken() {
    // Capacitor reports the first token and every later one on the same event.
    let first = true;
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const token = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    await PushNotifications.addListener('registration', ({ value }) => {
      if (!first) return this.refreshListeners.forEach((listener) => listener(value));
      first = false;
      settle.resolve(value);
    });
    await PushNotifications.addListener('registrationError', ({ error }) => settle.reject(new Error(error)));
    await PushNotifications.register();
    return token;
  }

  async onTokenRefresh(listener: (token: string) => void) {
    this.refreshListeners.push(listener);
  }

  async onForegroundMessage(listener: (message: PushMessage) => void) {
    await PushNotifications.addListener('pushNotificationReceived', (received) => listener(toMessage(received)));
  }

  async onOpenedMessage(listener: (message: PushMessage) => void) {
    await PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => listener(toMessage(notification)));
  }

  async initialMessage() {
    // Capacitor hands the message that started the app to the opened-message listeners as well.
    return undefined;
  }
}

export const nativePush: PushService = new NativePush();

const noPushService = () => Promise.reject(new Error('the browser has no push service'));

/** The browser build has no push service: setting it up fails, so callers stop at the first step. */
export const webPush: PushService = {
  initialize: noPushService,
  requestPermission: noPushService,
  getToken: noPushService,
  onTokenRefresh: noPushService,
  onForegroundMessage: noPushService,
  onOpenedMessage: noPushService,
  initialMessage: noPushService,
};

type PushStep = keyof PushService;

/** In-memory push service: a test sets the token, makes a step fail, and delivers tokens and messages. */
export class FakePush implements PushService {
  token: string | undefined = 'device-token';
  /** The step that fails, if any. */
  failAt: PushStep | undefined;
  /** The message that started the app. */
  launchMessage: PushMessage | undefined;
  readonly calls: PushStep[] = [];
  private readonly refreshListeners: ((token: string) => void)[] = [];
  private readonly foregroundListeners: ((message: PushMessage) => void)[] = [];
  private readonly openedListeners: ((message: PushMessage) => void)[] = [];

  private async step(name: PushStep) {
    this.calls.push(name);
    if (this.failAt === name) throw new Error(`${name} failed`);
  }

  async initialize() {
    await this.step('initialize');
  }
  async requestPermission() {
    await this.step('requestPermission');
  }
  async getToken() {
    await this.step('getToken');
    return this.token;
  }
  async onTokenRefresh(listener: (token: string) => void) {
    await this.step('onTokenRefresh');
    this.refreshListeners.push(listener);
  }
  async onForegroundMessage(listener: (message: PushMessage) => void) {
    await this.step('onForegroundMessage');
    this.foregroundListeners.push(listener);
  }
  async onOpenedMessage(listener: (message: PushMessage) => void) {
    await this.step('onOpenedMessage');
    this.openedListeners.push(listener);
  }
  async initialMessage() {
    await this.step('initialMessage');
    return this.launchMessage;
  }

  /** Test hooks: the service hands the app a new token, a foreground message, a tapped notification. */
  refreshToken(token: string) {
    this.refreshListeners.forEach((listener) => listener(token));
  }
  receive(message: PushMessage) {
    this.foregroundListeners.forEach((listener) => listener(message));
  }
  open(message: PushMessage) {
    this.openedListeners.forEach((listener) => listener(message));
  }
}
