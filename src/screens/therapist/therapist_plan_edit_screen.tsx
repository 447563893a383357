import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { Ref, useEffect, useRef, useState } from 'react';
import { planDraft, PlanValues, usePlan } from '../../resources/plan';
import { ApiService } from '../../services/api_service';
import { JsonMap } from '../../services/json';
import { usePage } from '../../navigation/page_context';
import { parseTypedInt } from '../../services/typed_number';
import { DraftNotice, useFormDraft } from '../../widgets/draft_notice';
import { ErrorView } from '../../widgets/error_view';
import { showFailureSnack } from '../../widgets/failure_snack';
import { UNSAVED_CHANGES, useLeaveGuard } from '../../widgets/leave_guard';
import { LoadingView } from '../../widgets/loading_view';
import { _fmtPct } from '../../widgets/money';
import { PageHeader } from '../../widgets/page_header';
import { useSnack } from '../../widgets/snack';
import { useLoadedValues } from '../../widgets/use_loaded_values';
import { useStillShown } from '../../widgets/use_still_shown';
import { useSubmit } from '../../widgets/use_submit';
import './therapist_plan_edit_screen.css';

/** Value sent and stored, label shown; in the drop-down's order. */
export const THERAPY_TYPES: ReadonlyArray<readonly [string, string]> = [
  ['physiotherapy', 'فیزیوتراپی'],
  ['occupational_therapy', 'کاردرمانی'],
  ['speech_therapy', 'گفتاردرمانی'],
];

export const PLAN_STATUSES: ReadonlyArray<readonly [string, string]> = [
  ['active', 'فعال'],
  ['completed', 'تکمیل\u200cشده'],
  ['discontinued', 'متوقف\u200cشده'],
];

/**
 * The prescribed sessions as the field shows them: a whole number in any of the three digit sets,
 * without a range check (0 and negative numbers are taken); undefined while it holds none.
 */
export function _totalSessions(values: PlanValues): number | undefined {
  return parseTypedInt(values.sessions);
}

/** Sessions done over sessions planned: the bar's fill (0 to 1) and the percentage text, not capped at 100. */
export function _progress(completed: number, total: number | undefined): { fill: number; text: string } {
  const fraction = total !== undefined && total >= 1 ? completed / total : 0;
  return { fill: Math.min(1, Math.max(0, fraction)), text: _fmtPct(fraction * 100) };
}

/** The body of the PUT: exactly these five keys, in this order; undefined while the sessions field holds no whole number. */
export function _planBody(values: PlanValues): JsonMap | undefined {
  const totalSessions = _totalSessions(values);
  if (totalSessions === undefined) return undefined;
  return {
    diagnosis: values.diagnosis.trim(),
    therapy_type: values.therapyType,
    plan_status: values.planStatus,
    total_sessions: totalSessions,
    notes: values.notes.trim(),
  };
}

/** Whether `a` would send something other than `b`; retyping the sessions as "010" is no change. */
const differs = (a: PlanValues, b: PlanValues) => JSON.stringify(_planBody(a)) !== JSON.stringify(_planBody(b));

const SESSIONS_NOT_A_NUMBER = 'تعداد جلسات را به عدد وارد کنید';

/** The table's entries, and a loaded value outside it as one more entry with its raw value. */
function _options(table: ReadonlyArray<readonly [string, string]>, current: string) {
  const entries = table.some(([value]) => value === current) ? table : [...table, [current, current] as const];
  return entries.map(([value, label]) => (
    <IonSelectOption key={value} value={value}>
      {label}
    </IonSelectOption>
  ));
}

type Change = (patch: Partial<PlanValues>) => void;

interface SessionsFieldProps {
  sessions: string;
  completed: number;
  /** The field holds no whole number and a save has been refused for it. */
  invalid: boolean;
  field: Ref<HTMLIonInputElement>;
  onChange: Change;
}

/** The prescribed sessions as typed, beside the sessions done. */
function _SessionsField({ sessions, completed, invalid, field, onChange }: SessionsFieldProps) {
  return (
    <div className="plan-sessions">
      <IonInput
        ref={field}
        // Ionic marks the field and its text invalid (aria-invalid, the error below it) by these two classes.
        className={`app-filled plan-field plan-total${invalid ? ' ion-touched ion-invalid' : ''}`}
        fill="solid"
        label="تعداد جلسات تجویزشده"
        labelPlacement="floating"
        inputmode="numeric"
        errorText={SESSIONS_NOT_A_NUMBER}
        value={sessions}
        onIonInput={(event) => onChange({ sessions: event.detail.value ?? '' })}
      />
      <div className="plan-done app-card">
        <span className="text-body-small">{'انجام\u200cشده'}</span>
        <span className="plan-done-count" data-testid="sessions-completed">
          {completed}
        </span>
      </div>
    </div>
  );
}

function _SessionsProgress({ fill, text }: { fill: number; text: string }) {
  return (
    <div className="plan-progress">
      <div className="plan-progress-row">
        <span>پیشرفت جلسات</span>
        <span className="plan-progress-text" data-testid="progress-text">
          {text}
        </span>
      </div>
      <div
        className="plan-progress-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill * 100)}
        aria-label="پیشرفت جلسات"
      >
        <div className="plan-progress-fill" style={{ width: `${fill * 100}%` }} />
      </div>
    </div>
  );
}

