// The server's answers against the schemas of what the app reads.

import { Ajv } from 'ajv';
import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { answers } from './answers';
import { createMagicToken } from './magic';
import { call, demoPassword, rows, sharedServer, signIn } from './test_support';

/**
 * Turns the answer schemas into validators kept by name, then calls a shared server's routes and
 * checks their replies with expectAnswer. Before the tests, one sign-in supplies the token, and
 * one SOAP note supplies the patient, note and plan ids that later tests put into their URLs.
 * Signed-in reads go through get, which demands status 200 before a schema sees the body. Where a
 * schema cannot tell whether values agree, tests add their own checks, such as a count against the
 * length of its list.
 */
const ajv = new Ajv({ allErrors: true, allowUnionTypes: true });
const validators = new Map(Object.entries(answers).map(([name, schema]) => [name, ajv.compile(schema)]));

/** The value at a dotted path ("invoices.0.items"). */
const at = (value: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((inner, key) => (inner as Record<string, unknown> | undefined)?.[key], value);

/**
 * Checks the answer against its schema; `filled` names the lists the fixture must fill, so that
 * the schemas of their entries are met by real entries and not by empty lists.
 */
function expectAnswer(body: unknown, name: keyof typeof answers, filled: string[] = []): void {
  const validate = validators.get(name);
  // A name without a validator yields undefined, which is not true, so it fails as well. The
  // message is built after the validator has run, because Ajv leaves the errors of the latest call
  // on the function itself.
  expect(validate?.(body), `${name}: ${ajv.errorsText(validate?.errors)}`).toBe(true);
  // A path that leads nowhere gives an undefined length, which fails like a length of 0, so a
  // misspelt path cannot pass unnoticed.
  for (const path of filled) expect((at(body, path) as unknown[] | undefined)?.length, `${name}: ${path} should not be empty`).toBeGreaterThan(0);
}

describe('response shapes', () => {
  let app: FastifyInstance;
  let token: string;
  let patientId: number;
  let soapId: number;
  let planId: number;

  beforeAll(async () => {
    app = await sharedServer();
    token = (await signIn(app, 'therapist')).access;
    const therapist = rows<{ id: number }>(app, "SELECT id FROM users WHERE username = 'therapist'")[0].id;
    // Fills the outer variables from a single row; ORDER BY id makes the choice repeatable.
    // Without a matching note the destructuring throws, and no test here can run. The row needs a
    // plan id too, since the plan test requests that plan.
    [{ id: soapId, patient_id: patientId, treatment_plan_id: planId }] = rows<{ id: number; patient_id: number; treatment_plan_id: number }>(
      app,
      'SELECT id, patient_id, treatment_plan_id FROM soap_notes WHERE therapist_id = ? AND pain_score IS NOT NULL ORDER BY id LIMIT 1',
      therapist,
    );
  });

  // The URL is the assertion message, so a failure names the route instead of only showing two
  // status numbers.
  const get = async (url: string) => {
    const reply = await call(app, 'GET', url, token);
    expect(reply.status, url).toBe(200);
    return reply.body;
  };

  it('POST /auth/login/ and /auth/refresh/', async () => {
    const login = await call(app, 'POST', '/auth/login/', undefined, { username: 'therapist', password: demoPassword });
    expectAnswer(login.body, 'login');
    // Uses the refresh token of the login just made, so the token shared by the other tests plays
    // no part here.
    const refresh = await call(app, 'POST', '/auth/refresh/', undefined, { refresh: login.body.refresh });
    expectAnswer(refresh.body, 'refresh');
  });

  it('POST /therapist/magic-login/', async () => {
    // The magic token is created directly in the running server's own database, and the call
    // carries no access token: the magic token alone must open the session.
    const reply = await call(app, 'POST', '/therapist/magic-login/', undefined, {
      magic_token: createMagicToken(app.zilok.db, 'therapist', app.zilok.settings),
    });
    expectAnswer(reply.body, 'magicLogin');
  });

  it('GET /auth/profile/', async () => {
    expectAnswer(await get('/auth/profile/'), 'profile');
  });

  it('GET /therapist/pending-tasks/', async () => {
    const body = await get('/therapist/pending-tasks/');
    expectAnswer(body, 'pendingTasks', ['missing_soap', 'missing_plan']);
    const counts = body.counts as { soap: number; plan: number; total: number };
    expect(counts.soap).toBe((body.missing_soap as unknown[]).length);
    // Ties the three counts together: with 6 missing notes and 3 missing plans, total must be 9.
    expect(counts.total).toBe(counts.soap + counts.plan);
  });

  it('GET /therapist/income/', async () => {
    // Names no list to be filled, so a month without entries still passes.
    expectAnswer(await get('/therapist/income/?month=j1404-9'), 'income');
  });

  it('GET /therapist/income-breakdown/', async () => {
    expectAnswer(await get('/therapist/income-breakdown/'), 'incomeBreakdown', ['service_rates', 'by_service', 'by_patient', 'daily']);
  });

  it('GET /therapist/attendance/status/', async () => {
    const body = await get('/therapist/attendance/status/');
    expectAnswer(body, 'attendanceStatus');
    expect(at(body, 'clinic_location.has_location')).toBe(true);
  });

  it('GET /therapist/board/', async () => {
    const body = await get('/therapist/board/');
    expectAnswer(body, 'board', ['appointments']);
    expect(body.total).toBe((body.appointments as unknown[]).length);
  });

  it('GET /therapist/my-patients/', async () => {
    expectAnswer(await get('/therapist/my-patients/'), 'myPatients', ['patients']);
  });

  it('GET /therapist/patients/:id/', async () => {
    const body = await get(`/therapist/patients/${patientId}/`);
    // The 0 in the last path is an array index, so only the first invoice has to contain items.
    expectAnswer(body, 'patientRecord', ['treatment_plans', 'soap_notes', 'invoices', 'invoices.0.items']);
    // Which note has services is not fixed, so no single path could name it; one note with
    // services is enough to exercise the schema of a service entry.
    expect((body.soap_notes as Array<{ services: unknown[] }>).some((note) => note.services.length > 0)).toBe(true);
  });

  it('patient record lists prescribed exercises and suggestions', async () => {
    // The patient chosen in beforeAll may lack exercises or suggestions, so this looks for one who
    // has both, with an exercise prescribed by the signed-in therapist. Any such patient will do,
    // hence no ordering.
    const [withBoth] = rows<{ patient_id: number }>(
      app,
      `SELECT pe.patient_id FROM prescribed_exercises pe
      JOIN users u ON u.id = pe.therapist_id AND u.username = 'therapist'
      WHERE EXISTS (SELECT 1 FROM recommendations r WHERE r.patient_id = pe.patient_id) LIMIT 1`,
    );
    const body = await get(`/therapist/patients/${withBoth.patient_id}/`);
    expectAnswer(body, 'patientRecord', ['exercises', 'recommendations']);
  });

  it('GET /therapist/patients/:id/soap/services/', async () => {
    const body = await get(`/therapist/patients/${patientId}/soap/services/?exclude_soap_id=${soapId}`);
    expectAnswer(body, 'soapServices', ['appointments']);
    expect((body.appointments as Array<{ services: unknown[] }>).some((visit) => visit.services.length > 0)).toBe(true);
    // Checks the values whatever the keys are; an empty object passes, since every is true for no
    // values.
    expect(Object.values(body.used_service_quantities as object).every(Number.isInteger)).toBe(true);
  });

  it('GET /therapist/patients/:id/soap/:soapId/', async () => {
    expectAnswer(await get(`/therapist/patients/${patientId}/soap/${soapId}/`), 'soapNote');
  });

  it('GET /therapist/plans/:id/', async () => {
    expectAnswer(await get(`/therapist/plans/${planId}/`), 'plan');
  });

  it('GET /therapist/exercise-bank/', async () => {
    const body = await get('/therapist/exercise-bank/');
    expectAnswer(body, 'exerciseBank', ['exercises', 'categories']);
    const exercises = body.exercises as Array<{ category: string; image_url: string }>;
    // Comparing sets ignores order and repeats, yet fails on a missing category as well as on an
    // additional one.
    expect(new Set(exercises.map((e) => e.category))).toEqual(
      new Set([
        'stretching',
        'strengthening',
        'balance',
        'coordination',
        'range_of_motion',
        'postural',
        'breathing',
        'manual_therapy',
        'proprioception',
        'functional',
        'other',
      ]),
    );
    expect(exercises.some((e) => e.image_url === '')).toBe(true);
    // The first exercise must have a picture, because new URL throws on an empty text. Only the
    // path is passed on, as inject hands the request to the server without a network connection.
    // No token is sent, so the picture has to be readable without signing in.
    const picture = await app.inject({ method: 'GET', url: new URL(exercises[0].image_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('restores zero-width non-joiners in status labels', async () => {
    const body = await get(`/therapist/patients/${patientId}/`);
    const labels = rows<{ plan_status: string }>(app, 'SELECT DISTINCT plan_status FROM treatment_plans');
    // Confirms that the data holds three plan statuses; the label itself is checked only for the
    // patient's first plan, whichever status that has.
    expect(labels.length).toBe(3);
    const plan = (body.treatment_plans as Array<{ plan_status: string; plan_status_display: string }>)[0];
    const expected: Record<string, string> = { active: 'فعال', completed: 'تکمیل\u200cشده', discontinued: 'متوقف\u200cشده' };
    expect(plan.plan_status_display).toBe(expected[plan.plan_status]);
  });
});
