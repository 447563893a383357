/*
 * Keeps the session's two tokens behind one asynchronous contract, with a back end for the phone,
 * one for the browser and one in memory. A key with nothing stored reads as undefined in all
 * three, so callers need no case for null.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** The secrets the app keeps: the session's token pair. */
export type SecretKey = 'access_token' | 'refresh_token';

export interface SecretStore {
  get(key: SecretKey): Promise<string | undefined>;
  set(key: SecretKey, value: string): Promise<void>;
  remove(key: SecretKey): Promise<void>;
}

/** Keychain / Keystore on the phone. */
export const nativeSecrets: SecretStore = {
  async get(key) {
    return (await SecureStorage.getItem(key)) ?? undefined;
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};

/** The browser offers nothing better than its own storage. */
export const webSecrets: SecretStore = {
  async get(key) {
    // `access_token` is kept as `zilok.access_token`. Reading, writing and removing must build the
    // same name, or a removed token would stay behind.
    return localStorage.getItem(`zilok.${key}`) ?? undefined;
  },
  async set(key, value) {
    localStorage.setItem(`zilok.${key}`, value);
  },
  async remove(key) {
    localStorage.removeItem(`zilok.${key}`);
  },
};

export class MemorySecrets implements SecretStore {
  readonly values = new Map<SecretKey, string>();
  async get(key: SecretKey) {
    return this.values.get(key);
  }
  async set(key: SecretKey, value: string) {
    this.values.set(key, value);
  }
  async remove(key: SecretKey) {
    this.values.delete(key);
  }
}
