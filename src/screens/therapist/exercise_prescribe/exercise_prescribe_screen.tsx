/*
 * Draws the page where exercises are picked for one patient and sent as a prescription. State and
 * actions come from useExercisePrescribe; the code here only chooses what to show and passes
 * handlers down. The body is a loading view, an error view or the bank, and the submit bar joins
 * it once something is selected.
 */
import { IonButton, IonContent, IonFooter, IonIcon, IonSpinner } from '@ionic/react';
import { medkit } from 'ionicons/icons';
import { DraftNotice } from '../../../widgets/draft_notice';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { PageHeader } from '../../../widgets/page_header';
import { _BuildBank } from './bank_list';
import { useExercisePrescribe } from './use_exercise_prescribe';
import './exercise_prescribe_screen.css';

/**
 * Mounted only while the selection is non-empty, so count is at least 1. When submitting is false,
 * aria-busy becomes undefined and React omits the attribute.
 */
function _SubmitBar({ count, submitting, onSubmit }: { count: number; submitting: boolean; onSubmit: () => void }) {
  return (
    <IonFooter className="rx-footer">
      <div className="rx-bar">
        <span className="rx-count">{`${count} تمرین انتخاب شده`}</span>
        <IonButton className="rx-submit app-touch-target" onClick={onSubmit} aria-busy={submitting || undefined}>
          {submitting ? (
            <IonSpinner name="circular" className="rx-submit-spinner" aria-label="در حال ثبت" />
          ) : (
            <>
              <IonIcon slot="start" icon={medkit} aria-hidden="true" />
              ثبت تجویز
            </>
          )}
        </IonButton>
      </div>
    </IonFooter>
  );
}

interface ExercisePrescribeScreenProps {
  /**
   * Keys the saved draft and addresses the request, while patientName only feeds the title.
   */
  patientId: number;
  patientName: string;
}

/** Prescribes home exercises from the clinic's bank; closes with true once sent, false when an unsent selection is given up. */
export function ExercisePrescribeScreen({ patientId, patientName }: ExercisePrescribeScreenProps) {
  const { _loading, _error, _exercises, _load, _category, setCategory, search, setSearch, rx, draft, listBox, submitting, _submit, tileHandlers } =
    useExercisePrescribe(patientId);

  const content = () => {
    // Waiting for the draft as well keeps the cards from being toggled before the draft is ready.
    if (_loading || !draft.ready) return <LoadingView />;
    // Takes over the page only when there are no exercises to show; with a list present, the hook
    // reports the error as a snack bar instead.
    if (_error !== undefined && _exercises.length === 0) return <ErrorView message={_error} onRetry={() => void _load()} look="plain" />;
    return (
      <_BuildBank
        exercises={_exercises}
        category={_category}
        onCategory={setCategory}
        search={search}
        onSearch={setSearch}
        onRefresh={_load}
        rx={rx}
        listBox={listBox}
        {...tileHandlers}
      />
    );
  };

  return (
    <>
      <PageHeader title={`تجویز تمرین — ${patientName}`} />
      <IonContent>
        <DraftNotice draft={draft} />
        {content()}
      </IonContent>
      {rx.selection.size > 0 && <_SubmitBar count={rx.selection.size} submitting={submitting} onSubmit={() => void _submit()} />}
    </>
  );
}
