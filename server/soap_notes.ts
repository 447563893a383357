// SOAP notes and the service units each note uses. One note per visit is also a rule of the
// database: a write that would break it fails with a unique violation.

import type { Db } from './db';

/** Units already used by the patient's notes, leaving one note out when it is being edited. */
export function usedServiceUnits(db: Db, therapistId: number, patientId: number, excludeSoapId: number | undefined): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT ss.service_id, SUM(ss.quantity) AS used FROM soap_services ss
    JOIN soap_notes n ON n.id = ss.soap_id
    WHERE n.patient_id = ? AND n.therapist_id = ? AND n.id != ? GROUP BY ss.service_id`,
    )
    .all(patientId, therapistId, excludeSoapId ?? 0) as Array<{ service_id: number; used: number }>;
  return new Map(rows.map((row) => [row.service_id, row.used]));
}

/** Whether a note other than `soapId` is written for the visit. */
export function visitHasOtherNote(db: Db, appointmentId: number, soapId: number | undefined): boolean {
  return db.prepare('SELECT 1 FROM soap_notes WHERE appointment_id = ? AND id != ?').get(appointmentId, soapId ?? 0) !== undefined;
}

export function therapistSoapNote(
  db: Db,
  therapistId: number,
  patientId: number,
  soapId: number,
): { appointment_id: number | null; visit_date: string } | undefined {
  return db
    .prepare('SELECT appointment_id, visit_date FROM soap_notes WHERE id = ? AND patient_id = ? AND therapist_id = ?')
    .get(soapId, patientId, therapistId) as { appointment_id: number | null; visit_date: string } | undefined;
}

export function soapNoteIds(db: Db, therapistId: number, patientId: number): number[] {
  return (
    db.prepare('SELECT id FROM soap_notes WHERE patient_id = ? AND therapist_id = ? ORDER BY visit_date DESC, id DESC').all(patientId, therapistId) as Array<{
      id: number;
    }>
  ).map((row) => row.id);
}

export interface SoapNote {
  treatmentPlanId: number;
  appointmentId: number | null;
  visitDate: string;
  sections: { subjective: string; objective: string; assessment: string; plan: string };
  painScore: number | null;
  /** Units of each service given in the visit. */
  serviceCounts: Map<number, number>;
}

function writeServices(db: Db, soapId: number, counts: Map<number, number>): void {
  db.prepare('DELETE FROM soap_services WHERE soap_id = ?').run(soapId);
  const insert = db.prepare('INSERT INTO soap_services (soap_id, service_id, quantity) VALUES (?, ?, ?)');
  counts.forEach((quantity, serviceId) => insert.run(soapId, serviceId, quantity));
}

/** The note's own columns, in the order both the insert and the update name them. */
const noteValues = (note: SoapNote) =>
  [
    note.treatmentPlanId,
    note.appointmentId,
    note.visitDate,
    note.sections.subjective,
    note.sections.objective,
    note.sections.assessment,
    note.sections.plan,
    note.painScore,
  ] as const;

/** The new note's id; the note and its services are written together or not at all. */
export function insertSoapNote(db: Db, therapistId: number, patientId: number, note: SoapNote): number {
  return db.transaction(() => {
    const id = Number(
      db
        .prepare(
          `INSERT INTO soap_notes (patient_id, therapist_id, treatment_plan_id, appointment_id, visit_date,
      subjective, objective, assessment, plan, pain_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(patientId, therapistId, ...noteValues(note)).lastInsertRowid,
    );
    writeServices(db, id, note.serviceCounts);
    return id;
  })();
}

export function updateSoapNote(db: Db, soapId: number, note: SoapNote): void {
  db.transaction(() => {
    db.prepare(
      `UPDATE soap_notes SET treatment_plan_id = ?, appointment_id = ?, visit_date = ?, subjective = ?, objective = ?,
      assessment = ?, plan = ?, pain_score = ? WHERE id = ?`,
    ).run(...noteValues(note), soapId);
    writeServices(db, soapId, note.serviceCounts);
  })();
}
