// A treatment plan reads the same in the patient record and on its own: the patient file's plan card
// and the plan editor show one count of sessions done.

import { describe, expect, it } from 'vitest';
import { call, freshServer, rows, signIn, userId } from './test_support';

describe('a treatment plan', () => {
  it('has the same sessions done in the patient record and in its own read, also after a new SOAP note', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const therapist = userId(app, 'therapist');
    // The EXISTS clause picks a plan that already has a note, so the starting count is above zero
    // and the two reads cannot agree merely because both report nothing.
    const [plan] = rows<{ id: number; patient_id: number }>(
      app,
      'SELECT t.id, t.patient_id FROM treatment_plans t WHERE t.therapist_id = ? AND EXISTS (SELECT 1 FROM soap_notes s WHERE s.treatment_plan_id = t.id) LIMIT 1',
      therapist,
    );
    // Fetches the plan both ways and compares the whole objects, so a field that differs between
    // the record and the plan route fails too, not only the count.
    const bothReads = async () => {
      const record = await call(app, 'GET', `/therapist/patients/${plan.patient_id}/`, access);
      const listed = (record.body.treatment_plans as Array<{ id: number }>).find((entry) => entry.id === plan.id);
      const { body: read } = await call(app, 'GET', `/therapist/plans/${plan.id}/`, access);
      expect(listed).toEqual(read);
      return read.sessions_completed as number;
    };

    const before = await bothReads();
    expect(before).toBeGreaterThan(0);
    // The visit must be 'done' and belong to the plan's patient and this therapist, or the create
    // route refuses the note with a bad request.
    const visit = Number(
      app.zilok.db
        .prepare(
          `INSERT INTO appointments (patient_id, therapist_id, date, time, cabin, status)
      VALUES (?, ?, date('now', '-1 day'), '10:00', '1', 'done')`,
        )
        .run(plan.patient_id, therapist).lastInsertRowid,
    );
    const created = await call(app, 'POST', `/therapist/patients/${plan.patient_id}/soap/create/`, access, {
      treatment_plan_id: plan.id,
      appointment_id: visit,
      subjective: 'S',
      objective: 'O',
      assessment: 'A',
      plan: 'P',
    });
    expect(created.status).toBe(201);
    // The count is derived from the notes stored for the plan, so one new note must raise it by
    // exactly one.
    expect(await bothReads()).toBe(before + 1);
  });
});
