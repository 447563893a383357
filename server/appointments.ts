// Appointments: the day's board, the visits still waiting for a note or a plan, and the done visits
// a note can be written for.

import type { Db } from './db';

/**
 * Reads appointments for one therapist at a time; nothing here writes. Each function runs a single
 * query that filters on the therapist's id and casts the rows to the interface beside it. The
 * compiler does not check that cast, so a column alias in the SQL and its field name must be
 * changed together.
 */
export interface BoardRow {
  id: number;
  time: string;
  cabin: string | null;
  status: string;
  patient_id: number;
  patient_name: string;
  invoice_amount: number;
}

/**
 * The amount is summed in a subquery, so an appointment stays one row however many invoice items
 * it has. Items of 300 + 700 and 200 + 0 give 1200, and no invoice gives 0.
 */
export function dayAppointments(db: Db, therapistId: number, date: string): BoardRow[] {
  return db
    .prepare(
      `SELECT a.id, a.time, a.cabin, a.status, p.id AS patient_id, p.full_name AS patient_name,
      (SELECT COALESCE(SUM(it.patient_amount + it.insurance_amount), 0) FROM invoices i
        JOIN invoice_items it ON it.invoice_id = i.id WHERE i.appointment_id = a.id) AS invoice_amount
    FROM appointments a JOIN patients p ON p.id = a.patient_id
    WHERE a.therapist_id = ? AND a.date = ? ORDER BY a.time, a.id`,
    )
    .all(therapistId, date) as BoardRow[];
}

export interface VisitWithoutNote {
  appointment_id: number;
  patient_id: number;
  patient_name: string;
  date: string;
  time: string;
}

/** Done visits up to `today` that have no SOAP note, the latest first. */
export function visitsWithoutNote(db: Db, therapistId: number, today: string): VisitWithoutNote[] {
  // Dates are compared as text, so today must have the same form as the stored dates.
  return db
    .prepare(
      `SELECT a.id AS appointment_id, p.id AS patient_id, p.full_name AS patient_name, a.date, a.time
    FROM appointments a JOIN patients p ON p.id = a.patient_id
    WHERE a.therapist_id = ? AND a.status = 'done' AND a.date <= ?
      AND NOT EXISTS (SELECT 1 FROM soap_notes s WHERE s.appointment_id = a.id)
    ORDER BY a.date DESC, a.time DESC`,
    )
    .all(therapistId, today) as VisitWithoutNote[];
}

export interface PatientWithoutPlan {
  patient_id: number;
  patient_name: string;
  last_date: string;
}

/** Patients with a done visit and no treatment plan of this therapist, the latest seen first. */
export function patientsWithoutPlan(db: Db, therapistId: number): PatientWithoutPlan[] {
  // Grouping leaves one row per patient with the latest done visit. A plan by another therapist
  // does not take the patient off the list.
  return db
    .prepare(
      `SELECT p.id AS patient_id, p.full_name AS patient_name, MAX(a.date) AS last_date
    FROM appointments a JOIN patients p ON p.id = a.patient_id
    WHERE a.therapist_id = ? AND a.status = 'done'
      AND NOT EXISTS (SELECT 1 FROM treatment_plans t WHERE t.patient_id = p.id AND t.therapist_id = a.therapist_id)
    GROUP BY p.id ORDER BY last_date DESC, p.id`,
    )
    .all(therapistId) as PatientWithoutPlan[];
}

export interface DoneVisit {
  appointment_id: number;
  date: string;
  time: string;
  therapist: string;
  /**
   * EXISTS yields 1 or 0, not a boolean.
   */
  has_soap: number;
}

/**
 * The query binds the patient first, the reverse of the parameter order; both are numbers, so the
 * compiler would not notice a swap.
 */
export function doneVisitsOfPatient(db: Db, therapistId: number, patientId: number): DoneVisit[] {
  return db
    .prepare(
      `SELECT a.id AS appointment_id, a.date, a.time, u.first_name || ' ' || u.last_name AS therapist,
      EXISTS (SELECT 1 FROM soap_notes n WHERE n.appointment_id = a.id) AS has_soap
    FROM appointments a JOIN users u ON u.id = a.therapist_id
    WHERE a.patient_id = ? AND a.therapist_id = ? AND a.status = 'done' ORDER BY a.date DESC, a.time DESC`,
    )
    .all(patientId, therapistId) as DoneVisit[];
}

/**
 * Gives undefined both for an unknown id and for another therapist's appointment. The status is
 * returned unfiltered, so the caller must check it.
 */
export function therapistAppointment(db: Db, therapistId: number, appointmentId: number): { patient_id: number; date: string; status: string } | undefined {
  return db.prepare('SELECT patient_id, date, status FROM appointments WHERE id = ? AND therapist_id = ?').get(appointmentId, therapistId) as
    { patient_id: number; date: string; status: string } | undefined;
}
