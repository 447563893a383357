import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** One entry of the draft storage: JSON text and when it was written (milliseconds since 1970). */
export interface StoredDraft {
  text: string;
  savedAt: number;
}

/** Unsent form work kept on the device. It is clinical data, so it never goes to plain storage. */
export interface DraftStorage {
  get(key: string): Promise<StoredDraft | undefined>;
  set(key: string, draft: StoredDraft): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function isStoredDraft(value: unknown): value is StoredDraft {
  if (typeof value !== 'object' || value === null) return false;
  const { text, savedAt } = value as Partial<StoredDraft>;
  return typeof text === 'string' && typeof savedAt === 'number';
}

/** A draft's key in the secure storage, beside the session's tokens. */
const NATIVE_PREFIX = 'draft.';

/** Keychain / Keystore on the phone, the same facility as the tokens. */
export const nativeDrafts: DraftStorage = {
  async get(key) {
    const text = await SecureStorage.getItem(NATIVE_PREFIX + key);
    if (text === null) return undefined;
    try {
      const value: unknown = JSON.parse(text);
      return isStoredDraft(value) ? value : undefined;
    } catch {
      return undefined;
    }
  },
  async set(key, draft) {
    await SecureStorage.setItem(NATIVE_PREFIX + key, JSON.stringify(draft));
  },
  async remove(key) {
    await SecureStorage.removeItem(NATIVE_PREFIX + key);
  },
  async keys() {
    return (await SecureStorage.keys()).filter((key) => key.startsWith(NATIVE_PREFIX)).map((key) => key.slice(NATIVE_PREFIX.length));
  },
};

const DATABASE = 'zilok-drafts';
const STORE = 'drafts';
let database: Promise<IDBDatabase> | undefined;

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => request.result.createObjectStore(STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Runs one request in its own transaction; answers once the transaction has completed. */
async function inStore<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  database ??= openDatabase().catch((error: unknown) => {
    database = undefined; // the next call tries again
    throw error;
  });
  const db = await database;
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(STORE, mode);
    const request = act(transaction.objectStore(STORE));
    transaction.oncomplete = () => resolve(request.result);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** IndexedDB in the browser: one object store of key → `StoredDraft`. */
export const webDrafts: DraftStorage = {
  async get(key) {
    const value: unknown = await inStore('readonly', (store) => store.get(key));
    return isStoredDraft(value) ? value : undefined;
  },
  async set(key, draft) {
    await inStore('readwrite', (store) => store.put({ text: draft.text, savedAt: draft.savedAt }, key));
  },
  async remove(key) {
    await inStore('readwrite', (store) => store.delete(key));
  },
  async keys() {
    const keys = await inStore('readonly', (store) => store.getAllKeys());
    return keys.filter((key): key is string => typeof key === 'string');
  },
};

export class MemoryDrafts implements DraftStorage {
  readonly values = new Map<string, StoredDraft>();
  async get(key: string) {
    return this.values.get(key);
  }
  async set(key: string, draft: StoredDraft) {
    this.values.set(key, { ...draft });
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async keys() {
    return [...this.values.keys()];
  }
}