interface BuildFormProps {
  plan: PlanValues;
  /** Set by a save refused for the sessions field: from then on the field shows whether it holds a number. */
  sessionsChecked: boolean;
  sessionsField: Ref<HTMLIonInputElement>;
  saving: boolean;
  onChange: Change;
  onSave: () => void;
}

/** The loaded plan's fields, its progress and the save. */
function _buildForm({ plan, sessionsChecked, sessionsField, saving, onChange, onSave }: BuildFormProps) {
  const total = _totalSessions(plan);
  const progress = _progress(plan.sessionsCompleted, total);
  return (
    <div className="plan-form">
      <IonTextarea
        className="app-filled plan-field"
        fill="solid"
        label="تشخیص (ICD-10 / توضیح)"
        labelPlacement="floating"
        rows={3}
        value={plan.diagnosis}
        onIonInput={(event) => onChange({ diagnosis: event.detail.value ?? '' })}
      />
      <IonSelect
        className="app-filled plan-field plan-type"
        fill="solid"
        interface="popover"
        label="نوع تراپی"
        labelPlacement="floating"
        value={plan.therapyType}
        onIonChange={(event) => onChange({ therapyType: String(event.detail.value) })}
      >
        {_options(THERAPY_TYPES, plan.therapyType)}
      </IonSelect>
      <IonSelect
        className="app-filled plan-field"
        fill="solid"
        interface="popover"
        label="وضعیت برنامه"
        labelPlacement="floating"
        value={plan.planStatus}
        onIonChange={(event) => onChange({ planStatus: String(event.detail.value) })}
      >
        {_options(PLAN_STATUSES, plan.planStatus)}
      </IonSelect>

      <_SessionsField
        sessions={plan.sessions}
        completed={plan.sessionsCompleted}
        invalid={sessionsChecked && total === undefined}
        field={sessionsField}
        onChange={onChange}
      />
      <_SessionsProgress fill={progress.fill} text={progress.text} />

      <IonTextarea
        className="app-filled plan-field plan-notes"
        fill="solid"
        label="یادداشت"
        labelPlacement="floating"
        rows={3}
        value={plan.notes}
        onIonInput={(event) => onChange({ notes: event.detail.value ?? '' })}
      />

      <IonButton expand="block" className="plan-save" disabled={saving} onClick={onSave}>
        {saving ? <IonSpinner name="circular" className="plan-save-spinner" aria-label="در حال ذخیره" /> : 'ذخیره تغییرات'}
      </IonButton>
    </div>
  );
}

/** Edits one treatment plan; closes with true once saved. */
export function TherapistPlanEditScreen({ planId }: { planId: number }) {
  const page = usePage();
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [plan, _load] = usePlan(planId);
  const { loading: _loading, error: _error, data: loaded } = plan;
  const [values, update] = useLoadedValues(loaded);
  // Set by a save refused for the sessions field: from then on the field shows whether it holds a number.
  const [sessionsChecked, setSessionsChecked] = useState(false);
  const sessionsField = useRef<HTMLIonInputElement>(null);

  const draft = useFormDraft(
    { form: 'plan', planId },
    {
      record: loaded,
      values,
      differs,
      // The sessions done are the server's, never the draft's.
      show: (shown) => update((current) => ({ ...shown, sessionsCompleted: current.sessionsCompleted })),
      draft: planDraft,
    },
  );
  useLeaveGuard(values !== undefined && loaded !== undefined && differs(values, loaded), UNSAVED_CHANGES, undefined, draft.clear);

  useEffect(() => void _load(), [_load]);

  const change = (patch: Partial<PlanValues>) => update((old) => ({ ...old, ...patch }));

  const { busy: _saving, submit: _save } = useSubmit(async () => {
    if (!values) return;
    const body = _planBody(values);
    if (!body) {
      setSessionsChecked(true);
      showSnack(SESSIONS_NOT_A_NUMBER);
      void sessionsField.current?.setFocus();
      return;
    }
    try {
      await ApiService.updatePlan(planId, body);
      draft.clear();
      if (!stillShown()) return;
      showSnack('برنامه درمانی ذخیره شد ✅', 'success', 4000);
      page.close(true);
    } catch (error) {
      if (stillShown()) showFailureSnack(error);
    }
  });

  return (
    <>
      <PageHeader title="برنامه درمانی" />
      <IonContent>
        <DraftNotice draft={draft} />
        {_loading || (values && !draft.ready) ? (
          <LoadingView />
        ) : _error !== undefined ? (
          <ErrorView message={_error} onRetry={() => void _load()} look="circled" />
        ) : (
          values && (
            <_buildForm
              plan={values}
              sessionsChecked={sessionsChecked}
              sessionsField={sessionsField}
              saving={_saving}
              onChange={change}
              onSave={() => void _save()}
            />
          )
        )}
      </IonContent>
    </>
  );
}
