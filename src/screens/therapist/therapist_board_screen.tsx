import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBack, arrowForward, bed, calendarOutline, checkmarkCircle, closeCircle, helpCircle, personRemove, time } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { BoardAppointment, useBoard } from '../../resources/board';
import { EmptyView } from '../../widgets/empty_view';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PageHeader } from '../../widgets/page_header';
import { PoliteAnnouncement } from '../../widgets/polite_announcement';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { VirtualList } from '../../widgets/virtual_list';
import './therapist_board_screen.css';

/**
 * The same time of day `n` calendar days away. Steps of 24 hours would land on the same date twice,
 * or skip one, across a daylight-saving change.
 */
export function _addCalendarDays(day: Date, n: number): Date {
  const moved = new Date(day);
  moved.setDate(day.getDate() + n);
  return moved;
}

/** The status's icon; its colour comes from the `board-status-<status>` class. */
const STATUS_ICONS: Record<string, string> = {
  scheduled: time,
  done: checkmarkCircle,
  cancelled: closeCircle,
  missed: personRemove,
};

/** One of the four known statuses, or "other" for anything else. */
export function _statusKind(status: unknown): string {
  return typeof status === 'string' && Object.hasOwn(STATUS_ICONS, status) ? status : 'other';
}

/** The invoiced amount as the server writes the number, or nothing unless it is a number above 0. */
export function _amountText(amount: unknown): string | undefined {
  return typeof amount === 'number' && amount > 0 ? `${amount} تومان` : undefined;
}

function _BoardCard({ appointment }: { appointment: BoardAppointment }) {
  const kind = _statusKind(appointment.status);
  const amount = _amountText(appointment.invoiceAmount);
  return (
    <article className="app-card board-card">
      <span className="board-time app-hero">{appointment.time}</span>
      <div className="board-patient">
        <p className="board-patient-name text-title-medium">{appointment.patientName}</p>
        <p className="board-cabin text-body-small">
          <IonIcon icon={bed} aria-hidden="true" />
          {'کابین: ' + appointment.cabin}
        </p>
      </div>
      <div className="board-end">
        <span className={`board-status board-status-${kind}`} data-status={kind}>
          <IonIcon icon={STATUS_ICONS[kind] ?? helpCircle} aria-hidden="true" />
          {appointment.statusDisplay}
        </span>
        {amount && <span className="board-amount text-label-medium">{amount}</span>}
      </div>
    </article>
  );
}

interface DayHeaderProps {
  /** The day's Jalali date once loaded. */
  dateText: string | undefined;
  /** Said politely when it changes; empty says nothing. */
  announcement: string;
  count: number;
  onStep: (n: -1 | 1) => void;
}

function _BuildHeader({ dateText, announcement, count, onStep }: DayHeaderProps) {
  return (
    <div className="app-card app-hero board-header app-on-color">
      <IonButton fill="clear" className="board-day-button" aria-label="روز قبل" onClick={() => onStep(-1)}>
        <IonIcon slot="icon-only" icon={arrowBack} flipRtl />
      </IonButton>
      <div className="board-day">
        <h2 className="text-title-large">{dateText ?? 'در حال بارگذاری...'}</h2>
        <PoliteAnnouncement text={announcement} />
        <span className="board-count text-label-medium">{count + ' نوبت'}</span>
      </div>
      <IonButton fill="clear" className="board-day-button" aria-label="روز بعد" onClick={() => onStep(1)}>
        <IonIcon slot="icon-only" icon={arrowForward} flipRtl />
      </IonButton>
    </div>
  );
}

interface BoardBodyProps {
  loading: boolean;
  error: string | undefined;
  appointments: BoardAppointment[];
  onRetry: () => void;
}

function _BuildBody({ loading, error, appointments, onRetry }: BoardBodyProps) {
  if (loading) return <LoadingView />;
  if (error !== undefined) return <ErrorView message={error} onRetry={onRetry} look="plain" />;
  if (!appointments.length) return <EmptyView icon={calendarOutline} text="نوبتی در این روز ندارید" />;
  return (
    <div className="board-list">
      <VirtualList items={appointments} estimateSize={74} gap={10} renderItem={(appointment) => <_BoardCard appointment={appointment} />} />
    </div>
  );
}

/** The therapist's appointments of one day, stepping a day back or forward; opens on today. */
export function TherapistBoardScreen() {
  const [_day, setDay] = useState(() => new Date());
  // A new day makes a new load; an answer for a day stepped past arrives to nothing.
  const [board, _load] = useBoard(_day);
  const { loading: _loading, error: _error, data: _data } = board;
  const appointments = _data?.appointments ?? [];
  // The day opened on is read with the title; each day stepped to is said once its answer has come.
  const [stepped, setStepped] = useState(false);

  useEffect(() => {
    void _load();
  }, [_load]);

  // From the day as it stands after any press not yet drawn, so two quick presses move two days.
  const _changeDay = (n: -1 | 1) => {
    setStepped(true);
    setDay((day) => _addCalendarDays(day, n));
  };

  return (
    <>
      <PageHeader title="تابلو حضور من" />
      <IonContent>
        <PullToRefresh onRefresh={_load} />
        <div className="board">
          <_BuildHeader
            dateText={_data?.dateJalali}
            announcement={stepped && !_loading && _error === undefined ? (_data?.dateJalali ?? '') : ''}
            count={appointments.length}
            onStep={_changeDay}
          />
          <div className="board-body">
            <_BuildBody loading={_loading} error={_error} appointments={appointments} onRetry={() => void _load()} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
