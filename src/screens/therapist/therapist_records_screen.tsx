import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { alertCircleOutline, clipboard, clipboardOutline, createOutline, documentTextOutline } from 'ionicons/icons';
import { useCallback, useEffect } from 'react';
import { ApiService } from '../../services/api_service';
import { JalaliDate } from '../../services/jalali_service';
import { fetchPatientSummaries } from '../../resources/patient_list';
import { PatientSummary, profileName, readPatientRecord, readSoapNote, readTreatmentPlan, serverDateOrder } from '../../resources/patient_record';
import { clipForDisplay, clipName, painText, planStatusRole } from '../../widgets/record_display';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { Icon, iconShape } from '../../widgets/icon';
import { JoinedParts, KeepTogether } from '../../widgets/joined_parts';
import { LoadingView } from '../../widgets/loading_view';
import { PageHeader } from '../../widgets/page_header';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { StatusChip } from '../../widgets/status_chip';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
import { VirtualList } from '../../widgets/virtual_list';
import { pushScreen } from '../screen_registry';
import './therapist_records_screen.css';

/** What the records screen lists. */
export type RecordsMode = 'plan' | 'soap';

/** A plan or a SOAP note of some patient, flattened so that both kinds sort and show alike. */
export interface RecordEntry {
  patient: string;
  patientId: number;
  /** The plan's or note's id; undefined when it has none. */
  id: number | undefined;
  /** The Gregorian date text as sent (the plan's start, the note's visit); empty when missing. */
  date: string;
  dateJalali: string;
  /** Plans only: */
  diagnosis: string;
  status: string;
  statusDisplay: string;
  sessions: string;
  /** Notes only: the pain score as text, undefined when there is none. */
  pain: string | undefined;
  snippet: string;
}

/** Record requests in flight at once: enough to keep a few connections busy, few enough to spare the clinic's server. */
export const RECORD_REQUESTS_IN_FLIGHT = 6;

/** What an entry calls a patient without a profile or a name; an empty name stays empty. */
const NO_NAME = 'بیمار';

/** The entries of one patient's record, in the record's order. */
export function _entriesOf(record: unknown, patientId: number, isSoap: boolean): RecordEntry[] {
  const { profile, treatmentPlans, soapNotes } = readPatientRecord(record);
  const patient = profileName(profile, NO_NAME);
  const base = { patient, patientId, diagnosis: '', status: '', statusDisplay: '', sessions: '', pain: undefined, snippet: '' };
  if (isSoap) {
    return soapNotes.map(readSoapNote).map((note) => ({
      ...base,
      id: note.id,
      date: note.visitDate,
      dateJalali: JalaliDate.fromServerDate(note.visitDate),
      pain: note.pain,
      snippet: note.subjective,
    }));
  }
  return treatmentPlans.map(readTreatmentPlan).map((plan) => ({
    ...base,
    id: plan.id,
    date: plan.startDate,
    dateJalali: JalaliDate.fromServerDate(plan.startDate),
    diagnosis: plan.diagnosis,
    status: plan.status,
    statusDisplay: plan.statusDisplay,
    sessions: plan.sessions,
  }));
}

/**
 * Newest first by the date each entry names ("2024-3-5" is older than "2024-11-20"); entries without
 * a readable date last. The sort is stable: equal dates keep the order in which they were gathered.
 */
export function _sortEntries(entries: RecordEntry[]): RecordEntry[] {
  const keyed = entries.map((entry) => ({ entry, day: serverDateOrder(entry.date) }));
  keyed.sort((a, b) => {
    if (a.day === undefined || b.day === undefined) return a.day !== undefined ? -1 : b.day !== undefined ? 1 : 0;
    return b.day - a.day;
  });
  return keyed.map(({ entry }) => entry);
}

/**
 * Runs `task` for every index, at most `limit` at a time, starting them in order. Resolves when all
 * have finished; a task that throws stops its worker and rejects the whole run.
 */
export async function _inQueue(count: number, limit: number, task: (index: number) => Promise<void>): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < count) await task(next++);
  };
  await Promise.all(Array.from({ length: Math.min(limit, count) }, worker));
}

export interface Gathered {
  items: RecordEntry[];
  /** Patients whose record could not be loaded. */
  failed: number;
}

/**
 * Every plan or note of every patient in the list: one record request per patient with an id, a
 * few at a time. A record that fails counts as failed and the others carry on; entries keep the
 * order of the patient list before they are sorted. When `timeUp` settles first, what has come is the
 * answer, and every record still to come counts as failed.
 */
export async function _gather(patients: readonly PatientSummary[], isSoap: boolean, ensureShown: () => void, timeUp: Promise<void>): Promise<Gathered> {
  const ids = patients.map(({ id }) => id).filter((id) => id !== undefined);
  const perPatient: RecordEntry[][] = ids.map(() => []);
  let read = 0;
  const queue = _inQueue(ids.length, RECORD_REQUESTS_IN_FLIGHT, async (index) => {
    ensureShown(); // no more requests once the page is gone or the time is up
    try {
      perPatient[index] = _entriesOf(await ApiService.getPatientRecord(ids[index]), ids[index], isSoap);
      read++;
    } catch {
      // counted among the failed
    }
  });
  await Promise.race([queue, timeUp]);
  return { items: _sortEntries(perPatient.flat()), failed: ids.length - read };
}

