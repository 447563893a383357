// Read views of plans, SOAP notes and prescribed exercises, as the app receives them.

import type { AppContext } from './context';
import { weekdayName } from './jalali';
import { planStatusLabels, therapyTypeLabels } from './labels';
import { labelOf } from './lookup';

interface PlanRow {
  id: number;
  patient_id: number;
  patient_name: string;
  therapist_id: number;
  therapist: string;
  diagnosis: string;
  therapy_type: string;
  plan_status: string;
  total_sessions: number;
  /**
   * Counted from the SOAP notes that name the plan when the row is read; it is not a stored column
   * and is not capped by total_sessions.
   */
  sessions_completed: number;
  start_date: string | null;
  end_date: string | null;
  notes: string;
}

/**
 * The cast assumes that the plan exists: for an unknown id `get` returns undefined and reading
 * `row.therapy_type` throws. The plan routes therefore resolve the id through ownPlanId before
 * they call this.
 */
export function planView(context: AppContext, planId: number) {
  const row = context.db
    .prepare(
      `SELECT t.id, t.patient_id, p.full_name AS patient_name, t.therapist_id,
      u.first_name || ' ' || u.last_name AS therapist, t.diagnosis, t.therapy_type, t.plan_status, t.total_sessions,
      (SELECT COUNT(*) FROM soap_notes s WHERE s.treatment_plan_id = t.id) AS sessions_completed,
      t.start_date, t.end_date, t.notes
    FROM treatment_plans t JOIN patients p ON p.id = t.patient_id JOIN users u ON u.id = t.therapist_id
    WHERE t.id = ?`,
    )
    .get(planId) as PlanRow;
  return {
    ...row,
    therapy_type_display: labelOf(therapyTypeLabels, row.therapy_type),
    plan_status_display: labelOf(planStatusLabels, row.plan_status),
  };
}

interface SoapRow {
  id: number;
  patient_id: number;
  treatment_plan_id: number | null;
  appointment_id: number | null;
  visit_date: string;
  subjective: string;
  objective: string;
  assessment: string;
  plan: string;
  pain_score: number | null;
  therapist: string;
}

/**
 * One entry per service with its quantity, in id order, so the list that soapView builds from it
 * has a stable order. A note without services gives an empty array.
 */
export function soapServices(context: AppContext, soapId: number): Array<{ id: number; name: string; quantity: number }> {
  return context.db
    .prepare(
      `SELECT s.id, s.name, ss.quantity FROM soap_services ss JOIN services s ON s.id = ss.service_id
    WHERE ss.soap_id = ? ORDER BY s.id`,
    )
    .all(soapId) as Array<{ id: number; name: string; quantity: number }>;
}

export function soapView(context: AppContext, soapId: number) {
  const row = context.db
    .prepare(
      `SELECT n.id, n.patient_id, n.treatment_plan_id, n.appointment_id, n.visit_date, n.subjective,
      n.objective, n.assessment, n.plan, n.pain_score, u.first_name || ' ' || u.last_name AS therapist
    FROM soap_notes n JOIN users u ON u.id = n.therapist_id WHERE n.id = ?`,
    )
    .get(soapId) as SoapRow;
  const services = soapServices(context, soapId);
  // service_ids repeats each id once per unit: service 3 with quantity 2 and service 5 with
  // quantity 1 give [3, 3, 5]. This is the form a note is sent in, where serviceCounts folds it
  // back into quantities.
  return {
    ...row,
    services,
    service_ids: services.flatMap((service) => Array<number>(service.quantity).fill(service.id)),
  };
}

/** "هر روز هفته" or the day names of "1,3,5" (1 is Saturday). */
export function weekDaysText(days: string): string {
  const numbers = days.split(',').map(Number);
  // Only the number of entries is tested, so this relies on stored days without duplicates, which
  // daysOf ensures when a prescription is written.
  if (numbers.length === 7) return 'هر روز هفته';
  // weekdayName counts from Sunday; day 1 of the week is Saturday.
  return numbers.map((day) => weekdayName((day + 5) % 7)).join('، ');
}

interface PrescriptionRow {
  id: number;
  exercise_id: number;
  name: string;
  description: string;
  bank_instructions: string;
  sets: number;
  reps: string;
  frequency_per_day: number;
  days: string;
  notes: string;
  prescribed_on: string;
}

export function exerciseView(context: AppContext, prescriptionId: number) {
  const row = context.db
    .prepare(
      `SELECT pe.id, pe.exercise_id, e.name, e.description, e.instructions AS bank_instructions,
      pe.sets, pe.reps, pe.frequency_per_day, pe.days_per_week AS days, pe.notes, pe.prescribed_on
    FROM prescribed_exercises pe JOIN exercises e ON e.id = pe.exercise_id WHERE pe.id = ?`,
    )
    .get(prescriptionId) as PrescriptionRow;
  // Both columns are taken out of the spread because they leave under other names. The bank's
  // instructions appear only when the prescription's own notes are empty, and days goes out twice,
  // as readable text and as the raw list.
  const { bank_instructions: bankInstructions, days, ...rest } = row;
  return {
    ...rest,
    instructions: row.notes || bankInstructions,
    days_per_week: weekDaysText(days),
    days_of_week: days,
  };
}
