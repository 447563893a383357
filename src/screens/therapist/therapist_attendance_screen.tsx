/*
 * Records a therapist's arrival or departure after measuring how far the device is from the
 * clinic. A press runs `_record`, which checks the range, takes a second position, sends it and
 * loads the status again. The outcome of each step goes into one check state, which the location
 * card and buttons draw and which `_record` reads back to tell a refusal from being too far away.
 * Waiting steps ask `stillShown` before they write to that state, because the screen may close
 * during any of them.
 */
import { IonContent, IonIcon, IonRippleEffect, IonSpinner } from '@ionic/react';
import { alertCircle, closeCircle, location, locationOutline, logIn, logOut, shieldCheckmark } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../platform';
import { LocationError, Position } from '../../platform/location';
import { AttendanceStatus, ClinicLocation, clinicFigure, NO_ATTENDANCE_STATUS, recordedMessage, useAttendanceStatus } from '../../resources/attendance';
import { ApiService } from '../../services/api_service';
import { roundHalfAway } from '../../services/rounding';
import { errorText } from '../../widgets/error_text';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PageHeader } from '../../widgets/page_header';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useSnack } from '../../widgets/snack';
import { useStillShown } from '../../widgets/use_still_shown';
import { useSubmit } from '../../widgets/use_submit';
import './therapist_attendance_screen.css';

/**
 * Applies to each reading separately; a press that passes the range check takes two.
 */
const POSITION_TIME_LIMIT_MS = 15_000;
/**
 * The haversine formula multiplies by twice the radius, so that factor is folded in here: 2 ×
 * 6,371,000 m = 12,742,000 m.
 */
const EARTH_DIAMETER_M = 1.2742e7;

const SERVICE_OFF_TEXT = 'سرویس موقعیت\u200cیاب (GPS) خاموش است. آن را روشن کنید و دوباره تلاش کنید.';
const PERMISSION_TEXT = 'اجازه دسترسی به موقعیت مکانی داده نشده است. از تنظیمات اپ، اجازه Location را فعال کنید.';
const NO_CLINIC_TEXT = 'مختصات کلینیک هنوز ثبت نشده است. از مدیر بخواهید در تنظیمات سایت لوکیشن کلینیک را ثبت کند.';
/**
 * Ends in a space because the error text is appended directly.
 */
const POSITION_ERROR_PREFIX = 'خطا در دریافت موقعیت: ';

/** The great-circle distance in metres (haversine on a sphere of radius 6371 km); degrees in. */
export function _distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dPhi = rad(lat2 - lat1);
  const dLambda = rad(lon2 - lon1);
  // Equal points give 0. For two points 0.001° of latitude apart on one meridian the second term
  // vanishes and the result is about 111 m.
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(a));
}

/** Why nothing was sent from outside the clinic, with the figures when the position was measured. */
export function _outOfRangeMessage(distance: number | undefined, radius: number | undefined): string {
  // Both figures or neither: one alone would not explain the refusal. Only undefined drops them,
  // so a distance or radius of 0 is still printed.
  const figures =
    distance === undefined || radius === undefined
      ? ''
      : ' (فاصله: ' + roundHalfAway(distance) + ' متر، حد مجاز: ' + roundHalfAway(radius) + ' متر)';
  return 'شما در محدوده کلینیک نیستید' + figures + '. ثبت حضور فقط داخل کلینیک ممکن است.';
}

/** The results of the last range check; they stay shown until the next press and survive reloads. */
interface CheckState {
  /**
   * While true, the card shows the progress line in place of any earlier result.
   */
  _checkingLocation: boolean;
  /**
   * Metres, unrounded; undefined until a first measurement succeeds.
   */
  _distance: number | undefined;
  /**
   * Kept beside the distance it was compared with, so the card judges that measurement by the same
   * radius even after the status is loaded again.
   */
  _radius: number | undefined;
  /**
   * Undefined means no refusal or failure was noted, which `_record` takes to mean that the device
   * was measured outside the radius.
   */
  _gpsMessage: string | undefined;
  /**
   * Spins both buttons, and also keeps the cards on screen during the reload that follows a
   * request.
   */
  _submitting: boolean;
}

