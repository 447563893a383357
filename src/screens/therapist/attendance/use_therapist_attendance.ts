import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform';
import { LocationError, Position } from '../../../platform/location';
import { clinicFigure, NO_ATTENDANCE_STATUS, recordedMessage, useAttendanceStatus } from '../../../resources/attendance';
import { ApiService } from '../../../services/api_service';
import { errorText } from '../../../widgets/error_text';
import { useSnack } from '../../../widgets/snack';
import { useStillShown } from '../../../widgets/use_still_shown';
import { useSubmit } from '../../../widgets/use_submit';
import { _distanceM, _outOfRangeMessage, CheckState, INITIAL_CHECK } from './range';

const POSITION_TIME_LIMIT_MS = 15_000;

const SERVICE_OFF_TEXT = 'سرویس موقعیت\u200cیاب (GPS) خاموش است. آن را روشن کنید و دوباره تلاش کنید.';
const PERMISSION_TEXT = 'اجازه دسترسی به موقعیت مکانی داده نشده است. از تنظیمات اپ، اجازه Location را فعال کنید.';
const NO_CLINIC_TEXT = 'مختصات کلینیک هنوز ثبت نشده است. از مدیر بخواهید در تنظیمات سایت لوکیشن کلینیک را ثبت کند.';
const POSITION_ERROR_PREFIX = 'خطا در دریافت موقعیت: ';

/** The check state, readable at once after a change: the algorithms read it between their awaits. */
function useCheckState(): [CheckState, () => CheckState, (patch: Partial<CheckState>) => void] {
  const [shown, setShown] = useState(INITIAL_CHECK);
  const current = useRef(INITIAL_CHECK);
  const update = useCallback((patch: Partial<CheckState>) => {
    current.current = { ...current.current, ...patch };
    setShown(current.current);
  }, []);
  const read = useCallback(() => current.current, []);
  return [shown, read, update];
}

/** The day's status, the last range check, and the recording of an arrival or a departure after it. */
export function useTherapistAttendance() {
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [status, _load] = useAttendanceStatus();
  const [check, currentCheck, setCheck] = useCheckState();
  const { data: _status } = status;

  useEffect(() => {
    void _load();
  }, [_load]);

  const _showMsg = (text: string, success: boolean) => showSnack(text, success ? 'success' : 'info');

  /** A fresh position, or nothing with the reason in `_gpsMessage`; other failures are raised. */
  const _getPosition = async (): Promise<Position | undefined> => {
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
    if (permission === 'denied') permission = await service.requestPermission();
    if (permission !== 'granted') return refuse(PERMISSION_TEXT);
    try {
      return await service.currentPosition(POSITION_TIME_LIMIT_MS);
    } catch (error) {
      // The browser reports a switched-off service or a refusal only here (see location.ts).
      if (error instanceof LocationError && error.failure === 'serviceOff') return refuse(SERVICE_OFF_TEXT);
      if (error instanceof LocationError && error.failure === 'permissionDenied') return refuse(PERMISSION_TEXT);
      throw error;
    }
  };

  /** True when the device lies within the clinic's radius; a distance equal to the radius is inside. */
  const _checkInClinicRange = async (): Promise<boolean> => {
    setCheck({ _checkingLocation: true, _gpsMessage: undefined });
    const clinic = (_status ?? NO_ATTENDANCE_STATUS).clinic;
    try {
      if (!clinic.hasLocation) {
        setCheck({ _checkingLocation: false, _gpsMessage: NO_CLINIC_TEXT });
        return false;
      }
      const position = await _getPosition();
      if (!stillShown()) return false;
      if (!position) {
        setCheck({ _checkingLocation: false });
        return false;
      }
      const radius = clinicFigure(clinic, 'radius_m');
      const distance = _distanceM(position.latitude, position.longitude, clinicFigure(clinic, 'latitude'), clinicFigure(clinic, 'longitude'));
      setCheck({ _distance: distance, _radius: radius, _checkingLocation: false });
      return distance <= radius;
    } catch (error) {
      if (stillShown()) setCheck({ _checkingLocation: false, _gpsMessage: POSITION_ERROR_PREFIX + errorText(error) });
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

  const _record = async (arrival: boolean) => {
    const inside = await _checkInClinicRange();
    if (!stillShown()) return;
    if (!inside) {
      const { _gpsMessage, _distance, _radius } = currentCheck();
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
        return;
      }
      if (!position || !stillShown()) return;
      try {
        const answer = await ApiService.attendanceAction(arrival ? 'check-in' : 'check-out', position.latitude, position.longitude);
        if (!stillShown()) return;
        _showMsg(recordedMessage(answer), true);
      } catch (error) {
        if (!stillShown()) return;
        _showMsg(errorText(error), false);
      }
      await _reloadAfterRequest();
    } finally {
      if (stillShown()) setCheck({ _submitting: false });
    }
  };

  // One press at a time: a double click, or a press while a check runs, starts nothing more.
  const { busy: pressing, submit: _submit } = useSubmit(_record);

  return { status, _load, check, pressing, _submit };
}
