import { IonButton, IonContent, IonIcon, IonInput } from '@ionic/react';
import { chevronForward, closeCircle, people, search, shieldCheckmarkOutline } from 'ionicons/icons';
import { KeyboardEvent, useEffect, useRef, useState } from 'react';
import { ColorRole } from '../../services/color_role';
import { JalaliDate } from '../../services/jalali_service';
import { fetchPatientSummaries } from '../../resources/patient_list';
import { avatarLetter, PatientSummary } from '../../resources/patient_record';
import { asciiDigits } from '../../services/typed_number';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { JoinedParts, LabelledValue, LinePart } from '../../widgets/joined_parts';
import { LoadingView } from '../../widgets/loading_view';
import { Icon, iconShape } from '../../widgets/icon';
import { PageHeader } from '../../widgets/page_header';
import { PoliteAnnouncement } from '../../widgets/polite_announcement';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { StatusChip } from '../../widgets/status_chip';
import { Loadable, useLoad } from '../../widgets/use_load';
import { VirtualList } from '../../widgets/virtual_list';
import { pushScreen } from '../screen_registry';
import './therapist_patients_screen.css';

const _statusChips: Record<string, { text: string; role: ColorRole }> = {
  scheduled: { text: 'رزرو شده', role: 'green' },
  done: { text: 'انجام شده', role: 'teal' },
  cancelled: { text: 'لغو شده', role: 'orange' },
  missed: { text: 'عدم حضور', role: 'red' },
};

/** The chip of the last appointment's status; none for any other status. */
export function _statusChip(status: string): { text: string; role: ColorRole } | undefined {
  return Object.hasOwn(_statusChips, status) ? _statusChips[status] : undefined;
}

/** The last appointment's part of the second line, with the date in the Jalali calendar; none without a date. */
function _lastVisitParts(patient: PatientSummary): [label: string, date: string] | undefined {
  const lastVisit = JalaliDate.fromServerDate(patient.lastAppointmentDate);
  return lastVisit ? ['آخرین نوبت: ', lastVisit] : undefined;
}

const SEPARATOR = '•';

/** The insurance, then the last appointment in the Jalali calendar when there is one. */
export function _secondLine(patient: PatientSummary): string {
  const lastVisit = _lastVisitParts(patient)?.join('');
  return lastVisit === undefined ? patient.insurance : `${patient.insurance} ${SEPARATOR} ${lastVisit}`;
}

// Every row draws them as the list scrolls: plain SVG.
const _insuranceIcon = iconShape(shieldCheckmarkOutline);
const _chevronIcon = iconShape(chevronForward);

/**
 * The second line as drawn: the insurance beside its shield, and the last visit kept whole, which
 * moves under the insurance when the two do not fit on one line; a long insurance is the part an
 * ellipsis cuts.
 */
function _SecondLine({ patient }: { patient: PatientSummary }) {
  const lastVisit = _lastVisitParts(patient);
  const parts: LinePart[] = [];
  if (patient.insurance)
    parts.push({
      key: 'insurance',
      content: (
        <span className="patient-insurance">
          <Icon shape={_insuranceIcon} />
          <span className="patient-insurance-name">{patient.insurance}</span>
        </span>
      ),
    });
  if (lastVisit)
    parts.push({
      key: 'last-visit',
      content: <LabelledValue label={lastVisit[0]} value={<bdi>{lastVisit[1]}</bdi>} />,
    });
  return <JoinedParts parts={parts} separator={SEPARATOR} />;
}

