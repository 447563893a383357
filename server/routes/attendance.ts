// Check-in and check-out at the clinic, and the day's appointment board.

import type { FastifyInstance } from 'fastify';
import { dayAppointments } from '../appointments';
import { attendanceBefore, attendanceOn, type Position, recordCheckIn, recordCheckOut } from '../attendance';
import { type AppContext, clinicClock, therapistOf, today } from '../context';
import { jalaliDayTitle, jalaliText, parseRequestDate } from '../dates';
import { distanceM } from '../geo';
import { badRequest, queryParam } from '../http';
import { appointmentStatusLabels } from '../labels';
import { labelOf } from '../lookup';
import { choice, number, object } from '../schemas';

const texts = {
  badPosition: 'موقعیت ارسال\u200cشده معتبر نیست.',
  badMethod: 'روش ثبت حضور معتبر نیست.',
  noClinicLocation: 'مختصات کلینیک هنوز ثبت نشده است.',
  alreadyCheckedIn: 'ورود امروز شما قبلاً ثبت شده است.',
  notCheckedIn: 'ابتدا ورود امروز را ثبت کنید.',
  alreadyCheckedOut: 'خروج امروز شما قبلاً ثبت شده است.',
  badDate: 'تاریخ معتبر نیست.',
};

/**
 * Without a configured clinic the app gets has_location false and nulls instead of an error, so
 * the status page still loads. checkedPosition refuses check-in and check-out in that same case.
 */
function clinicLocation(context: AppContext) {
  const clinic = context.settings.clinic;
  if (!clinic) return { has_location: false, latitude: null, longitude: null, radius_m: null };
  return { has_location: true, latitude: clinic.latitude, longitude: clinic.longitude, radius_m: clinic.radiusM };
}

function attendanceStatus(context: AppContext, therapistId: number) {
  // Date and time come from one clock reading, so now_time and the day whose attendance is looked
  // up belong to the same moment, even around midnight. A day with no row yet is reported as not
  // checked in, with null times.
  const { date, time } = clinicClock(context);
  const row = attendanceOn(context.db, therapistId, date);
  const history = attendanceBefore(context.db, therapistId, date, 14);
  return {
    today: {
      date,
      date_jalali: jalaliText(date),
      checked_in: Boolean(row?.check_in_time),
      checked_out: Boolean(row?.check_out_time),
      check_in_time: row?.check_in_time ?? null,
      check_out_time: row?.check_out_time ?? null,
    },
    now_time: time,
    clinic_location: clinicLocation(context),
    history: history.map((entry) => ({ ...entry, date_jalali: jalaliText(entry.date) })),
  };
}

/** The position sent with a check-in or check-out; the method is always the manual one. */
const positionBody = object(
  texts.badPosition,
  {
    latitude: number(texts.badPosition, { min: -90, max: 90 }),
    longitude: number(texts.badPosition, { min: -180, max: 180 }),
    method: choice(texts.badMethod, ['manual'], { optional: true }),
  },
  ['latitude', 'longitude'],
);

/** Refuses positions outside the clinic's radius; the app checks too, but the server decides. */
function checkedPosition(context: AppContext, body: unknown): Position {
  // The cast relies on positionBody, the body schema of both routes that lead here: the
  // coordinates have been checked as numbers within the ranges of latitude and longitude.
  const { latitude, longitude } = body as Position;
  const clinic = context.settings.clinic;
  if (!clinic) throw badRequest(texts.noClinicLocation);
  const distance = distanceM(latitude, longitude, clinic.latitude, clinic.longitude);
  // A distance equal to the radius still passes. With a radius of 100 m, 100 is accepted and 130
  // is refused, and the message tells the therapist both figures in whole metres.
  if (distance > clinic.radiusM) {
    throw badRequest(
      `شما در محدوده کلینیک نیستید (فاصله: ${Math.round(distance)} متر، حد مجاز: ${Math.round(clinic.radiusM)} متر). ثبت حضور فقط داخل کلینیک ممکن است.`,
    );
  }
  return { latitude, longitude };
}

/**
 * The position is checked first, so a request from outside the radius gets the distance message
 * whether or not there is a check-in today. The time comes from the clinic's clock, not from the
 * body. A row without check_in_time does not block the check-in.
 */
function checkIn(context: AppContext, therapistId: number, body: unknown) {
  const position = checkedPosition(context, body);
  const { date, time } = clinicClock(context);
  if (attendanceOn(context.db, therapistId, date)?.check_in_time) throw badRequest(texts.alreadyCheckedIn);
  recordCheckIn(context.db, therapistId, date, time, position);
  return { message: `ورود شما ساعت ${time} ثبت شد ✅`, time };
}

/**
 * Follows the order of checkIn with two conditions on today's row: a check-in must exist and a
 * check-out must not. The missing check-in is tested first, which also covers the case of no row
 * and lets the next line read `row` directly. A second check-out is refused, so the first time
 * stands.
 */
function checkOut(context: AppContext, therapistId: number, body: unknown) {
  const position = checkedPosition(context, body);
  const { date, time } = clinicClock(context);
  const row = attendanceOn(context.db, therapistId, date);
  if (!row?.check_in_time) throw badRequest(texts.notCheckedIn);
  if (row.check_out_time) throw badRequest(texts.alreadyCheckedOut);
  recordCheckOut(context.db, therapistId, date, time, position);
  return { message: `خروج شما ساعت ${time} ثبت شد ✅`, time };
}

function board(context: AppContext, therapistId: number, requested: string | undefined) {
  // A missing or blank date means today on the clinic's side; any other value is trimmed, so "
  // 2024-05-01 " and "2024-05-01" ask for the same day.
  const date = requested === undefined || requested.trim() === '' ? today(context) : requested.trim();
  // Parsing serves only as a test here. The trimmed text itself goes on to the query and the
  // title, so it must have passed this check before either sees it.
  if (!parseRequestDate(date)) throw badRequest(texts.badDate);
  const rows = dayAppointments(context.db, therapistId, date);
  return {
    date,
    date_jalali: jalaliDayTitle(date),
    total: rows.length,
    appointments: rows.map((row) => ({ ...row, status_display: labelOf(appointmentStatusLabels, row.status) })),
  };
}

/**
 * Each handler takes the therapist from therapistOf(request), never from the body or query, so a
 * request cannot name whose attendance or board it is about.
 */
export function registerAttendanceRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/attendance/status/', async (request) => attendanceStatus(context, therapistOf(request).id));
  app.post('/attendance/check-in/', { schema: { body: positionBody } }, async (request) => checkIn(context, therapistOf(request).id, request.body));
  app.post('/attendance/check-out/', { schema: { body: positionBody } }, async (request) => checkOut(context, therapistOf(request).id, request.body));
  app.get('/board/', async (request) => board(context, therapistOf(request).id, queryParam(request.query, 'date')));
}
