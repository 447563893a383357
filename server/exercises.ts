// The clinic's exercise bank and the exercises prescribed to patients.

import type { Db } from './db';

export interface BankExercise {
  id: number;
  name: string;
  description: string;
  instructions: string;
  category: string;
  image: string | null;
}

/**
 * Ordering by id keeps the list in the same order from call to call.
 */
export function bankExercises(db: Db): BankExercise[] {
  return db.prepare('SELECT id, name, description, instructions, category, image FROM exercises ORDER BY id').all() as BankExercise[];
}

/**
 * get gives undefined when no row matches, so the comparison tells an unknown id from a known one.
 */
export const isBankExercise = (db: Db, exerciseId: number): boolean => db.prepare('SELECT 1 FROM exercises WHERE id = ?').get(exerciseId) !== undefined;

/** The category of the exercise whose picture has this file name. */
export function pictureCategory(db: Db, file: string): string | undefined {
  // The optional chaining passes on undefined when no exercise uses the picture.
  return (db.prepare('SELECT category FROM exercises WHERE image = ?').get(file) as { category: string } | undefined)?.category;
}

/**
 * DISTINCT gives an exercise once even if several rows prescribe it. Only this therapist's
 * prescriptions count, not those another therapist gave the same patient.
 */
export function prescribedExerciseIds(db: Db, therapistId: number, patientId: number): number[] {
  return (
    db.prepare('SELECT DISTINCT exercise_id FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ?').all(patientId, therapistId) as Array<{
      exercise_id: number;
    }>
  ).map((row) => row.exercise_id);
}

/**
 * Newest date first. Rows saved together share one date, so the id settles their order.
 */
export function prescriptionIds(db: Db, therapistId: number, patientId: number): number[] {
  return (
    db
      .prepare('SELECT id FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ? ORDER BY prescribed_on DESC, id DESC')
      .all(patientId, therapistId) as Array<{ id: number }>
  ).map((row) => row.id);
}

export interface Prescription {
  exerciseId: number;
  sets: number;
  reps: string;
  frequencyPerDay: number;
  daysPerWeek: string;
  notes: string;
}

/** Writes the prescriptions of `date`; with `replace` the patient's earlier ones go, otherwise only
 * the earlier ones of the same exercises, as a patient follows one prescription per exercise. */
export function savePrescriptions(db: Db, therapistId: number, patientId: number, items: Prescription[], replace: boolean, date: string): void {
  // Deleting and inserting share one transaction: if an insert fails, the deletes are undone too
  // and the patient keeps the earlier prescriptions.
  db.transaction(() => {
    // An empty list with replace clears this therapist's prescriptions for the patient; without
    // replace it changes nothing.
    if (replace) {
      db.prepare('DELETE FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ?').run(patientId, therapistId);
    } else {
      const earlier = db.prepare('DELETE FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ? AND exercise_id = ?');
      // All deletes run before the first insert, so they cannot remove a row written by this same
      // call.
      items.forEach((item) => earlier.run(patientId, therapistId, item.exerciseId));
    }
    const insert = db.prepare(`INSERT INTO prescribed_exercises (patient_id, therapist_id, exercise_id, sets, reps,
      frequency_per_day, days_per_week, notes, prescribed_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    items.forEach((item) =>
      insert.run(patientId, therapistId, item.exerciseId, item.sets, item.reps, item.frequencyPerDay, item.daysPerWeek, item.notes, date),
    );
  })();
}
