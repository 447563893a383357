import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { DraftKey, draftKeyText, draftStore, FIRST_DRAFT_VERSION } from '../services/draft_store';

/**
 * A form's draft on the device: what the therapist changed survives a closed or killed app and a
 * session that ended mid-form.
 *
 * ```ts
 * const draft = useDraft({ form: 'soap', patientId, soapId }, values, changed, soapDraft);
 * // once both the record and `draft.ready` are in: apply `draft.restored` (when defined) over the
 * // record and show DRAFT_RESTORED with the action DROP_DRAFT, which calls `draft.drop()` and
 * // shows the record as loaded
 * // after a successful save, and on "خروج" in the leave dialog: draft.clear()
 * ```
 *
 * - `values`: the form's current values (JSON-able); `changed`: whether they differ from the loaded
 *   record. While `changed`, the values are written `DRAFT_DELAY_MS` after the last change, and at
 *   once when the page hides or the form closes. When a change is undone the draft goes.
 * - `ready`: the lookup at open has finished; show the form only then, so that nothing typed is
 *   overwritten by the draft. `restored`: the draft found then, or undefined: one of another
 *   `version` of the form is dropped, and `read` may reject a draft that no longer fits by giving undefined.
 * - `drop()`: the draft goes and `restored` becomes undefined. `clear()`: the draft goes, and the
 *   values as they stand are not written again.
 */

export const DRAFT_RESTORED = 'پیش\u200cنویس ذخیره\u200cنشده بازیابی شد';
export const DROP_DRAFT = 'حذف پیش\u200cنویس';

export const DRAFT_DELAY_MS = 500;

export interface Draft<T> {
  ready: boolean;
  restored: T | undefined;
  drop(): void;
  clear(): void;
}

interface PendingWrite {
  timer: ReturnType<typeof setTimeout>;
  run(): void;
}

/** How a form's draft is kept: the version of its values' shape, and the reader of a stored one. */
export interface DraftForm<T> {
  version: number;
  /** The values of a stored draft; undefined for one that no longer fits the form. */
  read(saved: unknown): T | undefined;
}

const UNCHECKED_DRAFT: DraftForm<never> = { version: FIRST_DRAFT_VERSION, read: (saved) => saved as never };

export function useDraft<T>(key: DraftKey, values: T | undefined, changed: boolean, form: DraftForm<T> = UNCHECKED_DRAFT): Draft<T> {
  const keyText = draftKeyText(key);
  const [found, setFound] = useState<{ keyText: string; values: T | undefined }>();
  const ready = found?.keyText === keyText;
  const latest = useRef({ key, values, form });
  // Set as the render commits, before the effects below read it. A plain ref rather than `useLatest`,
  // so that the compiler sees a ref and keeps the callbacks below memoized as written.
  useLayoutEffect(() => {
    latest.current = { key, values, form };
  });
  /** The text the device holds for this key, as far as this form knows; undefined for none. */
  const stored = useRef<string>(undefined);
  /** The form has shown a change since it opened: going back to the record then means "no draft". */
  const wasChanged = useRef(false);
  const pending = useRef<PendingWrite>(undefined);

  const cancel = useCallback(() => {
    if (pending.current) clearTimeout(pending.current.timer);
    pending.current = undefined;
  }, []);

  const flush = useCallback(() => {
    const write = pending.current;
    cancel();
    write?.run();
  }, [cancel]);

  useEffect(() => {
    let current = true;
    stored.current = undefined;
    wasChanged.current = false;
    const { key: draftKey, form: draftForm } = latest.current;
    void draftStore.read(draftKey, draftForm.version).then((saved) => {
      if (!current) return;
      stored.current = saved === undefined ? undefined : JSON.stringify(saved);
      setFound({ keyText, values: saved === undefined ? undefined : draftForm.read(saved) });
    });
    return () => {
      current = false;
    };
  }, [keyText]);

  const text = values === undefined ? undefined : JSON.stringify(values);
  useEffect(() => {
    if (!ready) return;
    if (changed) wasChanged.current = true;
    else if (!wasChanged.current) return; // the record as loaded, with any draft not applied yet
    const wanted = changed ? text : undefined;
    cancel();
    if (wanted === stored.current) return;
    const draftKey = latest.current.key;
    pending.current = {
      timer: setTimeout(flush, DRAFT_DELAY_MS),
      run: () => {
        stored.current = wanted;
        void (wanted === undefined ? draftStore.remove(draftKey) : draftStore.write(draftKey, latest.current.values, latest.current.form.version));
      },
    };
  }, [ready, keyText, text, changed, cancel, flush]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [flush]);

  const forget = useCallback(() => {
    cancel();
    stored.current = undefined;
    wasChanged.current = false;
    void draftStore.remove(latest.current.key);
  }, [cancel]);

  const drop = useCallback(() => {
    forget();
    setFound((shown) => shown && { ...shown, values: undefined });
  }, [forget]);

  return { ready, restored: ready ? found.values : undefined, drop, clear: forget };
}
