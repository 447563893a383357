import { platform } from '../platform';
import type { StoredDraft } from '../platform/draft_storage';
import { asMap, JsonMap } from './json';

/**
 * Unsent work of the clinical forms, kept on the device per therapist so that a closed or killed app,
 * or a session that ended mid-form, loses nothing.
 *
 * - `read(key, version)`: the draft's values, or undefined when there is none, it cannot be read, it
 *   was written by another version of the form, or it is older than `DRAFT_MAX_AGE_MS` (such a draft
 *   is removed).
 * - `write(key, values, version)`, `remove(key)`: callers debounce their writes (`useDraft` does).
 * - `signedIn(account)` (from the sign-in, with `signedInAccount`): drafts of any other account go.
 * - `signedOut()`: every draft on the device goes.
 * - `account()`: the account recorded at the last sign-in (the session client compares a sign-in
 *   made over a form with it).
 *
 * Drafts belong to the account recorded at the last sign-in; with none recorded (nobody signed in
 * since drafts came, or the sign-in answer named nobody) nothing is kept. Storage failures are
 * swallowed: a draft is a safety net and never stops a form.
 */

export type DraftKey = { form: 'soap'; patientId: number; soapId?: number } | { form: 'plan'; planId: number } | { form: 'prescription'; patientId: number };

/**
 * The version a form's draft starts at. A form whose values change shape raises its own, so that a
 * draft of the old shape is dropped rather than read as the new one.
 */
export const FIRST_DRAFT_VERSION = 1;

export const DRAFT_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;

/** The account whose drafts the device holds, kept beside them. */
const OWNER_KEY = 'account';
const DRAFT_PREFIX = 'draft:';

const ownPrefix = (account: string) => `${DRAFT_PREFIX}${encodeURIComponent(account)}:`;

/** The form's part of a draft's storage key; also a stable text for comparing keys. */
export function draftKeyText(key: DraftKey): string {
  switch (key.form) {
    case 'soap':
      return `soap:${key.patientId}:${key.soapId ?? 'new'}`;
    case 'plan':
      return `plan:${key.planId}`;
    case 'prescription':
      return `prescription:${key.patientId}`;
  }
}

/** Who signed in: the answer's "user" → "id", else the user name the sign-in sent. */
export function signedInAccount(answer: JsonMap, request: JsonMap): string | undefined {
  const id = asMap(answer.user).id;
  if (typeof id === 'number' || (typeof id === 'string' && id !== '')) return `id:${id}`;
  return typeof request.username === 'string' && request.username !== '' ? `name:${request.username}` : undefined;
}

/** The values of a stored text, `{ version, values }`, written by `version` of the form; undefined for any other text. */
function valuesOf(text: string, version: number): unknown {
  try {
    const stored = JSON.parse(text) as { version?: unknown; values?: unknown } | null;
    return stored?.version === version ? stored.values : undefined;
  } catch {
    return undefined;
  }
}

export class DraftStore {
  private _queue: Promise<unknown> = Promise.resolve();
  private _purged = false;

  constructor(private readonly _now: () => number = Date.now) {}

  private get _storage() {
    return platform.drafts;
  }

  /** Storage work one job at a time in the order asked, so a late write never lands after a removal. */
  private _serial<T>(job: () => Promise<T>, fallback: T): Promise<T> {
    const run = this._queue.then(job).catch(() => fallback);
    this._queue = run;
    return run;
  }

  private _isOld(draft: StoredDraft): boolean {
    return this._now() - draft.savedAt > DRAFT_MAX_AGE_MS;
  }

  /** Once a run, before anything else: drafts past their age go, even those never opened again. */
  private async _purgeOnce(): Promise<void> {
    if (this._purged) return;
    for (const key of await this._draftKeys()) {
      const draft = await this._storage.get(key);
      if (!draft || this._isOld(draft)) await this._storage.remove(key);
    }
    this._purged = true;
  }

  /** The account recorded at the last sign-in. */
  private async _account(): Promise<string | undefined> {
    await this._purgeOnce();
    return (await this._storage.get(OWNER_KEY))?.text;
  }

  private async _draftKeys(): Promise<string[]> {
    return (await this._storage.keys()).filter((key) => key.startsWith(DRAFT_PREFIX));
  }

  private async _storageKey(key: DraftKey): Promise<string | undefined> {
    const account = await this._account();
    return account === undefined ? undefined : ownPrefix(account) + draftKeyText(key);
  }

  /** The account recorded at the last sign-in, also after its session has ended. */
  account(): Promise<string | undefined> {
    return this._serial(() => this._account(), undefined);
  }

  read(key: DraftKey, version = FIRST_DRAFT_VERSION): Promise<unknown> {
    return this._serial(async () => {
      const storageKey = await this._storageKey(key);
      if (storageKey === undefined) return undefined;
      const draft = await this._storage.get(storageKey);
      if (!draft) return undefined;
      const values = this._isOld(draft) ? undefined : valuesOf(draft.text, version);
      if (values === undefined) await this._storage.remove(storageKey);
      return values;
    }, undefined);
  }

  write(key: DraftKey, values: unknown, version = FIRST_DRAFT_VERSION): Promise<void> {
    return this._serial(async () => {
      const storageKey = await this._storageKey(key);
      if (storageKey !== undefined) await this._storage.set(storageKey, { text: JSON.stringify({ version, values }), savedAt: this._now() });
    }, undefined);
  }

  remove(key: DraftKey): Promise<void> {
    return this._serial(async () => {
      const storageKey = await this._storageKey(key);
      if (storageKey !== undefined) await this._storage.remove(storageKey);
    }, undefined);
  }

  /** A sign-in: the drafts of every other account go; with `account` unknown, all of them. */
  signedIn(account: string | undefined): Promise<void> {
    return this._serial(async () => {
      await this._purgeOnce();
      if (account === undefined) await this._storage.remove(OWNER_KEY);
      else await this._storage.set(OWNER_KEY, { text: account, savedAt: this._now() });
      const kept = account === undefined ? undefined : ownPrefix(account);
      for (const key of await this._draftKeys()) {
        if (kept === undefined || !key.startsWith(kept)) await this._storage.remove(key);
      }
    }, undefined);
  }

  /** A sign-out: the therapist's drafts go, and so does the record of whose they were. */
  signedOut(): Promise<void> {
    return this._serial(async () => {
      for (const key of await this._storage.keys()) await this._storage.remove(key);
    }, undefined);
  }
}

/** The app's one draft store. */
export const draftStore = new DraftStore();
