// Treatment plans of a therapist's patients.

import type { Db } from './db';

/**
 * Gives undefined both for an unknown plan and for another therapist's. updatePlan filters by plan
 * id alone, so ownership has to be settled before it is called.
 */
export function therapistPlan(db: Db, therapistId: number, planId: number): { patient_id: number } | undefined {
  return db.prepare('SELECT patient_id FROM treatment_plans WHERE id = ? AND therapist_id = ?').get(planId, therapistId) as { patient_id: number } | undefined;
}

/**
 * Latest start first, the higher id first among equal dates; empty when there are no plans.
 */
export function planIds(db: Db, therapistId: number, patientId: number): number[] {
  return (
    db
      .prepare('SELECT id FROM treatment_plans WHERE patient_id = ? AND therapist_id = ? ORDER BY start_date DESC, id DESC')
      .all(patientId, therapistId) as Array<{ id: number }>
  ).map((row) => row.id);
}

/**
 * All five values are written on each update, so unchanged ones must be supplied too.
 */
export interface PlanChange {
  diagnosis: string;
  therapyType: string;
  planStatus: string;
  totalSessions: number;
  notes: string;
}

/** A plan that leaves the active status is closed on `today`; one already closed keeps its end date. */
export function updatePlan(db: Db, planId: number, change: PlanChange, today: string): void {
  const closesToday = change.planStatus === 'active' ? null : today;
  // Inside the CASE, plan_status is still the stored value, so saving "completed" on a completed
  // plan keeps its end date. The placeholders are positional: closesToday and planStatus are each
  // passed twice, in this order.
  db.prepare(
    `UPDATE treatment_plans SET diagnosis = ?, therapy_type = ?, plan_status = ?, total_sessions = ?, notes = ?,
    end_date = CASE WHEN ? IS NULL OR plan_status = ? THEN end_date ELSE ? END WHERE id = ?`,
  ).run(change.diagnosis, change.therapyType, change.planStatus, change.totalSessions, change.notes, closesToday, change.planStatus, closesToday, planId);
}
