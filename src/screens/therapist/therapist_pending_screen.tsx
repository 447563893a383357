import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, clipboard, create, documentText } from 'ionicons/icons';
import { Fragment, useState } from 'react';
import { asText, isJsonMap } from '../../services/json';
import { PLAN_COLOR, PLAN_PENDING_TITLE, SOAP_COLOR, SOAP_PENDING_TITLE } from '../../services/open_items';
import { idOf } from '../../resources/patient_record';
import { EmptyView } from '../../widgets/empty_view';
import { PageHeader } from '../../widgets/page_header';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useSnack } from '../../widgets/snack';
import { useStillShown } from '../../widgets/use_still_shown';
import { pushScreen } from '../screen_registry';
import './therapist_pending_screen.css';

/** The patient's name of a task record; records that are not objects have none. */
export function _titleOf(record: unknown): string {
  if (!isJsonMap(record)) return '';
  return asText(record.patient_name ?? record.full_name, 'بیمار');
}

/**
 * What is open about the record, the visit without a note or the last visit of a patient without a
 * plan, as fixed texts and the server's own date and time, which `asSent` marks for the card.
 */
function _subtitleParts<T>(record: unknown, isSoap: boolean, asSent: (text: string) => T): (string | T)[] {
  if (!isJsonMap(record)) return [];
  if (isSoap) {
    const date = asText(record.date);
    const time = asText(record.time);
    const parts: (string | T)[][] = [];
    if (date) parts.push(['نوبت انجام\u200cشده: ', asSent(date)]);
    if (time) parts.push(['ساعت ', asSent(time)]);
    if (!parts.length) return ['یادداشت SOAP ثبت نشده است'];
    return parts.flatMap((part, index) => (index ? [' — ', ...part] : part));
  }
  const last = asText(record.last_appointment_date);
  return last ? ['آخرین نوبت انجام\u200cشده: ', asSent(last), ' — برنامه درمانی ندارد'] : ['نوبت انجام\u200cشده دارد ولی برنامه درمانی ندارد'];
}

/** The card's subtitle as one text. */
export function _subtitleOf(record: unknown, isSoap: boolean): string {
  return _subtitleParts(record, isSoap, (text) => text).join('');
}

/** The subtitle with the server's date and time isolated, so that a right-to-left line does not turn "2026-08-26" round. */
function _Subtitle({ record, isSoap }: { record: unknown; isSoap: boolean }) {
  const parts = _subtitleParts(record, isSoap, (text) => <bdi>{text}</bdi>);
  return parts.map((part, index) => <Fragment key={index}>{part}</Fragment>);
}

/** The first numeric id under "patient_id", "patientId" or "patient" (a number or an object with one). */
export function _patientIdOf(record: unknown): number | undefined {
  if (!isJsonMap(record)) return undefined;
  for (const key of ['patient_id', 'patientId', 'patient']) {
    const value = record[key];
    const id = isJsonMap(value) ? idOf(value.id) : idOf(value);
    if (id !== undefined) return id;
  }
  return undefined;
}

/** Removes the first element that is this very record. */
function _without(list: unknown[], record: unknown): unknown[] {
  const index = list.indexOf(record);
  return index < 0 ? list : [...list.slice(0, index), ...list.slice(index + 1)];
}

interface PendingCardProps {
  record: unknown;
  isSoap: boolean;
  accent: string;
  onOpen: () => void;
}

function _PendingCard({ record, isSoap, accent, onOpen }: PendingCardProps) {
  return (
    <button type="button" className="app-card app-tap-card pending-card" onClick={onOpen}>
      <span className="pending-tile" style={{ background: accent }} aria-hidden="true">
        <IonIcon icon={isSoap ? documentText : clipboard} />
      </span>
      <span className="pending-texts">
        <p className="pending-title text-title-medium">{_titleOf(record)}</p>
        <p className="pending-subtitle app-two-lines text-body-small text-hint">
          <_Subtitle record={record} isSoap={isSoap} />
        </p>
      </span>
      <IonIcon className="pending-trailing" icon={isSoap ? create : chevronForward} flipRtl={!isSoap} style={{ color: accent }} aria-hidden="true" />
    </button>
  );
}

function _buildEmpty() {
  return (
    <EmptyView icon={checkmarkCircle} text="مورد بازی باقی نمانده 🎉" />
  );
}

interface TherapistPendingScreenProps {
  /** true: visits without a SOAP note; false: patients without a treatment plan. */
  isSoap: boolean;
  /** The records the home screen loaded, in server order. */
  items: readonly unknown[];
}

/** One kind of open work item; tapping one opens the place to deal with it. Makes no server call itself. */
export function TherapistPendingScreen({ isSoap, items }: TherapistPendingScreenProps) {
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [_items, setItems] = useState<unknown[]>(() => [...items]);
  const accent = isSoap ? SOAP_COLOR : PLAN_COLOR;

  const _openItem = async (record: unknown) => {
    const patientId = _patientIdOf(record);
    if (patientId === undefined) return;
    if (!isSoap) {
      await pushScreen('TherapistPatientDetailScreen', { patientId });
      return;
    }
    const saved = await pushScreen('TherapistSoapFormScreen', { patientId });
    if (saved !== true || !stillShown()) return;
    setItems((list) => _without(list, record));
    showSnack('یادداشت SOAP با موفقیت ثبت شد ✅', 'success');
  };

  // Brings back the list as it was passed, items handled meanwhile included; no server call.
  const _refresh = async () => setItems([...items]);

  const _buildList = () => (
    <>
      <PullToRefresh onRefresh={_refresh} />
      <div className="pending-list">
        {_items.map((record, index) => (
          <_PendingCard key={index} record={record} isSoap={isSoap} accent={accent} onOpen={() => void _openItem(record)} />
        ))}
      </div>
    </>
  );

  return (
    <>
      <PageHeader title={isSoap ? SOAP_PENDING_TITLE : PLAN_PENDING_TITLE} />
      <IonContent>{_items.length ? _buildList() : _buildEmpty()}</IonContent>
    </>
  );
}