// The cards are drawn by the dozen as the list scrolls: their icons are plain SVG.
const _planIcon = iconShape(clipboard);
const _noteIcon = iconShape(documentTextOutline);
const _editIcon = iconShape(createOutline);

function _planCard(entry: RecordEntry, onOpen: () => void) {
  return (
    <button type="button" className="app-card app-tap-card records-card records-plan" onClick={onOpen}>
      <span className="app-icon-tile records-tile" aria-hidden="true">
        <Icon shape={_planIcon} />
      </span>
      <span className="records-texts">
        <span className="records-name text-title-medium">{clipName(entry.patient)}</span>
        <span className="records-line text-body-small text-hint">
          <JoinedParts
            parts={[
              { key: 'diagnosis', content: <span className="app-two-lines">{clipForDisplay(entry.diagnosis || 'بدون تشخیص')}</span> },
              { key: 'sessions', content: <KeepTogether>{clipForDisplay(`${entry.sessions} جلسه`)}</KeepTogether> },
            ]}
            separator="•"
          />
        </span>
        {entry.date && (
          <span className="text-label-small">
            {'شروع: '}
            <bdi>{clipForDisplay(entry.dateJalali)}</bdi>
          </span>
        )}
      </span>
      {entry.statusDisplay && <StatusChip text={clipForDisplay(entry.statusDisplay)} role={planStatusRole(entry.status)} />}
    </button>
  );
}

function _soapCard(entry: RecordEntry, onOpen: () => void) {
  return (
    <button type="button" className="app-card app-tap-card records-card records-soap" onClick={onOpen}>
      <span className="records-texts">
        <span className="records-soap-top">
          <Icon shape={_noteIcon} className="records-soap-icon" />
          <span className="records-name text-title-medium">{clipName(entry.patient)}</span>
          {entry.pain !== undefined && <StatusChip text={clipForDisplay(painText(entry.pain))} role="orange" />}
        </span>
        <span className="text-body-small text-hint">
          {'ویزیت '}
          <bdi>{clipForDisplay(entry.dateJalali)}</bdi>
        </span>
        {entry.snippet && <span className="records-snippet text-body-medium">{clipForDisplay(entry.snippet)}</span>}
      </span>
      <Icon shape={_editIcon} className="records-edit" />
    </button>
  );
}

/** Says how many patients' records are missing from the list, with a way to gather again. */
function _FailedNotice({ failed, onRetry }: { failed: number; onRetry: () => void }) {
  return (
    <div className="app-card records-failed" role="alert">
      <IonIcon icon={alertCircleOutline} aria-hidden="true" />
      <span className="text-body-medium">{`اطلاعات ${failed} بیمار دریافت نشد`}</span>
      <IonButton fill="clear" size="small" onClick={onRetry}>
        تلاش مجدد
      </IonButton>
    </div>
  );
}

/** Every treatment plan or every SOAP note across the therapist's patients, newest first. */
export function TherapistRecordsScreen({ mode }: { mode: RecordsMode }) {
  const _isSoap = mode === 'soap';
  const stillShown = useStillShown();
  const _fetch = useCallback(
    async (_: undefined, ensureShown: () => void, timeUp: Promise<void>) => {
      const patients = await fetchPatientSummaries();
      ensureShown();
      return _gather(patients, _isSoap, ensureShown, timeUp);
    },
    [_isSoap],
  );
  const [records, _load] = useLoad(_fetch);
  const { loading: _loading, error: _error } = records;
  const _items = records.data?.items ?? [];
  const _failed = records.data?.failed ?? 0;

  useEffect(() => void _load(), [_load]);

  const _retry = () => void _load();

  /** Opens the entry's form and gathers everything again when it closes, saved or not. */
  const _openItem = async (entry: RecordEntry) => {
    const { patientId, id } = entry;
    if (_isSoap) await pushScreen('TherapistSoapFormScreen', id === undefined ? { patientId } : { patientId, soapId: id });
    else if (id !== undefined) await pushScreen('TherapistPlanEditScreen', { planId: id });
    else return;
    if (stillShown()) await _load();
  };

  const _buildEmpty = () => (
    <EmptyView icon={_isSoap ? documentTextOutline : clipboardOutline} text={_isSoap ? 'هنوز یادداشت SOAP ثبت نشده است' : 'هنوز برنامه درمانی ثبت نشده است'} />
  );

  const _buildList = () => (
    <>
      <PullToRefresh onRefresh={_load} />
      <div className="records-list">
        {_failed > 0 && <_FailedNotice failed={_failed} onRetry={_retry} />}
        <VirtualList
          items={_items}
          estimateSize={_isSoap ? 110 : 84}
          gap={10}
          renderItem={(entry) => (_isSoap ? _soapCard : _planCard)(entry, () => void _openItem(entry))}
        />
      </div>
    </>
  );

  const _buildContent = () => {
    if (_loading) return <LoadingView />;
    if (_error !== undefined) return <ErrorView message={_error} onRetry={_retry} look="circled" />;
    if (_items.length > 0) return _buildList();
    // Nothing gathered but some records missing: saying "none yet" could be untrue.
    if (_failed > 0)
      return (
        <div className="records-list">
          <_FailedNotice failed={_failed} onRetry={_retry} />
        </div>
      );
    return _buildEmpty();
  };

  return (
    <>
      <PageHeader title={_isSoap ? 'همه یادداشت\u200cهای SOAP' : 'همه برنامه\u200cهای درمانی'} />
      <IonContent>{_buildContent()}</IonContent>
    </>
  );
}
