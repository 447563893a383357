// Check-in and check-out records: one row per therapist and clinic day.

import type { Db } from './db';

/**
 * A null time means that step has not been recorded for the day, as between a check-in and its
 * check-out.
 */
export interface AttendanceRow {
  date: string;
  check_in_time: string | null;
  check_out_time: string | null;
}

export interface Position {
  latitude: number;
  longitude: number;
}

/**
 * Gives undefined when the therapist has no row for that day.
 */
export function attendanceOn(db: Db, therapistId: number, date: string): AttendanceRow | undefined {
  return db.prepare('SELECT date, check_in_time, check_out_time FROM attendance WHERE therapist_id = ? AND date = ?').get(therapistId, date) as
    AttendanceRow | undefined;
}

/** The days before `date`, the latest first. */
export function attendanceBefore(db: Db, therapistId: number, date: string, days: number): AttendanceRow[] {
  // LIMIT counts rows, not calendar days: with `days` at 7 and two days missed, the seven rows
  // reach back further than a week. Both `<` and ORDER BY compare the dates as stored, so their
  // format must sort in time order.
  return db
    .prepare(
      `SELECT date, check_in_time, check_out_time FROM attendance
    WHERE therapist_id = ? AND date < ? ORDER BY date DESC LIMIT ?`,
    )
    .all(therapistId, date, days) as AttendanceRow[];
}

export function recordCheckIn(db: Db, therapistId: number, date: string, time: string, position: Position): void {
  db.prepare(
    `INSERT INTO attendance (therapist_id, date, check_in_time, check_in_lat, check_in_lng, method)
    VALUES (?, ?, ?, ?, ?, 'manual')`,
  ).run(therapistId, date, time, position.latitude, position.longitude);
}

/**
 * Completes the row recordCheckIn inserted; without one the UPDATE matches nothing and raises no
 * error.
 */
export function recordCheckOut(db: Db, therapistId: number, date: string, time: string, position: Position): void {
  db.prepare('UPDATE attendance SET check_out_time = ?, check_out_lat = ?, check_out_lng = ? WHERE therapist_id = ? AND date = ?').run(
    time,
    position.latitude,
    position.longitude,
    therapistId,
    date,
  );
}
