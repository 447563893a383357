import { IonButton, IonContent, IonInput, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { JsonMap, MalformedResponseError } from '../../services/json';
import { usePage } from '../../services/nav_key';
import { errorText } from '../../widgets/error_text';
import { parseTypedInt } from '../../services/typed_number';
import { ErrorView } from '../../widgets/error_view';
import { UNSAVED_CHANGES, useLeaveGuard } from '../../widgets/leave_guard';
import { LoadingView } from '../../widgets/loading_view';
import { _fmtPct } from '../../widgets/money';
import { PageHeader } from '../../widgets/page_header';
import { useSnack } from '../../widgets/snack';
import { useStillShown } from '../../widgets/use_still_shown';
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

/** What the editor holds of a plan. */
export interface PlanValues {
  diagnosis: string;
  notes: string;
  therapyType: string;
  planStatus: string;
  totalSessions: number;
  /** Shown, never edited or sent. */
  sessionsCompleted: number;
}

function textOr(value: unknown, fallback: string): string {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') throw new MalformedResponseError();
  return value;
}

function countOr(value: unknown, fallback: number): number {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedResponseError();
  return Math.trunc(value);
}

/** The plan of GET /therapist/plans/<id>/; a value of another JSON type makes it unreadable. */
export function _readPlan(plan: JsonMap): PlanValues {
  return {
    diagnosis: textOr(plan.diagnosis, ''),
    notes: textOr(plan.notes, ''),
    therapyType: textOr(plan.therapy_type, 'physiotherapy'),
    planStatus: textOr(plan.plan_status, 'active'),
    totalSessions: countOr(plan.total_sessions, 1),
    sessionsCompleted: countOr(plan.sessions_completed, 0),
  };
}

/**
 * The sessions field's text as a whole number in ASCII digits (a sign in front, spaces around
 * allowed); anything else keeps `last`. No range check: 0 and negative numbers are taken.
 */
export function _parseSessions(text: string, last: number): number {
  return parseTypedInt(text) ?? last;
}

/** Sessions done over sessions planned: the bar's fill (0 to 1) and the percentage text, not capped at 100. */
export function _progress(completed: number, total: number): { fill: number; text: string } {
  const fraction = total >= 1 ? completed / total : 0;
  return { fill: Math.min(1, Math.max(0, fraction)), text: _fmtPct(fraction * 100) };
}

/** The body of the PUT: exactly these five keys, in this order. */
export function _planBody(values: PlanValues): JsonMap {
  return {
    diagnosis: values.diagnosis.trim(),
    therapy_type: values.therapyType,
    plan_status: values.planStatus,
    total_sessions: values.totalSessions,
    notes: values.notes.trim(),
  };
}

/** The table's entries, and a loaded value outside it as one more entry with its raw value. */
function _options(table: ReadonlyArray<readonly [string, string]>, current: string) {
  const entries = table.some(([value]) => value === current) ? table : [...table, [current, current] as const];
  return entries.map(([value, label]) => (
    <IonSelectOption key={value} value={value}>
      {label}
    </IonSelectOption>
  ));
}

/** Edits one treatment plan; closes with true once saved. */
export function TherapistPlanEditScreen({ planId }: { planId: number }) {
  const page = usePage();
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string>();
  const [_saving, setSaving] = useState(false);
  // The button is disabled from the next render on; a second press before it is ignored here.
  const saving = useRef(false);
  const [values, setValues] = useState<PlanValues>();
  const [baseline, setBaseline] = useState<PlanValues>();
  const [sessionsText, setSessionsText] = useState('');

  const changed = values !== undefined && baseline !== undefined && JSON.stringify(_planBody(values)) !== JSON.stringify(_planBody(baseline));
  useLeaveGuard(changed, UNSAVED_CHANGES);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const plan = _readPlan(await ApiService.getPlanDetail(planId));
      if (!stillShown()) return;
      setValues(plan);
      setBaseline(plan);
      setSessionsText(String(plan.totalSessions));
      setLoading(false);
    } catch (error) {
      if (!stillShown()) return;
      setError(errorText(error));
      setLoading(false);
    }
  }, [planId, stillShown]);

  useEffect(() => void _load(), [_load]);

  const change = (patch: Partial<PlanValues>) => setValues((old) => old && { ...old, ...patch });

  const _save = async () => {
    if (!values || saving.current) return;
    saving.current = true;
    setSaving(true);
    try {
      await ApiService.updatePlan(planId, _planBody(values));
      if (!stillShown()) return;
      showSnack('برنامه درمانی ذخیره شد ✅', 'success', 4000);
      page.close(true);
    } catch (error) {
      if (stillShown()) showSnack(errorText(error), 'error');
    } finally {
      saving.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  const _buildForm = (plan: PlanValues) => {
    const progress = _progress(plan.sessionsCompleted, plan.totalSessions);
    return (
      <div className="plan-form">
        <IonTextarea
          className="app-filled plan-field"
          fill="solid"
          label="تشخیص (ICD-10 / توضیح)"
          labelPlacement="floating"
          rows={3}
          value={plan.diagnosis}
          onIonInput={(event) => change({ diagnosis: event.detail.value ?? '' })}
        />
        <IonSelect
          className="app-filled plan-field plan-type"
          fill="solid"
          interface="popover"
          label="نوع تراپی"
          labelPlacement="floating"
          value={plan.therapyType}
          onIonChange={(event) => change({ therapyType: String(event.detail.value) })}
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
          onIonChange={(event) => change({ planStatus: String(event.detail.value) })}
        >
          {_options(PLAN_STATUSES, plan.planStatus)}
        </IonSelect>

        <div className="plan-sessions">
          <IonInput
            className="app-filled plan-field plan-total"
            fill="solid"
            label={'تعداد جلسات تجویز\u200cشده'}
            labelPlacement="floating"
            inputmode="numeric"
            value={sessionsText}
            onIonInput={(event) => {
              const text = event.detail.value ?? '';
              setSessionsText(text);
              setValues((old) => old && { ...old, totalSessions: _parseSessions(text, old.totalSessions) });
            }}
          />
          <div className="plan-done app-card">
            <span className="text-body-small">{'انجام\u200cشده'}</span>
            <span className="plan-done-count" data-testid="sessions-completed">
              {plan.sessionsCompleted}
            </span>
          </div>
        </div>

        <div className="plan-progress">
          <div className="plan-progress-row">
            <span>پیشرفت جلسات</span>
            <span className="plan-progress-text" data-testid="progress-text">
              {progress.text}
            </span>
          </div>
          <div className="plan-progress-track" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress.fill * 100)} aria-label="پیشرفت جلسات">
            <div className="plan-progress-fill" style={{ width: `${progress.fill * 100}%` }} />
          </div>
        </div>

        <IonTextarea
          className="app-filled plan-field plan-notes"
          fill="solid"
          label="یادداشت"
          labelPlacement="floating"
          rows={3}
          value={plan.notes}
          onIonInput={(event) => change({ notes: event.detail.value ?? '' })}
        />

        <IonButton expand="block" className="plan-save" disabled={_saving} onClick={() => void _save()}>
          {_saving ? <IonSpinner name="circular" className="plan-save-spinner" aria-label="در حال ذخیره" /> : 'ذخیره تغییرات'}
        </IonButton>
      </div>
    );
  };

  return (
    <>
      <PageHeader title="برنامه درمانی" />
      <IonContent>
        {_loading ? <LoadingView /> : _error !== undefined ? <ErrorView message={_error} onRetry={() => void _load()} /> : values && _buildForm(values)}
      </IonContent>
    </>
  );
}
