// The fields and JSON types the app reads from each response.

import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { createMagicToken } from './magic';
import { call, demoPassword, rows, sharedServer, signIn } from './test_support';

/**
 * A string names a type, a list holds the shape of its items, and an object maps field names to
 * shapes, nested to any depth.
 */
type Shape = string | Shape[] | { [key: string]: Shape };

/** Checks types: 'string', 'number', 'integer', 'boolean', 'object', 'array'; a trailing '?' allows null; [shape] is a non-empty list. */
function expectShape(value: unknown, shape: Shape, at = '$'): void {
  if (typeof shape === 'string') {
    // For example "string?" becomes nullable with type "string", while "string" has no mark and
    // refuses null.
    const nullable = shape.endsWith('?');
    const type = nullable ? shape.slice(0, -1) : shape;
    // Only null passes here. A field missing from the response is undefined, so it fails the check
    // below even when its shape ends in "?".
    if (nullable && value === null) return;
    // Arrays and null both have typeof "object", so "object" rules them out by hand. "integer"
    // refuses 2.5, which "number" accepts.
    const ok = type === 'integer' ? Number.isInteger(value)
      : type === 'array' ? Array.isArray(value)
        : type === 'object' ? typeof value === 'object' && value !== null && !Array.isArray(value)
          : typeof value === type;
    expect(ok, `${at} should be ${shape}, got ${JSON.stringify(value)}`).toBe(true);
    return;
  }
  // An empty list fails, because it would leave the shape of its items unchecked; use "array"
  // where a list may be empty. Only shape[0] is read, and every item is held to it.
  if (Array.isArray(shape)) {
    expect(Array.isArray(value) && value.length > 0, `${at} should be a non-empty list`).toBe(true);
    (value as unknown[]).forEach((item, i) => expectShape(item, shape[0], `${at}[${i}]`));
    return;
  }
  // The value must be an object before its fields are read, or null would end in a TypeError
  // instead of a message with the path. Fields not named in the shape are ignored, so a route may
  // add some without failing here. A nested failure reports a path such as $.missing_soap[0].time.
  expectShape(value, 'object', at);
  for (const [key, inner] of Object.entries(shape)) expectShape((value as Record<string, unknown>)[key], inner, `${at}.${key}`);
}

/**
 * Spread into the totals and into the rows by service and by patient, which have to carry the same
 * money fields.
 */
const amounts = { therapist_amount: 'number', therapist_from_cash: 'number', therapist_from_insurance: 'number', insurance: 'number', patient: 'number' };