const INITIAL_CHECK: CheckState = {
  _checkingLocation: false,
  _distance: undefined,
  _radius: undefined,
  _gpsMessage: undefined,
  _submitting: false,
};

/** The check state, readable at once after a change: the algorithms read it between their awaits. */
function useCheckState(): [CheckState, () => CheckState, (patch: Partial<CheckState>) => void] {
  const [shown, setShown] = useState(INITIAL_CHECK);
  const current = useRef(INITIAL_CHECK);
  // Merges into the ref, not the drawn state, so two patches before the next redraw both count. A
  // key left out keeps its value, while a key given as undefined clears it; that is how a new
  // check removes the old message.
  const update = useCallback((patch: Partial<CheckState>) => {
    current.current = { ...current.current, ...patch };
    setShown(current.current);
  }, []);
  // Keeps its identity and looks into the ref when called, so a function started by an earlier
  // render still gets the latest values.
  const read = useCallback(() => current.current, []);
  return [shown, read, update];
}

/** The location card's line: its colour, its text, and an icon or (while checking) a progress circle. */
interface ToneLine {
  tone: 'red' | 'amber' | 'hint' | 'green';
  text: string;
  icon?: string;
}

/**
 * The order of the tests matters: a clinic without coordinates outranks everything, and a running
 * check hides the figures of the previous one.
 */
function _locationLine(hasLocation: boolean, check: CheckState): ToneLine {
  const { _checkingLocation, _distance, _radius } = check;
  if (!hasLocation) return { tone: 'red', icon: alertCircle, text: 'مختصات کلینیک ثبت نشده است' };
  if (_checkingLocation) return { tone: 'amber', text: 'در حال بررسی موقعیت شما...' };
  if (_distance === undefined || _radius === undefined) return { tone: 'hint', icon: locationOutline, text: 'برای ثبت، موقعیت شما بررسی می\u200cشود' };
  const metres = roundHalfAway(_distance);
  // Compares the unrounded distance. With a radius of 100, a distance of 100 is green, while 100.4
  // is red although its text is rounded to whole metres.
  if (_distance <= _radius) return { tone: 'green', icon: location, text: 'داخل محدوده کلینیک ✓ (' + metres + ' متر)' };
  return { tone: 'red', icon: closeCircle, text: 'خارج از محدوده (' + metres + ' متر)' };
}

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
  spinning: boolean;
  /** Drawn faded and ignores presses, but stays focusable: a button that disables itself under the finger would drop the focus to the page. */
  inert: boolean;
  onPress: () => void;
}

function _RecordButton({ className, icon, label, spinning, inert, onPress }: RecordButtonProps) {
  // `aria-disabled` only announces the state and does not stop clicks, so the handler has to test
  // `inert` itself.
  return (
    <button type="button" className={`attendance-button ion-activatable ${className}`} aria-disabled={inert} onClick={() => !inert && onPress()}>
      {spinning ? <IonSpinner name="circular" className="attendance-button-spinner" aria-hidden="true" /> : <IonIcon icon={icon} aria-hidden="true" />}
      <span>{label}</span>
      {!inert && <IonRippleEffect />}
    </button>
  );
}

/**
 * A check-out without a check-in matches neither test and gets the text for a day not yet begun.
 */
function _dayLine(checkedIn: boolean, checkedOut: boolean): string {
  if (checkedIn && checkedOut) return 'روز کاری کامل شد ✅';
  if (checkedIn) return 'در محل کار هستید — خروج ثبت نشده';
  return 'امروز هنوز وارد نشده\u200cاید';
}

