/*
 * Draws the attendance page from two inputs it only reads: the day's status and the state of the
 * range check. Nothing is stored here, so what is shown changes only when the caller passes new
 * props. `_BuildList` hands both inputs down to the clock, the location card and the buttons, and
 * a press travels back up through `onRecord`, which is given true for an arrival and false for a
 * departure.
 */
import { IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { logIn, logOut, shieldCheckmark } from 'ionicons/icons';
import { AttendanceStatus, ClinicLocation } from '../../../resources/attendance';
import { _dayLine, _locationLine, CheckState } from './range';

function _TimeChip({ title, time, done }: { title: string; time: string; done: boolean }) {
  return (
    <div className={`attendance-chip${done ? ' done' : ''}`}>
      <span className="text-label-medium">{title}</span>
      <span className="attendance-chip-time">{time}</span>
    </div>
  );
}

interface RecordButtonProps {
  className: string;
  icon: string;
  label: string;
  /**
   * Swaps the icon for the spinner and leaves the label in place. It does not block presses;
   * `inert` does that.
   */
  spinning: boolean;
  /** Drawn faded and ignores presses, but stays focusable: a button that disables itself under the finger would drop the focus to the page. */
  inert: boolean;
  onPress: () => void;
}

/**
 * With `aria-disabled` the browser still delivers clicks, so the `!inert` test in the handler is
 * what stops `onPress`. The ripple is left out as well, or an ignored press would look accepted.
 */
function _RecordButton({ className, icon, label, spinning, inert, onPress }: RecordButtonProps) {
  return (
    <button type="button" className={`attendance-button ion-activatable ${className}`} aria-disabled={inert} onClick={() => !inert && onPress()}>
      {spinning ? <IonSpinner name="circular" className="attendance-button-spinner" aria-hidden="true" /> : <IonIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
      {!inert && <IonRippleEffect />}
    </button>
  );
}

function _BuildClockCard({ today }: { today: AttendanceStatus }) {
  const { checkedIn, checkedOut } = today;
  return (
    <section className="app-card app-hero attendance-clock">
      <div className="attendance-clock-row">
        <_TimeChip title="ورود" time={today.checkInTime} done={checkedIn} />
        <div className="attendance-now">
          <span className="attendance-now-time">{today.nowTime}</span>
          <span className="text-label-medium">الان</span>
        </div>
        <_TimeChip title="خروج" time={today.checkOutTime} done={checkedOut} />
      </div>
      <p className="attendance-day-line text-title-small">{_dayLine(checkedIn, checkedOut)}</p>
    </section>
  );
}

function _BuildLocationCard({ clinic, check }: { clinic: ClinicLocation; check: CheckState }) {
  const { hasLocation } = clinic;
  // A missing `icon` in the line stands for a running check and brings the spinner instead. With
  // 412.6 m measured against a radius of 300 the line is red, has an icon and reads 413. The
  // footnote takes its radius from the clinic, so it is there before anything has been measured.
  const line = _locationLine(hasLocation, check);
  return (
    <section className={`app-card attendance-location tone-${line.tone}`} data-testid="location-card">
      <p className="attendance-location-line text-title-small" role="status">
        {line.icon && <IonIcon icon={line.icon} aria-hidden="true" />}
        <span>{line.text}</span>
        {!line.icon && <IonSpinner name="circular" className="attendance-small-spinner" aria-hidden="true" />}
      </p>
      {check._gpsMessage !== undefined && (
        <p className="attendance-gps-message text-body-medium" role="alert">
          {check._gpsMessage}
        </p>
      )}
      <p className="attendance-footnote text-body-small text-hint">
        {hasLocation ? 'شعاع مجاز: ' + clinic.radiusText + ' متر از محل کلینیک' : 'مدیر باید در تنظیمات سایت لوکیشن کلینیک را ثبت کند'}
      </p>
    </section>
  );
}

interface ButtonsProps {
  today: AttendanceStatus;
  check: CheckState;
  /** A press is being handled: both buttons ignore presses. */
  pressing: boolean;
  onRecord: (arrival: boolean) => void;
}

function _BuildButtons({ today: { checkedIn, checkedOut }, check, pressing, onRecord }: ButtonsProps) {
  // Either flag of the check or a press in progress holds both buttons. Otherwise the day's order
  // decides: arrival is open until it is recorded, departure only between the two. With
  // `checkedIn` true and `checkedOut` false, an idle page offers departure alone.
  const busy = pressing || check._submitting || check._checkingLocation;
  return (
    <div className="attendance-buttons">
      <_RecordButton
        className={`attendance-arrival${checkedIn ? ' attendance-button-done' : ''}`}
        icon={logIn}
        label={checkedIn ? 'ورود ثبت شده ✓' : 'ثبت ورود (بدون چهره)'}
        spinning={check._submitting}
        inert={checkedIn || busy}
        onPress={() => onRecord(true)}
      />
      <_RecordButton
        className={`attendance-departure${checkedOut ? ' attendance-button-done' : ''}`}
        icon={logOut}
        label={checkedOut ? 'خروج ثبت شده ✓' : 'ثبت خروج (بدون چهره)'}
        spinning={check._submitting}
        inert={!checkedIn || checkedOut || busy}
        onPress={() => onRecord(false)}
      />
      <p className="attendance-face-note text-body-small text-hint">
        {'روش چهره: به\u200cزودی با دوربین فعال می\u200cشود — فعلاً از روش بدون چهره استفاده کنید.'}
      </p>
    </div>
  );
}

/** The day's clock, the range check's card, the two buttons and the note on the method. */
export function _BuildList(props: ButtonsProps) {
  // The buttons get the props whole; the cards get only the parts they draw.
  const { today, check } = props;
  return (
    <div className="attendance">
      <_BuildClockCard today={today} />
      <_BuildLocationCard clinic={today.clinic} check={check} />
      <_BuildButtons {...props} />
      <aside className="attendance-method-note text-body-medium">
        <IonIcon icon={shieldCheckmark} aria-hidden="true" />
        <span>{'ثبت حضور فقط وقتی ممکن است که GPS دستگاه شما داخل محدوده کلینیک باشد. مختصات شما در هر ثبت بررسی می\u200cشود.'}</span>
      </aside>
    </div>
  );
}