describe('response shapes', () => {
  let app: FastifyInstance;
  let token: string;
  let patientId: number;
  let soapId: number;
  let planId: number;

  // One sign-in and one set of ids serve the whole group. The chosen note belongs to the signed-in
  // therapist, so the patient, note and plan URLs built from it are not refused as another
  // therapist's records. It has a pain score, and the ORDER BY makes the choice repeatable.
  beforeAll(async () => {
    app = await sharedServer();
    token = (await signIn(app, 'therapist')).access;
    const therapist = rows<{ id: number }>(app, "SELECT id FROM users WHERE username = 'therapist'")[0].id;
    [{ id: soapId, patient_id: patientId, treatment_plan_id: planId }] = rows<{ id: number; patient_id: number; treatment_plan_id: number }>(
      app, 'SELECT id, patient_id, treatment_plan_id FROM soap_notes WHERE therapist_id = ? AND pain_score IS NOT NULL ORDER BY id LIMIT 1', therapist);
  });

  // The status is checked first, with the URL as the message, so that an error body is not
  // reported as a wrong shape.
  const get = async (url: string) => {
    const reply = await call(app, 'GET', url, token);
    expect(reply.status, url).toBe(200);
    return reply.body;
  };

  it('POST /auth/login/ and /auth/refresh/', async () => {
    const login = await call(app, 'POST', '/auth/login/', undefined, { username: 'therapist', password: demoPassword });
    expectShape(login.body, { access: 'string', refresh: 'string', role: 'string' });
    // The refresh token comes from the login just made, so the two calls must stay in this order.
    const refresh = await call(app, 'POST', '/auth/refresh/', undefined, { refresh: login.body.refresh });
    expectShape(refresh.body, { access: 'string' });
  });

  it('POST /therapist/magic-login/', async () => {
    // The token is created directly with the running server's own database and settings, so the
    // login route works on the same data it was made from.
    const reply = await call(app, 'POST', '/therapist/magic-login/', undefined,
      { magic_token: createMagicToken(app.zilok.db, 'therapist', app.zilok.settings) });
    expectShape(reply.body, { access: 'string', refresh: 'string' });
  });

  it('GET /auth/profile/', async () => {
    expectShape(await get('/auth/profile/'), { user: { last_name: 'string', first_name: 'string' } });
  });

  it('GET /therapist/pending-tasks/', async () => {
    const body = await get('/therapist/pending-tasks/');
    // Both lists are given as item shapes, so the data must hold at least one appointment of each
    // kind for this therapist.
    expectShape(body, {
      counts: { soap: 'integer', plan: 'integer', total: 'integer' },
      missing_soap: [{ patient_id: 'integer', patient_name: 'string', date: 'string', time: 'string' }],
      missing_plan: [{ patient_id: 'integer', patient_name: 'string', last_appointment_date: 'string' }],
    });
    // The counts are sent beside the lists, so they could drift apart: the soap count has to match
    // its list, and the total has to be the sum of both counts.
    const counts = body.counts as { soap: number; plan: number; total: number };
    expect(counts.soap).toBe((body.missing_soap as unknown[]).length);
    expect(counts.total).toBe(counts.soap + counts.plan);
  });

  it('GET /therapist/income/', async () => {
    expectShape(await get('/therapist/income/?month=j1404-9'), {
      salary_type: 'string', monthly_salary: 'number', cash_percent: 'number', insurance_percent: 'number',
      therapist_from_cash: 'number', therapist_from_insurance: 'number', cash_amount: 'number', insurance_claimed: 'number',
      therapist_earnings: 'number', label: 'string',
    });
  });

  it('GET /therapist/income-breakdown/', async () => {
    // The invoice count is expected twice, inside the totals and at the top level. The rates,
    // services, patients and days all need at least one row.
    expectShape(await get('/therapist/income-breakdown/'), {
      range: { label: 'string' },
      totals: { ...amounts, invoice_count: 'integer' },
      invoice_count: 'integer', cash_percent: 'number', insurance_percent: 'number',
      has_custom_rates: 'boolean', show_rate_details: 'boolean',
      service_rates: [{ service_id: 'integer', cash_percent: 'number', insurance_percent: 'number' }],
      by_service: [{ ...amounts, service: 'string', qty: 'integer', rate_key: 'string' }],
      by_patient: [{ ...amounts, patient_name: 'string' }],
      daily: [{ date_jalali: 'string', therapist_amount: 'number' }],
    });
  });

  it('GET /therapist/attendance/status/', async () => {
    // The two clock times may be null, but the position may not, so the server under test must
    // have a clinic location set.
    expectShape(await get('/therapist/attendance/status/'), {
      today: { checked_in: 'boolean', checked_out: 'boolean', check_in_time: 'string?', check_out_time: 'string?' },
      now_time: 'string',
      clinic_location: { has_location: 'boolean', latitude: 'number', longitude: 'number', radius_m: 'number' },
    });
  });

  it('GET /therapist/board/', async () => {
    const body = await get('/therapist/board/');
    // At least one appointment has to be on the board, and the total must equal the length of the
    // list in the same answer.
    expectShape(body, {
      date_jalali: 'string', total: 'integer',
      appointments: [{ time: 'string', patient_name: 'string', cabin: 'string', status: 'string', status_display: 'string', invoice_amount: 'number' }],
    });
    expect(body.total).toBe((body.appointments as unknown[]).length);
  });

  it('GET /therapist/my-patients/', async () => {
    expectShape(await get('/therapist/my-patients/'), {
      patients: [{ id: 'integer', full_name: 'string', insurance: 'string?', last_appointment_date: 'string?', last_appointment_status: 'string?' }],
    });
  });

  it('GET /therapist/patients/:id/', async () => {
    const body = await get(`/therapist/patients/${patientId}/`);
    // Exercises and recommendations are only checked to be lists, since this patient may have
    // none; a patient who surely has both is looked up in a later test. Plans, notes and invoices
    // must have entries.
    expectShape(body, {
      profile: { full_name: 'string', national_id: 'string', age: 'integer', phone: 'string', insurance: 'string?', date_of_birth: 'string' },
      treatment_plans: [{
        id: 'integer', diagnosis: 'string', plan_status: 'string', plan_status_display: 'string', therapy_type_display: 'string',
        therapist: 'string', total_sessions: 'integer', sessions_completed: 'integer', start_date: 'string', end_date: 'string?',
      }],
      soap_notes: [{
        id: 'integer', visit_date: 'string', pain_score: 'integer?', subjective: 'string', objective: 'string', assessment: 'string',
        plan: 'string', services: 'array', therapist: 'string',
      }],
      exercises: 'array', recommendations: 'array', invoices: [{
        status: 'string', status_display: 'string', invoice_number: 'string', date_jalali: 'string',
        items: [{ service: 'string', quantity: 'integer' }], total: 'number',
      }],
    });
    // A single note may have no services, so the item shape is checked on the first note that has
    // some. If there is no such note, reading notes[0] fails the test.
    const notes = (body.soap_notes as Array<{ services: unknown[] }>).filter((n) => n.services.length > 0);
    expectShape(notes[0].services, [{ name: 'string', quantity: 'integer' }]);
  });

  it('patient record lists prescribed exercises and suggestions', async () => {
    // The join keeps exercises prescribed by the signed-in therapist, and EXISTS asks for a
    // recommendation for the same patient, so neither list in the answer should be empty.
    const [withBoth] = rows<{ patient_id: number }>(app, `SELECT pe.patient_id FROM prescribed_exercises pe
      JOIN users u ON u.id = pe.therapist_id AND u.username = 'therapist'
      WHERE EXISTS (SELECT 1 FROM recommendations r WHERE r.patient_id = pe.patient_id) LIMIT 1`);
    const body = await get(`/therapist/patients/${withBoth.patient_id}/`);
    expectShape(body, {
      exercises: [{ name: 'string', description: 'string', instructions: 'string', sets: 'integer', reps: 'string', frequency_per_day: 'integer', days_per_week: 'string' }],
      recommendations: [{
        priority: 'string', priority_display: 'string', type_display: 'string', confidence_score: 'number?', title: 'string',
        description: 'string', rationale: 'string', evidence_summary: 'string', status_display: 'string',
      }],
    });
  });

  it('GET /therapist/patients/:id/soap/services/', async () => {
    const body = await get(`/therapist/patients/${patientId}/soap/services/?exclude_soap_id=${soapId}`);
    // The keys of used_service_quantities are data rather than fixed field names, so the shape
    // says only "object" and the values are checked separately below.
    expectShape(body, {
      appointments: [{ appointment_id: 'integer', date: 'string', time: 'string', therapist: 'string', has_soap: 'boolean', services: 'array' }],
      used_service_quantities: 'object',
    });
    // The services of all appointments are joined first: one appointment may offer none, but
    // together they must offer at least one.
    const offered = (body.appointments as Array<{ services: unknown[] }>).flatMap((a) => a.services);
    expectShape(offered, [{ id: 'integer', service_name: 'string', quantity: 'integer' }]);
    expect(Object.values(body.used_service_quantities as object).every(Number.isInteger)).toBe(true);
  });

  it('GET /therapist/patients/:id/soap/:soapId/', async () => {
    // The plan, appointment and pain score may be null here, while the four texts must be strings,
    // though they may be empty.
    expectShape(await get(`/therapist/patients/${patientId}/soap/${soapId}/`), {
      treatment_plan_id: 'integer?', appointment_id: 'integer?', subjective: 'string', objective: 'string',
      assessment: 'string', plan: 'string', pain_score: 'integer?', service_ids: 'array',
    });
  });

  it('GET /therapist/plans/:id/', async () => {
    expectShape(await get(`/therapist/plans/${planId}/`), {
      diagnosis: 'string', notes: 'string', therapy_type: 'string', plan_status: 'string', total_sessions: 'integer', sessions_completed: 'integer',
    });
  });

  it('GET /therapist/exercise-bank/', async () => {
    const body = await get('/therapist/exercise-bank/');
    expectShape(body, { exercises: [{ id: 'integer', name: 'string', description: 'string', category: 'string', category_display: 'string', image_url: 'string' }] });
    const exercises = body.exercises as Array<{ category: string; image_url: string }>;
    // Comparing sets ignores order and repeats: each category must occur at least once, and an
    // unlisted one fails the test.
    expect(new Set(exercises.map((e) => e.category))).toEqual(new Set(['stretching', 'strengthening', 'balance', 'coordination',
      'range_of_motion', 'postural', 'breathing', 'manual_therapy', 'proprioception', 'functional', 'other']));
    // A missing picture is an empty string, not null, and at least one exercise must show that
    // case.
    expect(exercises.some((e) => e.image_url === '')).toBe(true);
    // The first exercise must have a picture, because new URL() throws on an empty string. The
    // address is absolute, and only its path is passed on to inject().
    const picture = await app.inject({ method: 'GET', url: new URL(exercises[0].image_url).pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
  });

  it('restores zero-width non-joiners in status labels', async () => {
    const body = await get(`/therapist/patients/${patientId}/`);
    const labels = rows<{ plan_status: string }>(app, 'SELECT DISTINCT plan_status FROM treatment_plans');
    // Requiring three distinct statuses in the data ties the table of expected labels below to
    // what is stored.
    expect(labels.length).toBe(3);
    const plan = (body.treatment_plans as Array<{ plan_status: string; plan_status_display: string }>)[0];
    const expected: Record<string, string> = { active: 'فعال', completed: 'تکمیل\u200cشده', discontinued: 'متوقف\u200cشده' };
    expect(plan.plan_status_display).toBe(expected[plan.plan_status]);
  });
});