/** Check-in and check-out at the clinic, accepted only from inside the clinic's radius. */
export function TherapistAttendanceScreen() {
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [status, _load] = useAttendanceStatus();
  // `check` is the snapshot for drawing; after an await, use `currentCheck()`, since the snapshot
  // belongs to the render in which the press began.
  const [check, currentCheck, setCheck] = useCheckState();
  const { loading: _loading, error: _error, data: _status } = status;

  useEffect(() => {
    void _load();
  }, [_load]);

  const _showMsg = (text: string, success: boolean) => showSnack(text, success ? 'success' : 'info');

  /** A fresh position, or nothing with the reason in `_gpsMessage`; other failures are raised. */
  const _getPosition = async (): Promise<Position | undefined> => {
    // Returns undefined so that a caller can note the reason and leave in one statement.
    const refuse = (message: string) => {
      if (stillShown()) setCheck({ _gpsMessage: message });
      return undefined;
    };
    const { location: service } = platform;
    const enabled = await service.isEnabled();
    if (!stillShown()) return undefined;
    if (!enabled) return refuse(SERVICE_OFF_TEXT);
    let permission = await service.checkPermission();
    // No permission dialog for a screen that has closed.
    if (!stillShown()) return undefined;
    // The dialog is requested only from the 'denied' state. Any other answer short of 'granted'
    // goes straight to the message on the next line.
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission !== 'granted') return refuse(PERMISSION_TEXT);
    try {
      // The `await` is needed: returning the bare promise would let a rejection bypass the catch
      // below.
      return await service.currentPosition(POSITION_TIME_LIMIT_MS);
    } catch (error) {
      // The browser reports a switched-off service or a refusal only here (see location.ts).
      if (error instanceof LocationError && error.failure === 'serviceOff') return refuse(SERVICE_OFF_TEXT);
      if (error instanceof LocationError && error.failure === 'permissionDenied') return refuse(PERMISSION_TEXT);
      // Both callers catch this and show it behind `POSITION_ERROR_PREFIX`.
      throw error;
    }
  };

  /** True when the device lies within the clinic's radius; a distance equal to the radius is inside. */
  const _checkInClinicRange = async (): Promise<boolean> => {
    // Set before the first await, so the card and the buttons react as soon as the check starts.
    setCheck({ _checkingLocation: true, _gpsMessage: undefined });
    const clinic = (_status ?? NO_ATTENDANCE_STATUS).clinic;
    try {
      if (!clinic.hasLocation) {
        setCheck({ _checkingLocation: false, _gpsMessage: NO_CLINIC_TEXT });
        return false;
      }
      const position = await _getPosition();
      // Tested before `position`, since a closed screen also yields undefined and must not be
      // written to.
      if (!stillShown()) return false;
      if (!position) {
        // No message is set here, because `_getPosition` has already stored the reason.
        setCheck({ _checkingLocation: false });
        return false;
      }
      const radius = clinicFigure(clinic, 'radius_m');
      const distance = _distanceM(position.latitude, position.longitude, clinicFigure(clinic, 'latitude'), clinicFigure(clinic, 'longitude'));
      // One patch carries the figures and the end of the check, so the card goes from progress
      // directly to the result.
      setCheck({ _distance: distance, _radius: radius, _checkingLocation: false });
      return distance <= radius;
    } catch (error) {
      if (stillShown()) setCheck({ _checkingLocation: false, _gpsMessage: POSITION_ERROR_PREFIX + errorText(error) });
      // False covers failures as well as distance; the caller tells them apart by `_gpsMessage`.
      return false;
    }
  };

  /**
   * The status again after a request, whatever its answer said: a check-in whose answer was lost may
   * still be recorded. The cards stay while it loads (`_submitting` is still set), so the pressed
   * button keeps the focus.
   */
  const _reloadAfterRequest = async () => {
    if (stillShown()) await _load();
  };

  // `arrival` selects check-in or check-out; the steps are otherwise the same. Failures are shown
  // to the user here and not passed on to the caller.
  const _record = async (arrival: boolean) => {
    const inside = await _checkInClinicRange();
    if (!stillShown()) return;
    if (!inside) {
      const { _gpsMessage, _distance, _radius } = currentCheck();
      // A message already present names the real cause, such as a refused permission, and must not
      // be replaced by the range text.
      if (_gpsMessage === undefined) setCheck({ _gpsMessage: _outOfRangeMessage(_distance, _radius) });
      return;
    }
    // The buttons' spinner, from the second reading until the status has been loaded again.
    setCheck({ _submitting: true });
    try {
      // The coordinates sent are a fresh reading, not the one that passed the check.
      let position: Position | undefined;
      try {
        position = await _getPosition();
      } catch (error) {
        if (stillShown()) setCheck({ _gpsMessage: POSITION_ERROR_PREFIX + errorText(error) });
        // The `finally` below still runs on this and the other early returns, so the buttons do
        // not keep spinning.
        return;
      }
      if (!position || !stillShown()) return;
      try {
        const answer = await ApiService.attendanceAction(arrival ? 'check-in' : 'check-out', position.latitude, position.longitude);
        if (!stillShown()) return;
        _showMsg(recordedMessage(answer), true);
      } catch (error) {
        if (!stillShown()) return;
        // Does not return: a failed request goes on to the reload just as a successful one does.
        _showMsg(errorText(error), false);
      }
      await _reloadAfterRequest();
    } finally {
      if (stillShown()) setCheck({ _submitting: false });
    }
  };

  // One press at a time: a double click, or a press while a check runs, starts nothing more.
  const { busy: pressing, submit: _submit } = useSubmit(_record);

  const _buildClockCard = (today: AttendanceStatus, checkedIn: boolean, checkedOut: boolean) => (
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

  const _buildLocationCard = (clinic: ClinicLocation) => {
    const { hasLocation } = clinic;
    // Uses the drawn snapshot, so the line changes with every patch that causes a redraw. A line
    // without an icon is the one for a running check and gets the spinner.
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
  };

  // Departure opens only after arrival. With checked-in true, checked-out false and nothing
  // running, the arrival button is inert and the departure button accepts a press; once both are
  // true, neither does.
  const _buildButtons = (checkedIn: boolean, checkedOut: boolean) => {
    // `pressing` covers the whole run of `_record`; the other two follow its stages. Any of them
    // makes both buttons inert, so arrival and departure cannot overlap.
    const busy = pressing || check._submitting || check._checkingLocation;
    return (
      <div className="attendance-buttons">
        <_RecordButton
          className={`attendance-arrival${checkedIn ? ' attendance-button-done' : ''}`}
          icon={logIn}
          label={checkedIn ? 'ورود ثبت شده ✓' : 'ثبت ورود (بدون چهره)'}
          spinning={check._submitting}
          inert={checkedIn || busy}
          onPress={() => void _submit(true)}
        />
        <_RecordButton
          className={`attendance-departure${checkedOut ? ' attendance-button-done' : ''}`}
          icon={logOut}
          label={checkedOut ? 'خروج ثبت شده ✓' : 'ثبت خروج (بدون چهره)'}
          spinning={check._submitting}
          inert={!checkedIn || checkedOut || busy}
          onPress={() => void _submit(false)}
        />
        <p className="attendance-face-note text-body-small text-hint">
          {'روش چهره: به\u200cزودی با دوربین فعال می\u200cشود — فعلاً از روش بدون چهره استفاده کنید.'}
        </p>
      </div>
    );
  };

  const _buildList = (today: AttendanceStatus) => {
    const { checkedIn, checkedOut } = today;
    return (
      <div className="attendance">
        {_buildClockCard(today, checkedIn, checkedOut)}
        {_buildLocationCard(today.clinic)}
        {_buildButtons(checkedIn, checkedOut)}
        <aside className="attendance-method-note text-body-medium">
          <IonIcon icon={shieldCheckmark} aria-hidden="true" />
          <span>{'ثبت حضور فقط وقتی ممکن است که GPS دستگاه شما داخل محدوده کلینیک باشد. مختصات شما در هر ثبت بررسی می\u200cشود.'}</span>
        </aside>
      </div>
    );
  };

  const _buildBody = () => {
    // A reload after a request keeps the list if there is a status to draw. Other loads, including
    // the first one and a pull to refresh, show the loading view.
    if (_loading && !(check._submitting && _status)) return <LoadingView />;
    // Tested before the data, so a failed reload shows the error and its retry even if an earlier
    // status is still held.
    if (_error !== undefined) return <ErrorView message={_error} onRetry={() => void _load()} look="plain" />;
    return _buildList(_status ?? NO_ATTENDANCE_STATUS);
  };

  return (
    <>
      <PageHeader title="حضور و غیاب" />
      <IonContent>
        <PullToRefresh onRefresh={_load} />
        {_buildBody()}
      </IonContent>
    </>
  );
}
