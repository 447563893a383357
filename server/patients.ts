// Which patients belong to a therapist: those the therapist has seen, booked or planned for.

import type { AppContext } from './context';
import { ApiError, messages } from './http';

/**
 * The shape ownPatient gives to a `SELECT p.*` row. It is a cast, not a check, so a change to the
 * table's columns has to be repeated here.
 */
export interface PatientRow {
  id: number;
  user_id: number | null;
  full_name: string;
  national_id: string;
  phone: string;
  insurance: string | null;
  service_type: string | null;
  doctor_name: string | null;
  referrer: string | null;
  marital_status: string | null;
  date_of_birth: string | null;
  emergency_contact_name: string | null;
  emergency_contact_phone: string | null;
  address: string | null;
  medical_conditions: string | null;
  surgical_history: string | null;
  allergies: string | null;
  current_medications: string | null;
  physiotherapy_history: string | null;
  notes: string | null;
}

const ownPatientCondition = `(EXISTS (SELECT 1 FROM appointments a WHERE a.patient_id = p.id AND a.therapist_id = @therapist)
  OR EXISTS (SELECT 1 FROM treatment_plans t WHERE t.patient_id = p.id AND t.therapist_id = @therapist))`;

/** The therapist's own patient; 404 for anyone else's. */
export function ownPatient(context: AppContext, therapistId: number, patientId: number): PatientRow {
  const row = context.db
    .prepare(`SELECT p.* FROM patients p WHERE p.id = @patient AND ${ownPatientCondition}`)
    .get({ patient: patientId, therapist: therapistId }) as PatientRow | undefined;
  // A patient who does not exist and one who belongs to another therapist get the same answer, so
  // the caller cannot tell them apart.
  if (!row) throw new ApiError(404, messages.patientNotFound);
  return row;
}

/**
 * Both last_appointment fields are null for a patient known only through a treatment plan.
 */
export interface PatientSummary {
  id: number;
  full_name: string;
  national_id: string;
  phone: string;
  insurance: string | null;
  last_appointment_date: string | null;
  last_appointment_status: string | null;
}

/** The therapist's patients with their last appointment, the latest seen first. */
export function therapistPatients(context: AppContext, therapistId: number): PatientSummary[] {
  // The two subqueries must keep the same filter and order, or the date and the status could come
  // from different appointments. Appointments of any status count, future ones included. SQLite
  // sorts nulls last in descending order, so patients without an appointment end the list, by
  // name.
  return context.db
    .prepare(
      `SELECT p.id, p.full_name, p.national_id, p.phone, p.insurance,
      (SELECT a.date FROM appointments a WHERE a.patient_id = p.id AND a.therapist_id = @therapist ORDER BY a.date DESC, a.time DESC LIMIT 1) AS last_appointment_date,
      (SELECT a.status FROM appointments a WHERE a.patient_id = p.id AND a.therapist_id = @therapist ORDER BY a.date DESC, a.time DESC LIMIT 1) AS last_appointment_status
    FROM patients p WHERE ${ownPatientCondition}
    ORDER BY last_appointment_date DESC, p.full_name`,
    )
    .all({ therapist: therapistId }) as PatientSummary[];
}
