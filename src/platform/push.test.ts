import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native plugins as the bridge would behave: listeners by event name, a configurable set-up check.
const bridge = vi.hoisted(() => ({
  listeners: new Map<string, ((event: unknown) => void)[]>(),
  configured: true,
  register: vi.fn(async () => {}),
  emit(event: string, payload: unknown) {
    bridge.listeners.get(event)?.forEach((listener) => listener(payload));
  },
}));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => ({ isConfigured: async () => ({ configured: bridge.configured }) }),
}));
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    requestPermissions: async () => ({ receive: 'granted' }),
    register: bridge.register,
    addListener: async (event: string, listener: (payload: unknown) => void) => {
      bridge.listeners.set(event, [...(bridge.listeners.get(event) ?? []), listener]);
      return { remove: async () => {} };
    },
  },
}));

const { nativePush } = await import('./push');

beforeEach(() => {
  bridge.listeners.clear();
  bridge.configured = true;
  bridge.register.mockClear();
});

describe('native push', () => {
  it('a build without the Firebase set-up fails at set-up, before anything registers', async () => {
    bridge.configured = false;
    await expect(nativePush.initialize()).rejects.toThrow();
    expect(bridge.register).not.toHaveBeenCalled();
  });

  it('the first token answers getToken; later ones are refreshes', async () => {
    const refreshed: string[] = [];
    await nativePush.initialize();
    const token = nativePush.getToken();
    await vi.waitFor(() => expect(bridge.register).toHaveBeenCalled());
    bridge.emit('registration', { value: 'first' });
    expect(await token).toBe('first');
    await nativePush.onTokenRefresh((t) => refreshed.push(t));
    bridge.emit('registration', { value: 'second' });
    expect(refreshed).toEqual(['second']);
  });

  it('a registration error fails getToken', async () => {
    const token = nativePush.getToken();
    await vi.waitFor(() => expect(bridge.register).toHaveBeenCalled());
    bridge.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    await expect(token).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it.each([
    ['a data-only message', { id: '1', data: { appointment_id: '57' } }, { data: { appointment_id: '57' }, notification: undefined }],
    ['a message with texts', { id: '2', title: 'ت', body: 'م', data: {} }, { data: {}, notification: { title: 'ت', body: 'م' } }],
    ['a message without data', { id: '3', body: 'م', data: null }, { data: {}, notification: { title: undefined, body: 'م' } }],
  ])('reads %s', async (_, received, expected) => {
    const messages: unknown[] = [];
    await nativePush.onForegroundMessage((m) => messages.push(m));
    bridge.emit('pushNotificationReceived', received);
    expect(messages).toEqual([expected]);
  });
});
