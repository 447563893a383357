import { IonContent, IonIcon } from '@ionic/react';
import { checkmarkCircle, chevronForward, clipboard, create, documentText } from 'ionicons/icons';
import { useState } from 'react';
import { OpenItem, PLAN_PENDING_TITLE, readOpenItem, SOAP_PENDING_TITLE } from '../../resources/open_items';
import { PLAN_COLOR, SOAP_COLOR } from '../../widgets/open_item_colors';
import { EmptyView } from '../../widgets/empty_view';
import { JoinedParts, LabelledValue } from '../../widgets/joined_parts';
import { PageHeader } from '../../widgets/page_header';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useSnack } from '../../widgets/snack';
import { useStillShown } from '../../widgets/use_still_shown';
import { pushScreen } from '../screen_registry';
import './therapist_pending_screen.css';

/**
 * What is open about the record, the visit without a note or the last visit of a patient without a
 * plan, as fixed texts and the server's own date and time, which `asSent` marks for the card.
 */
function _subtitleParts<T>(item: OpenItem, isSoap: boolean, asSent: (text: string) => T): ([label: string, value: T] | [text: string])[] {
  if (!item.readable) return [];
  if (isSoap) {
    const { date, time } = item;
    const parts: [string, T][] = [];
    if (date) parts.push(['نوبت انجام\u200cشده: ', asSent(date)]);
    if (time) parts.push(['ساعت ', asSent(time)]);
    return parts.length ? parts : [['یادداشت SOAP ثبت نشده است']];
  }
  const last = item.lastAppointmentDate;
  return last ? [['آخرین نوبت انجام\u200cشده: ', asSent(last)], ['برنامه درمانی ندارد']] : [['نوبت انجام\u200cشده دارد ولی برنامه درمانی ندارد']];
}

const SEPARATOR = '—';

/** The card's subtitle as one text. */
export function _subtitleOf(record: unknown, isSoap: boolean): string {
  return _subtitleParts(readOpenItem(record), isSoap, (text) => text)
    .map((part) => part.join(''))
    .join(` ${SEPARATOR} `);
}

/**
 * The subtitle with the server's date and time isolated, so that a right-to-left line does not turn
 * "2026-08-26" round; a label stays on the line of its date or time.
 */
function _Subtitle({ item, isSoap }: { item: OpenItem; isSoap: boolean }) {
  const parts = _subtitleParts(item, isSoap, (text) => <bdi>{text}</bdi>).map((part, index) => ({
    key: String(index),
    content: part.length === 2 ? <LabelledValue label={part[0]} value={part[1]} /> : part[0],
  }));
  return <JoinedParts parts={parts} separator={SEPARATOR} />;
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
  const item = readOpenItem(record);
  return (
    <button type="button" className="app-card app-tap-card pending-card" onClick={onOpen}>
      <span className="app-icon-tile pending-tile" style={{ background: accent }} aria-hidden="true">
        <IonIcon icon={isSoap ? documentText : clipboard} />
      </span>
      <span className="pending-texts">
        <p className="pending-title text-title-medium">{item.patientName}</p>
        <p className="pending-subtitle text-body-small text-hint">
          <_Subtitle item={item} isSoap={isSoap} />
        </p>
      </span>
      <IonIcon className="pending-trailing" icon={isSoap ? create : chevronForward} flipRtl={!isSoap} style={{ color: accent }} aria-hidden="true" />
    </button>
  );
}

function _BuildEmpty() {
  return <EmptyView icon={checkmarkCircle} text="مورد بازی باقی نمانده 🎉" />;
}

interface PendingListProps {
  items: unknown[];
  isSoap: boolean;
  accent: string;
  onRefresh: () => Promise<unknown>;
  onOpen: (record: unknown) => void;
}

function _BuildList({ items, isSoap, accent, onRefresh, onOpen }: PendingListProps) {
  return (
    <>
      <PullToRefresh onRefresh={onRefresh} />
      <div className="pending-list">
        {items.map((record, index) => (
          <_PendingCard key={index} record={record} isSoap={isSoap} accent={accent} onOpen={() => onOpen(record)} />
        ))}
      </div>
    </>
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
    const { patientId } = readOpenItem(record);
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

  return (
    <>
      <PageHeader title={isSoap ? SOAP_PENDING_TITLE : PLAN_PENDING_TITLE} />
      <IonContent>
        {_items.length ? (
          <_BuildList items={_items} isSoap={isSoap} accent={accent} onRefresh={_refresh} onOpen={(record) => void _openItem(record)} />
        ) : (
          <_BuildEmpty />
        )}
      </IonContent>
    </>
  );
}
