import { ApiService } from '../services/api_service';
import { asMap, asText, JsonMap } from '../services/json';
import { useLoad } from '../widgets/use_load';

/** Shown in the footnote when the server sends no radius. */
const DEFAULT_RADIUS_TEXT = '150';

/** How the failure sentence names each value of "clinic_location": in Persian, as the therapist reads it. */
const CLINIC_VALUE_NAMES = { latitude: 'عرض جغرافیایی', longitude: 'طول جغرافیایی', radius_m: 'شعاع مجاز' } as const;

export type ClinicValue = keyof typeof CLINIC_VALUE_NAMES;

/** "clinic_location" of the attendance status. */
export interface ClinicLocation {
  /** Only a JSON true says the clinic's place is known. */
  hasLocation: boolean;
  /** "radius_m" as the footnote shows it; "150" when missing. */
  radiusText: string;
  /** The coordinates and the radius when each is a finite JSON number; read with `clinicFigure`. */
  figures: Record<ClinicValue, number | undefined>;
}

/** The therapist's attendance today (GET /therapist/attendance/status/). */
export interface AttendanceStatus {
  nowTime: string;
  checkedIn: boolean;
  checkedOut: boolean;
  /** The times as sent, "--:--" when missing. */
  checkInTime: string;
  checkOutTime: string;
  clinic: ClinicLocation;
}

const finiteNumber = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);

function readClinic(clinic: JsonMap): ClinicLocation {
  return {
    hasLocation: clinic.has_location === true,
    radiusText: asText(clinic.radius_m, DEFAULT_RADIUS_TEXT),
    figures: { latitude: finiteNumber(clinic.latitude), longitude: finiteNumber(clinic.longitude), radius_m: finiteNumber(clinic.radius_m) },
  };
}

/** Reads the status; a member of the wrong shape takes its default (only JSON true checks in or out). */
export function readAttendanceStatus(answer: JsonMap): AttendanceStatus {
  const today = asMap(answer.today);
  return {
    nowTime: asText(answer.now_time),
    checkedIn: today.checked_in === true,
    checkedOut: today.checked_out === true,
    checkInTime: asText(today.check_in_time, '--:--'),
    checkOutTime: asText(today.check_out_time, '--:--'),
    clinic: readClinic(asMap(answer.clinic_location)),
  };
}

/** A coordinate or the radius of the clinic; anything but a JSON number stops the check with a sentence naming it. */
export function clinicFigure(clinic: ClinicLocation, key: ClinicValue): number {
  const value = clinic.figures[key];
  if (value === undefined) throw new Error(`مقدار ${CLINIC_VALUE_NAMES[key]} کلینیک در پاسخ سرور معتبر نیست.`);
  return value;
}

const fetchStatus = async () => readAttendanceStatus(await ApiService.attendanceStatus());

/** Today's attendance status, read; `load` fetches it again. */
export const useAttendanceStatus = () => useLoad(fetchStatus);

/** The empty status shown before any answer has come. */
export const NO_ATTENDANCE_STATUS = readAttendanceStatus({});

/** The sentence of a check-in or check-out's answer ("message"), or "ثبت شد ✅" when it has none. */
export const recordedMessage = (answer: JsonMap) => asText(answer.message, 'ثبت شد ✅');
