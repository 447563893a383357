/*
 * Runs `useDraft` in a bare hook on a fake platform with fake timers, and compares what it returns
 * with what the store holds. Each test opens a form, lets the lookup finish by awaiting `saved()`,
 * then types by rerendering with new values. Typing before that lookup has finished would schedule
 * no write, because the hook is not ready yet.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../platform/fake_platform';
import { DraftKey, draftStore } from '../services/draft_store';
import { DRAFT_DELAY_MS, useDraft } from './use_draft';

interface Note {
  subjective: string;
}
const key: DraftKey = { form: 'soap', patientId: 7, soapId: 3 };
const record: Note = { subjective: 'as loaded' };

/** What the device holds, once every store operation asked for so far has run. */
async function saved(): Promise<unknown> {
  let value: unknown;
  // `act` also takes in the state change from the hook's own lookup, so the first call after
  // opening a form makes it `ready`.
  await act(async () => {
    value = await draftStore.read(key);
  });
  return value;
}

function openForm() {
  const hook = renderHook(({ values, changed }) => useDraft(key, values, changed), {
    initialProps: { values: record, changed: false },
  });
  // `changed` is worked out as a form would do it: typing the record's own text gives false, which
  // the hook takes as an undone change.
  const type = (subjective: string) => hook.rerender({ values: { subjective }, changed: subjective !== record.subjective });
  return { ...hook, type };
}

const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(async () => {
  vi.useFakeTimers();
  installFakePlatform();
  await draftStore.signedIn('id:1');
});
afterEach(() => {
  vi.useRealTimers();
});

describe('useDraft', () => {
  it('writes a moment after the last change, and removes the draft when the change is undone', async () => {
    const form = openForm();
    expect(await saved()).toBeUndefined();
    expect(form.result.current).toMatchObject({ ready: true, restored: undefined });

    form.type('د');
    await wait(DRAFT_DELAY_MS - 200);
    // This restarts the delay: 300 ms have passed, and 499 more make 799 since the first change,
    // yet nothing is written until a full 500 ms follow the second.
    form.type('درد');
    await wait(DRAFT_DELAY_MS - 1);
    expect(await saved()).toBeUndefined();
    await wait(1);
    expect(await saved()).toEqual({ subjective: 'درد' });

    // The stored text now differs from the wanted "no draft", so a removal is scheduled with the
    // same delay as a write.
    form.type(record.subjective);
    await wait(DRAFT_DELAY_MS);
    expect(await saved()).toBeUndefined();
  });

  it('offers the draft found at open and keeps it until the form applies or drops it', async () => {
    await draftStore.write(key, { subjective: 'typed before' });
    const form = openForm();
    expect(await saved()).toEqual({ subjective: 'typed before' });
    expect(form.result.current).toMatchObject({ ready: true, restored: { subjective: 'typed before' } });
    await wait(DRAFT_DELAY_MS * 2); // the record alone is on screen: that says nothing about the draft
    expect(await saved()).toEqual({ subjective: 'typed before' });

    act(() => form.result.current.drop());
    expect(form.result.current.restored).toBeUndefined();
    expect(await saved()).toBeUndefined();
  });

  it.each([
    ['the page hides', () => document.dispatchEvent(new Event('visibilitychange'))],
    ['the form closes', (form: ReturnType<typeof openForm>) => form.unmount()],
  ])('writes at once when %s', async (_when, end) => {
    // The visibility handler writes only when the state reads 'hidden'; the event alone would do
    // nothing.
    const hidden = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const form = openForm();
    await saved();
    form.type('نیمه');
    // No time passes between typing and this call, so the write can only come from the flush, not
    // from the timer.
    end(form);
    expect(await saved()).toEqual({ subjective: 'نیمه' });
    hidden.mockRestore();
  });

  it('after clear() nothing is written, not even when the form closes', async () => {
    const form = openForm();
    await saved();
    form.type('ذخیره شد');
    await wait(DRAFT_DELAY_MS);
    // Leaves a second write pending when `clear()` runs; were it not cancelled, the flush on
    // unmount would store it again.
    form.type('ذخیره شد!');
    act(() => form.result.current.clear());
    form.unmount();
    await wait(DRAFT_DELAY_MS);
    expect(await saved()).toBeUndefined();
  });
});
