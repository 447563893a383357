/*
 * Runs DraftStore over a fake device storage, with a clock the tests move by hand. The first group
 * builds its stores through afterRestart, so a second store over the same storage plays the
 * restarted app. The second group goes through ApiService and the shared draftStore, to see that
 * signing in and out reaches the drafts. Storage is new for each test, while the shared store
 * lives through all of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakePlatform, installFakePlatform } from '../platform/fake_platform';
import { fakeHttp, jsonResponse } from '../test/fake_http';
import { ApiService } from './api_service';
import { DRAFT_MAX_AGE_MS, DraftKey, DraftStore, draftStore, signedInAccount } from './draft_store';

/**
 * These two differ only in soapId, giving the key texts "soap:7:3" and "soap:7:new".
 */
const note: DraftKey = { form: 'soap', patientId: 7, soapId: 3 };
const newNote: DraftKey = { form: 'soap', patientId: 7 };
const plan: DraftKey = { form: 'plan', planId: 3 };
const prescription: DraftKey = { form: 'prescription', patientId: 7 };

let fake: FakePlatform;
/**
 * Read again at each call, so moving it also ages drafts in stores already built. The shared
 * draftStore uses the real clock instead.
 */
let now: number;
/** A store as a fresh run of the app sees it: nothing in memory, the same device storage. */
const afterRestart = () => new DraftStore(() => now);

beforeEach(() => {
  now = Date.UTC(2025, 0, 1);
  fake = installFakePlatform(
    fakeHttp(({ json }) => {
      // Gives sara id 1 and anyone else id 2, so the accounts become "id:1" and "id:2".
      const username = (json as { username?: string }).username;
      return jsonResponse(200, { access: 'a', refresh: 'r', user: { id: username === 'sara' ? 1 : 2 } });
    }).http,
  );
});

describe('drafts of the signed-in therapist', () => {
  it('survive a restart, one per form, patient and record, until removed', async () => {
    const store = afterRestart();
    await store.signedIn('id:1');
    await store.write(note, { subjective: 'درد زانو' });
    await store.write(newNote, { subjective: 'جدید' });
    await store.write(plan, { diagnosis: 'x' });
    await store.write(prescription, { selected: [4] });

    const later = afterRestart();
    expect(await later.read(note)).toEqual({ subjective: 'درد زانو' });
    expect(await later.read(newNote)).toEqual({ subjective: 'جدید' });
    expect(await later.read({ form: 'soap', patientId: 8, soapId: 3 })).toBeUndefined();
    expect(await later.read(plan)).toEqual({ diagnosis: 'x' });
    expect(await later.read(prescription)).toEqual({ selected: [4] });

    await later.remove(note);
    expect(await later.read(note)).toBeUndefined();
    expect(await later.read(newNote)).toEqual({ subjective: 'جدید' });
  });

  it('are kept only once someone has signed in', async () => {
    const store = afterRestart();
    await store.write(note, { subjective: 'x' });
    expect(fake.drafts.values.size).toBe(0);
    expect(await store.read(note)).toBeUndefined();
  });

  it('are dropped past seven days, on reading and at the next start even if never opened', async () => {
    const store = afterRestart();
    await store.signedIn('id:1');
    await store.write(note, { subjective: 'old' });
    await store.write(plan, { diagnosis: 'old' });
    // Exactly at the limit a draft still counts, since the age must exceed it; one millisecond
    // more drops it.
    now += DRAFT_MAX_AGE_MS;
    expect(await store.read(note)).toEqual({ subjective: 'old' });
    now += 1;
    expect(await store.read(note)).toBeUndefined();
    // The read is there to start the new store's purge, which removes the plan draft nobody
    // reopened. The first store has purged already and would not do so again.
    expect(await afterRestart().read(newNote)).toBeUndefined();
    expect([...fake.drafts.values.keys()]).toEqual(['account']);
  });

  it('an unreadable draft reads as none and is removed', async () => {
    const store = afterRestart();
    await store.signedIn('id:1');
    await store.write(note, {});
    const [key] = [...fake.drafts.values.keys()].filter((k) => k !== 'account');
    // Cut short, the text makes JSON.parse throw, which the store treats like a wrong version.
    fake.drafts.values.set(key, { text: '{"subjective": "cut sh', savedAt: now });
    expect(await store.read(note)).toBeUndefined();
    expect(fake.drafts.values.has(key)).toBe(false);
  });

  it('a draft written by another version of its form, or before drafts had versions, reads as none and is removed', async () => {
    const store = afterRestart();
    await store.signedIn('id:1');
    await store.write(note, { subjective: 'v1' }, 1);
    expect(await store.read(note, 2)).toBeUndefined();
    // The read as version 2 has already removed the draft, so its own version finds nothing
    // either.
    expect(await store.read(note, 1)).toBeUndefined();
    await store.write(plan, { diagnosis: 'v1' });
    // The account is encoded inside the key, "draft:id%3A1:plan:3", so the test matches on the
    // ending.
    const [key] = [...fake.drafts.values.keys()].filter((k) => k.endsWith('plan:3'));
    fake.drafts.values.set(key, { text: '{"diagnosis": "unversioned"}', savedAt: now });
    expect(await store.read(plan)).toBeUndefined();
    expect(fake.drafts.values.has(key)).toBe(false);
  });

  it('a storage failure reads as no draft and never reaches the form', async () => {
    const store = afterRestart();
    fake.drafts.get = () => Promise.reject(new Error('disk'));
    await expect(store.write(note, {})).resolves.toBeUndefined();
    expect(await store.read(note)).toBeUndefined();
  });
});