function _PatientCard({ patient, onOpen }: { patient: PatientSummary; onOpen: (patientId: number) => void }) {
  const chip = _statusChip(patient.lastAppointmentStatus);
  const { id } = patient;
  return (
    // A summary without an id still shows; it has nothing to open.
    <button type="button" className="app-card app-tap-card patient-card" disabled={id === undefined} onClick={() => id !== undefined && onOpen(id)}>
      <span className="patient-avatar" aria-hidden="true">
        {avatarLetter(patient.fullName)}
      </span>
      <span className="patient-texts">
        <span className="patient-name text-title-medium">{patient.fullName}</span>
        <span className="patient-line text-body-small text-hint">
          <_SecondLine patient={patient} />
        </span>
      </span>
      {chip && <StatusChip text={chip.text} role={chip.role} />}
      {id !== undefined && <Icon shape={_chevronIcon} className="patient-chevron" flipRtl />}
    </button>
  );
}

/** What a screen reader hears once a load ends: the number of patients found. */
function _resultCount({ loading, error, data }: Loadable<PatientSummary[]>): string {
  return loading || error !== undefined || !data ? '' : `${data.length} بیمار`;
}

/** A submitted search. Each submit is a new choice, even of the same text, so that it loads again. */
interface Search {
  text: string;
}

/** The list for a search; digits typed on a Persian keyboard go out as the ASCII digits of an id or a phone number. */
const _fetchPatients = ({ text }: Search) => fetchPatientSummaries(asciiDigits(text));

/** The therapist's patients, searchable by name, national id or mobile number; a card opens the patient's file. */
export function TherapistPatientsScreen() {
  /** The text in the search field, as typed. */
  const [_searchController, setSearchController] = useState('');
  const [_search, setSearch] = useState<Search>({ text: '' });
  // The list shown is always the one for the newest search: a slower answer to an earlier one is dropped.
  const [patients, _load] = useLoad(_fetchPatients, _search);
  const { loading: _loading, error: _error } = patients;
  const _patients = patients.data ?? [];
  const field = useRef<HTMLIonInputElement>(null);

  useEffect(() => void _load(), [_load]);

  // Enter, pull-to-refresh and retry all load what the field shows, typed but not yet sent included,
  // so the list never stands under a text it was not searched for. The list gives way to the loading
  // view at once, so a refresh has nothing to wait for.
  const _searchTyped = async () => setSearch({ text: _searchController });

  const _onKey = (event: KeyboardEvent) => {
    if (event.key === 'Enter') void _searchTyped();
  };

  // The clear button goes with the text; the focus stays in the field rather than falling to the page.
  const _clear = () => {
    setSearchController('');
    setSearch({ text: '' });
    void field.current?.setFocus();
  };

  const _open = (patientId: number) => void pushScreen('TherapistPatientDetailScreen', { patientId });

  const _buildContent = () => {
    if (_loading) return <LoadingView />;
    if (_error !== undefined) return <ErrorView message={_error} onRetry={() => void _searchTyped()} look="circled" />;
    if (_patients.length === 0) return <EmptyView icon={people} text="بیماری یافت نشد" />;
    return (
      <>
        <PullToRefresh onRefresh={_searchTyped} />
        <div className="patients-list">
          <VirtualList items={_patients} estimateSize={70} gap={10} renderItem={(patient) => <_PatientCard patient={patient} onOpen={_open} />} />
        </div>
      </>
    );
  };

  return (
    <>
      <PageHeader title="بیماران من" />
      <div className="patients-search">
        <IonInput
          ref={field}
          className="app-filled"
          fill="solid"
          aria-label="جستجو"
          placeholder="جستجو با نام، کد ملی یا موبایل..."
          value={_searchController}
          onIonInput={(event) => setSearchController(event.detail.value ?? '')}
          onKeyDown={_onKey}
          enterkeyhint="search"
          autocapitalize="off"
          spellcheck={false}
        >
          <IonIcon slot="start" icon={search} aria-hidden="true" />
          {_searchController !== '' && (
            <IonButton slot="end" fill="clear" className="patients-clear" aria-label="پاک کردن جستجو" onClick={_clear}>
              <IonIcon slot="icon-only" icon={closeCircle} />
            </IonButton>
          )}
        </IonInput>
        <PoliteAnnouncement text={_resultCount(patients)} />
      </div>
      <IonContent>{_buildContent()}</IonContent>
    </>
  );
}
