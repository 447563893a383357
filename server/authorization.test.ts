/*
 * Checks who may use the therapist routes and whose records they reach. A table of operations is
 * run with no token, an invented token and a patient's token, expecting 401, 401 and 403. A
 * signed-in therapist then tries the records of another one and must get 404, with the plan's
 * diagnosis unchanged. The table runs on one shared server, since its requests are all meant to be
 * refused, while the later tests start fresh ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshServer, isPersianSentence, rows, sharedServer, signIn, userId } from './test_support';

type Method = 'GET' | 'POST' | 'PUT';

/**
 * A new therapist route belongs in this table, or its session check goes untested. The ids of 1
 * need not fit any record, because the session is judged before a record is looked up.
 */
const therapistOperations: Array<[Method, string]> = [
  ['GET', '/therapist/pending-tasks/'],
  ['GET', '/therapist/income/'],
  ['GET', '/therapist/income-breakdown/'],
  ['GET', '/therapist/attendance/status/'],
  ['POST', '/therapist/attendance/check-in/'],
  ['POST', '/therapist/attendance/check-out/'],
  ['GET', '/therapist/board/'],
  ['GET', '/therapist/my-patients/'],
  ['GET', '/therapist/patients/1/'],
  ['GET', '/therapist/patients/1/soap/services/'],
  ['GET', '/therapist/patients/1/soap/1/'],
  ['POST', '/therapist/patients/1/soap/create/'],
  ['POST', '/therapist/patients/1/soap/1/update/'],
  ['GET', '/therapist/plans/1/'],
  ['PUT', '/therapist/plans/1/'],
  ['GET', '/therapist/exercise-bank/'],
  ['POST', '/therapist/patients/1/exercises/prescribe/'],
];

describe('therapist operations', () => {
  let app: FastifyInstance;
  let patientToken: string;
  beforeAll(async () => {
    app = await sharedServer();
    patientToken = (await signIn(app, 'patient')).access;
  });

  it.each(therapistOperations)('%s %s needs a therapist session', async (method, url) => {
    // The empty object would be an incomplete body for the writing routes, so getting 401 or 403
    // also shows that the session is checked before the body.
    const body = method === 'GET' ? undefined : {};
    const anonymous = await call(app, method, url, undefined, body);
    expect(anonymous.status).toBe(401);
    expect(isPersianSentence(anonymous.body.error)).toBe(true);
    expect((await call(app, method, url, 'not-a-token', body)).status).toBe(401);
    // A valid session of the wrong role gives 403, unlike the 401 for a missing or unknown token.
    const patient = await call(app, method, url, patientToken, body);
    expect(patient.status).toBe(403);
    expect(isPersianSentence(patient.body.error)).toBe(true);
  });
});

describe("another therapist's records", () => {
  it('answer 404 and are left unchanged', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    // The ids below are read from therapist2's own rows, so a 404 cannot come from a record that
    // does not exist.
    const other = userId(app, 'therapist2');
    const [patient] = rows<{ patient_id: number }>(app, 'SELECT patient_id FROM appointments WHERE therapist_id = ? LIMIT 1', other);
    const [plan] = rows<{ id: number; diagnosis: string }>(app, 'SELECT id, diagnosis FROM treatment_plans WHERE therapist_id = ? LIMIT 1', other);
    // The note may belong to a different patient than the appointment above, so its URLs use the
    // note's own patient_id.
    const [note] = rows<{ id: number; patient_id: number }>(app, 'SELECT id, patient_id FROM soap_notes WHERE therapist_id = ? LIMIT 1', other);
    // A complete plan, so that the PUT is turned down for its owner and not for a bad field.
    const planBody = { diagnosis: 'x', therapy_type: 'physiotherapy', plan_status: 'active', total_sessions: 5, notes: '' };

    const attempts: Array<[Method, string, unknown?]> = [
      ['GET', `/therapist/patients/${patient.patient_id}/`],
      ['GET', `/therapist/patients/${patient.patient_id}/soap/services/`],
      ['GET', `/therapist/patients/${note.patient_id}/soap/${note.id}/`],
      ['POST', `/therapist/patients/${patient.patient_id}/soap/create/`, { treatment_plan_id: plan.id, appointment_id: 1 }],
      ['POST', `/therapist/patients/${note.patient_id}/soap/${note.id}/update/`, { treatment_plan_id: plan.id }],
      ['GET', `/therapist/plans/${plan.id}/`],
      ['PUT', `/therapist/plans/${plan.id}/`, planBody],
      [
        'POST',
        `/therapist/patients/${patient.patient_id}/exercises/prescribe/`,
        { exercises: [{ exercise_id: 1, sets: 3, reps: '10', frequency_per_day: 1 }] },
      ],
    ];
    for (const [method, url, body] of attempts) {
      const reply = await call(app, method, url, access, body);
      // The second argument names the request, without which a failure in this loop would not say
      // which attempt caused it. 404 instead of 403 also avoids confirming that the record exists.
      expect(reply.status, `${method} ${url}`).toBe(404);
      expect(isPersianSentence(reply.body.error)).toBe(true);
    }
    // Had the PUT gone through, the diagnosis would now be 'x'.
    expect(rows(app, 'SELECT diagnosis FROM treatment_plans WHERE id = ?', plan.id)).toEqual([{ diagnosis: plan.diagnosis }]);

    const list = await call(app, 'GET', '/therapist/my-patients/', access);
    expect((list.body.patients as Array<{ id: number }>).map((p) => p.id)).not.toContain(patient.patient_id);
  });

  it('answers 404 for ids that are not numbers', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    // Number() would read '1e3' as 1000 and '-1' as a valid integer, so ids must be checked as
    // plain digits.
    for (const url of ['/therapist/patients/abc/', '/therapist/plans/1e3/', '/therapist/patients/1/soap/-1/']) {
      expect((await call(app, 'GET', url, access)).status).toBe(404);
    }
  });
});