describe('the session decides whose drafts stay', () => {
  // Signs in first, because a write with no recorded account is dropped.
  const seed = async () => {
    await ApiService.login('sara', 'p');
    await draftStore.write(note, { subjective: 'Sara’s note' });
  };

  it('signing out removes every draft; a session that merely ended keeps them', async () => {
    await seed();
    await ApiService.clearTokens(); // what "session_expired" does
    await ApiService.login('sara', 'p');
    // The drafts bear the real time, later than this store's January 2025 clock; a negative age is
    // not old, so its purge spares them.
    expect(await afterRestart().read(note)).toEqual({ subjective: 'Sara’s note' });
    await ApiService.logout();
    expect(fake.drafts.values.size).toBe(0);
  });

  it('another account signing in drops the old one’s drafts', async () => {
    await seed();
    await ApiService.login('ali', 'p');
    expect(await draftStore.read(note)).toBeUndefined();
    // Ali's read looks under his own key and would miss Sara's draft anyway; signing in as her
    // again shows that it is gone.
    await ApiService.login('sara', 'p');
    expect(await draftStore.read(note)).toBeUndefined();
    expect(fake.drafts.values.size).toBe(1); // only the record of whose drafts these are
  });

  // Numeric and text ids give the same account; the user name counts only without an id, and a
  // link request carries none.
  it.each([
    [{ user: { id: 5 } }, { username: 'sara' }, 'id:5'],
    [{ user: { id: '5' } }, {}, 'id:5'],
    [{ user: null }, { username: 'sara' }, 'name:sara'],
    [{}, { magic_token: 't' }, undefined],
  ])('the account of answer %j to %j is %s', (answer, request, account) => {
    expect(signedInAccount(answer, request)).toBe(account);
  });

  it('a sign-in that names nobody keeps no one’s drafts', async () => {
    const store = afterRestart();
    await store.signedIn('id:1');
    await store.write(note, {});
    // Removes the owner record as well as the drafts, so the write that follows has no account to
    // file under.
    await store.signedIn(undefined);
    await store.write(plan, {});
    expect(fake.drafts.values.size).toBe(0);
  });
});
