import { IonButton, IonIcon } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { focusHeading } from '../navigation/page_focus';
import { DraftKey } from '../services/draft_store';
import './draft_notice.css';
import { DRAFT_RESTORED, DROP_DRAFT, DraftForm, useDraft } from './use_draft';
import { useLatest } from './use_latest';

/** A form as its draft sees it. */
export interface DraftedForm<T> {
  /** The values as loaded (or the empty form); undefined until a load has come. */
  record: T | undefined;
  /** The values on screen. */
  values: T | undefined;
  /** Whether `a` holds work that `b` does not: the same test as the form's leave guard. */
  differs(a: T, b: T): boolean;
  /** Puts values on screen: a restored draft, or the record again. */
  show(values: T): void;
  /** The version and reader of the form's stored drafts. */
  draft: DraftForm<T>;
}

export interface FormDraft {
  /** The lookup at open is done: show the form only then, so nothing typed is overwritten. */
  ready: boolean;
  /** A draft was put over the record and still differs from it: the notice shows. */
  restoredShown: boolean;
  /** "حذف پیش‌نویس": the draft goes and the form shows the record as loaded. */
  drop(): void;
  /** After a save, and on "خروج": the draft goes and is not written again. */
  clear(): void;
}

/**
 * A form's draft (`useDraft`) put over its record once both are in: a draft that equals the record
 * says nothing and goes; any other is shown with the notice.
 */
export function useFormDraft<T>(key: DraftKey, form: DraftedForm<T>): FormDraft {
  const { record, values, differs } = form;
  const changed = record !== undefined && values !== undefined && differs(values, record);
  const draft = useDraft(key, values, changed, form.draft);
  const [restored, setRestored] = useState(false);
  const looked = useRef(false);
  const latest = useLatest(form);

  // Before the first paint of the form, so the record does not flash up under the draft.
  useLayoutEffect(() => {
    if (!draft.ready || record === undefined || looked.current) return;
    looked.current = true;
    if (draft.restored === undefined) return;
    if (!latest.current.differs(draft.restored, record)) {
      draft.drop();
      return;
    }
    latest.current.show(draft.restored);
    // Decided once, when the draft and the record are both in; the form's own values change with it.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRestored(true);
  }, [draft, record, latest]);

  const { drop: dropDraft, clear } = draft;
  const drop = useCallback(() => {
    dropDraft();
    const shown = latest.current.record;
    if (shown !== undefined) latest.current.show(shown);
    setRestored(false);
  }, [dropDraft, latest]);

  return { ready: draft.ready, restoredShown: restored && changed, drop, clear };
}

/**
 * The bar over a form that says a draft was restored, with the button that drops it. Render it from
 * the page's first paint on (also while loading): its live region has to be there before the text
 * comes, or a screen reader does not announce it.
 */
export function DraftNotice({ draft }: { draft: FormDraft }) {
  const region = useRef<HTMLDivElement>(null);
  const drop = () => {
    // The page's heading takes the focus when the notice's button goes away under it.
    if (region.current) focusHeading(region.current.closest('.ion-page'));
    draft.drop();
  };
  return (
    <div ref={region} className="app-draft-region" role="status">
      {draft.restoredShown && (
        <div className="app-draft-notice">
          <IonIcon icon={documentTextOutline} aria-hidden="true" />
          <span className="app-draft-text text-body-medium">{DRAFT_RESTORED}</span>
          <IonButton className="app-draft-drop app-touch-target" fill="clear" size="small" onClick={drop}>
            {DROP_DRAFT}
          </IonButton>
        </div>
      )}
    </div>
  );
}
