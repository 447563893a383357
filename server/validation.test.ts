// Bodies that the server refuses, and the writes it accepts.

import { beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, freshServer, isPersianSentence, rows, sharedServer, signIn, userId } from './test_support';

/**
 * Sends requests to seeded servers in-process and checks both the replies and the rows behind
 * them. Groups that open a sharedServer in beforeAll reuse one database for their cases, so they
 * compare its state before and after a request; tests with their own freshServer can write without
 * touching others. For the SOAP tests, soapFixture finds a patient in the seed data who allows a
 * valid note, and the refused bodies each spoil one part of it.
 */
interface SoapFixture {
  patient: number;
  plan: number;
  appointment: number;
  scheduled: number;
  otherPlan: number;
  otherAppointment: number;
  /** A service paid for by the patient with units left, and how many. */
  service: number;
  remaining: number;
  unpaidService: number;
}

/**
 * Units paid for minus units already written in notes, per service, for one patient with one
 * therapist. Only items of paid invoices count. With 5 units paid and 2 used the entry is 3.
 */
function remainingUnits(app: FastifyInstance, therapist: number, patient: number): Map<number, number> {
  const paid = rows<{ service_id: number; n: number }>(
    app,
    `SELECT it.service_id, SUM(it.quantity) AS n FROM invoice_items it
    JOIN invoices i ON i.id = it.invoice_id JOIN appointments a ON a.id = i.appointment_id
    WHERE a.patient_id = ? AND a.therapist_id = ? AND i.status = 'paid' GROUP BY it.service_id`,
    patient,
    therapist,
  );
  const used = new Map(
    rows<{ service_id: number; n: number }>(
      app,
      `SELECT ss.service_id, SUM(ss.quantity) AS n FROM soap_services ss
    JOIN soap_notes s ON s.id = ss.soap_id WHERE s.patient_id = ? AND s.therapist_id = ? GROUP BY ss.service_id`,
      patient,
      therapist,
    ).map((r) => [r.service_id, r.n]),
  );
  // Built from the paid list, so a service that was paid for and used up stays in the map with 0,
  // while one used but never paid for is absent. soapFixture relies on this when it asks `has`.
  return new Map(paid.map((r) => [r.service_id, r.n - (used.get(r.service_id) ?? 0)]));
}

/** A new done visit of the patient, so that each caller has one without a note. */
function doneVisitWithoutNote(app: FastifyInstance, therapist: number, patient: number): number {
  // The visit is dated yesterday so that 'done' is plausible. Number() is needed because
  // lastInsertRowid may be typed as a bigint.
  return Number(
    app.zilok.db
      .prepare(
        `INSERT INTO appointments (patient_id, therapist_id, date, time, cabin, status)
    VALUES (?, ?, date('now', '-1 day'), '10:00', '1', 'done')`,
      )
      .run(patient, therapist).lastInsertRowid,
  );
}

/**
 * Goes through the therapist's patients in id order and takes the first with both a paid unit left
 * and a scheduled appointment; throws when there is none. It also writes: each successful call
 * inserts a new done visit, so two calls on one server give different appointment ids.
 */
function soapFixture(app: FastifyInstance): SoapFixture {
  const therapist = userId(app, 'therapist');
  // One row per patient, with the highest plan id standing for that patient.
  const withPlans = rows<{ patient_id: number; id: number }>(
    app,
    'SELECT patient_id, MAX(id) AS id FROM treatment_plans WHERE therapist_id = ? GROUP BY patient_id ORDER BY patient_id',
    therapist,
  );
  for (const { patient_id: patient, id: plan } of withPlans) {
    // Each entry is a pair of service id and units left. Used-up services are dropped, so the
    // first pair can serve as the service and its remaining count.
    const units = [...remainingUnits(app, therapist, patient)].filter(([, n]) => n > 0);
    const scheduled = rows<{ id: number }>(
      app,
      "SELECT id FROM appointments WHERE patient_id = ? AND therapist_id = ? AND status = 'scheduled' LIMIT 1",
      patient,
      therapist,
    );
    if (units.length === 0 || scheduled.length === 0) continue;
    // Needs a second patient with a plan of this therapist. The cast hides that find may give
    // undefined, in which case reading other.id below throws.
    const other = withPlans.find((p) => p.patient_id !== patient) as { patient_id: number; id: number };
    // Unlike `units`, this map keeps services with 0 left. Without them a used-up service could be
    // picked as unpaidService, although it was paid for. If every service was paid for, 9999 takes
    // the place of an id.
    const paid = remainingUnits(app, therapist, patient);
    return {
      patient,
      plan,
      appointment: doneVisitWithoutNote(app, therapist, patient),
      scheduled: scheduled[0].id,
      otherPlan: other.id,
      otherAppointment: rows<{ id: number }>(app, "SELECT id FROM appointments WHERE patient_id = ? AND status = 'done' LIMIT 1", other.patient_id)[0].id,
      service: units[0][0],
      remaining: units[0][1],
      unpaidService:
        rows<{ id: number }>(app, 'SELECT id FROM services ORDER BY id')
          .map((s) => s.id)
          .find((id) => !paid.has(id)) ?? 9999,
    };
  }
  throw new Error('no patient fits the SOAP fixture');
}

/**
 * Counts the whole table and not one patient's notes, so a note stored under the wrong patient
 * would show too.
 */
const noteCount = (app: FastifyInstance): number => rows<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM soap_notes')[0].n;

describe('SOAP note bodies that are refused', () => {
  let app: FastifyInstance;
  let token: string;
  let f: SoapFixture;
  beforeAll(async () => {
    app = await sharedServer();
    token = (await signIn(app, 'therapist')).access;
    f = soapFixture(app);
  });

  // A function, because f is filled only when beforeAll has run. Each call also gives a new
  // object, so one case cannot change the body of the next.
  const valid = (): Record<string, unknown> => ({
    treatment_plan_id: f.plan,
    appointment_id: f.appointment,
    subjective: 'S',
    objective: 'O',
    assessment: 'A',
    plan: 'P',
    pain_score: 4,
    service_ids: [],
  });

  // The table is evaluated while tests are collected, before beforeAll, so each change is a
  // function that reads f only when its case runs. JSON.stringify drops keys set to undefined,
  // which makes the field missing. A returned string is sent unencoded by `call`, so the broken
  // JSON arrives as written. Services are listed once per unit: with 3 units left, the 'more
  // units' case sends the id 4 times. The optional third entry is the exact message.
  it.each<[string, (body: Record<string, unknown>) => unknown, string?]>([
    ['no plan', (b) => ({ ...b, treatment_plan_id: undefined }), 'برنامه درمانی را انتخاب کنید'],
    ['no appointment', (b) => ({ ...b, appointment_id: undefined }), 'نوبت انجام\u200cشده را انتخاب کنید'],
    ['an unknown plan', (b) => ({ ...b, treatment_plan_id: 987654 })],
    ['a plan of another patient', (b) => ({ ...b, treatment_plan_id: f.otherPlan })],
    ['an unknown appointment', (b) => ({ ...b, appointment_id: 987654 })],
    ['an appointment of another patient', (b) => ({ ...b, appointment_id: f.otherAppointment })],
    ['an appointment not yet done', (b) => ({ ...b, appointment_id: f.scheduled })],
    ['a pain score above 10', (b) => ({ ...b, pain_score: 11 })],
    ['a pain score as text', (b) => ({ ...b, pain_score: '5' })],
    ['a section that is not text', (b) => ({ ...b, subjective: 42 })],
    ['services that are not a list', (b) => ({ ...b, service_ids: 'all' })],
    ['a service that was not paid for', (b) => ({ ...b, service_ids: [f.unpaidService] })],
    ['more units than were paid for', (b) => ({ ...b, service_ids: Array(f.remaining + 1).fill(f.service) })],
    ['a body that is a list', () => [1]],
    ['a body that is not JSON', () => '{"treatment_plan_id":'],
  ])('refuses %s with 400 and a Persian sentence', async (_case, change, exact) => {
    // The status alone would not show that nothing was written, so the number of notes is compared
    // as well.
    const before = noteCount(app);
    const reply = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/create/`, token, change(valid()));
    expect(reply.status).toBe(400);
    expect(isPersianSentence(reply.body.error)).toBe(true);
    if (exact) expect(reply.body.error).toBe(exact);
    expect(noteCount(app)).toBe(before);
  });
});

describe('SOAP notes that are saved', () => {
  it('uses up paid units, leaves the edited note out of the count and reports 201 on create', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const f = soapFixture(app);
    // Repeating the service id once per remaining unit makes this note use up everything that was
    // paid for. The outer spaces in the subjective text and the score 6.5 are there to be
    // normalised.
    const body = {
      treatment_plan_id: f.plan,
      appointment_id: f.appointment,
      subjective: '  درد کمتر  ',
      objective: '',
      assessment: '',
      plan: '',
      pain_score: 6.5,
      service_ids: Array(f.remaining).fill(f.service),
    };
    const created = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/create/`, access, body);
    expect(created.status).toBe(201);
    const id = created.body.id as number;

    const detail = await call(app, 'GET', `/therapist/patients/${f.patient}/soap/${id}/`, access);
    // Shows what was stored: the text without its outer spaces, and 6.5 rounded up to 7.
    expect(detail.body).toMatchObject({ subjective: 'درد کمتر', pain_score: 7, service_ids: Array(f.remaining).fill(f.service) });

    // A second visit is needed because a visit holds only one note. With the first appointment the
    // 400 could come from that rule instead of from the missing units.
    const nextVisit = doneVisitWithoutNote(app, userId(app, 'therapist'), f.patient);
    const more = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/create/`, access, {
      ...body,
      appointment_id: nextVisit,
      service_ids: [f.service],
    });
    expect(more.status).toBe(400);
    expect(more.body.error).toContain('بیش از مقدار پرداخت');

    // Leaving the note out must give its own units back, as an edit form needs them. If 5 units
    // were paid and earlier notes took 2, this note holds 3; without it the sum is 5 - 2 = 3, with
    // it counted it would be 0.
    const choices = await call(app, 'GET', `/therapist/patients/${f.patient}/soap/services/?exclude_soap_id=${id}`, access);
    const offered = (choices.body.appointments as Array<{ services: Array<{ id: number; quantity: number }> }>)
      .flatMap((a) => a.services)
      .find((s) => s.id === f.service) as { quantity: number };
    // JSON object keys are strings, hence String(). A service that no other note uses may have no
    // entry, which counts as 0.
    const used = (choices.body.used_service_quantities as Record<string, number>)[String(f.service)] ?? 0;
    expect(offered.quantity - used).toBe(f.remaining);

    // The update names no appointment, and the row must keep the one it had. It sends the full
    // list of units again, so it passes only if the note's own units are not held against it.
    const { appointment_id: _kept, ...withoutAppointment } = body;
    const updated = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/${id}/update/`, access, { ...withoutAppointment, plan: 'ادامه' });
    expect(updated.status).toBe(200);
    expect(rows(app, 'SELECT appointment_id, plan FROM soap_notes WHERE id = ?', id)).toEqual([{ appointment_id: f.appointment, plan: 'ادامه' }]);

    const pending = await call(app, 'GET', '/therapist/pending-tasks/', access);
    // The visit was inserted as done and without a note; now that a note exists, it must not be
    // listed as missing one.
    const open = (pending.body.missing_soap as Array<{ appointment_id: number }>).map((t) => t.appointment_id);
    expect(open).not.toContain(f.appointment);
  });
});

describe('one SOAP note per visit', () => {
  it('refuses a second note for a visit and moving a note onto a visit that has one, and counts the session once', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const f = soapFixture(app);
    const body = { treatment_plan_id: f.plan, appointment_id: f.appointment, subjective: 'S', objective: '', assessment: '', plan: '' };
    // Reads the count through the API each time it is called, so the values before and after the
    // later requests can be compared.
    const sessions = async (): Promise<unknown> => (await call(app, 'GET', `/therapist/plans/${f.plan}/`, access)).body.sessions_completed;
    const created = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/create/`, access, body);
    expect(created.status).toBe(201);
    // Taken after the first note was saved, so that note is already part of the number.
    const counted = await sessions();

    const twice = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/create/`, access, body);
    expect(twice).toEqual({ status: 400, body: { error: 'برای این نوبت قبلاً یادداشت SOAP ثبت شده است.' } });

    const otherVisit = doneVisitWithoutNote(app, userId(app, 'therapist'), f.patient);
    const second = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/create/`, access, { ...body, appointment_id: otherVisit });
    expect(second.status).toBe(201);
    // `body` still names the first visit, so saving the second note with it would move that note
    // onto a visit that is taken.
    const moved = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/${second.body.id}/update/`, access, body);
    expect(moved.status).toBe(400);
    expect(moved.body.error).toBe('برای این نوبت قبلاً یادداشت SOAP ثبت شده است.');
    // The first note is saved again with its own appointment. The check for a taken visit must not
    // count the note being edited, or no note could be updated with its appointment in the body.
    const kept = await call(app, 'POST', `/therapist/patients/${f.patient}/soap/${created.body.id}/update/`, access, { ...body, plan: 'P' });
    expect(kept.status).toBe(200);

    expect(rows(app, 'SELECT COUNT(*) AS n FROM soap_notes WHERE appointment_id = ?', f.appointment)).toEqual([{ n: 1 }]);
    // Only the note for otherVisit adds a session. The refused second note, the refused move and
    // the repeated save add none, so a count of 4 after the first note would be 5 here.
    expect(await sessions()).toBe((counted as number) + 1);
    // The database itself holds the rule too.
    expect(() =>
      app.zilok.db
        .prepare(
          `INSERT INTO soap_notes (patient_id, therapist_id, treatment_plan_id, appointment_id, visit_date,
      subjective, objective, assessment, plan) VALUES (?, ?, ?, ?, '2026-01-01', '', '', '', '')`,
        )
        .run(f.patient, userId(app, 'therapist'), f.plan, f.appointment),
    ).toThrow(/UNIQUE/);
  });
});

describe('treatment plan updates', () => {
  let app: FastifyInstance;
  let token: string;
  let planId: number;
  beforeAll(async () => {
    app = await sharedServer();
    token = (await signIn(app, 'therapist')).access;
    planId = rows<{ id: number }>(app, 'SELECT id FROM treatment_plans WHERE therapist_id = ? LIMIT 1', userId(app, 'therapist'))[0].id;
  });
  // Holds no ids from the database, so the table below can spread it directly while tests are
  // collected, before beforeAll has run.
  const valid = { diagnosis: 'کمردرد', therapy_type: 'physiotherapy', plan_status: 'active', total_sessions: 12, notes: '' };

  // The inherited names matter because a plain object answers to them: a check such as
  // `names[value]` would find a function for 'constructor' and accept it. Each of the 4 names is
  // tried in both fields, which gives 8 cases.
  it.each<[string, unknown]>([
    ['an unknown therapy type', { ...valid, therapy_type: 'yoga' }],
    ['an unknown status', { ...valid, plan_status: 'paused' }],
    ['zero sessions', { ...valid, total_sessions: 0 }],
    ['sessions as text', { ...valid, total_sessions: '12' }],
    ['a diagnosis that is not text', { ...valid, diagnosis: 5 }],
    ['an empty body', {}],
    ...['__proto__', 'constructor', 'toString', 'hasOwnProperty'].flatMap((name): Array<[string, unknown]> => [
      [`the inherited name "${name}" as therapy type`, { ...valid, therapy_type: name }],
      [`the inherited name "${name}" as status`, { ...valid, plan_status: name }],
    ]),
  ])('refuses %s', async (_case, body) => {
    // Compares the stored columns too, end_date among them, so a refused request that still
    // changed the plan would be noticed.
    const before = rows(app, 'SELECT therapy_type, plan_status, end_date FROM treatment_plans WHERE id = ?', planId);
    const reply = await call(app, 'PUT', `/therapist/plans/${planId}/`, token, body);
    expect(reply.status).toBe(400);
    expect(isPersianSentence(reply.body.error)).toBe(true);
    expect(rows(app, 'SELECT therapy_type, plan_status, end_date FROM treatment_plans WHERE id = ?', planId)).toEqual(before);
  });

  it('saves the fields with 200 and leaves the completed sessions alone', async () => {
    // The request carries no sessions_completed, so the value read here must come back unchanged,
    // even though the plan is set to completed.
    const before = (await call(app, 'GET', `/therapist/plans/${planId}/`, token)).body.sessions_completed;
    // Diagnosis and notes are padded with spaces and a line break; the reply further down is
    // expected without them. This changes the plan that the group shares, so a case added after it
    // would start from a completed plan.
    const reply = await call(app, 'PUT', `/therapist/plans/${planId}/`, token, {
      ...valid,
      diagnosis: '  آرتروز زانو \n',
      plan_status: 'completed',
      therapy_type: 'occupational_therapy',
      notes: ' یادداشت ',
    });
    expect(reply.status).toBe(200);
    const after = await call(app, 'GET', `/therapist/plans/${planId}/`, token);
    expect(after.body).toMatchObject({
      diagnosis: 'آرتروز زانو',
      plan_status: 'completed',
      plan_status_display: 'تکمیل\u200cشده',
      therapy_type: 'occupational_therapy',
      total_sessions: 12,
      notes: 'یادداشت',
      sessions_completed: before,
    });
  });
});

describe('attendance', () => {
  const clinic = { latitude: 35.7575, longitude: 51.41, radiusM: 150 };
  // A point m metres north of the clinic, taking 111,195 metres to a degree of latitude. The
  // longitude stays the same, so the distance is just m: 140 metres are about 0.00126 degrees.
  const metresNorth = (m: number) => ({ latitude: clinic.latitude + m / 111_195, longitude: clinic.longitude, method: 'manual' });

  it('accepts one check-in and then one check-out a day, in that order, from inside the radius', async () => {
    const app = await freshServer({ clinic });
    const { access } = await signIn(app, 'therapist');
    const post = (action: string, body: unknown) => call(app, 'POST', `/therapist/attendance/${action}/`, access, body);

    // Sent from 10 metres away, well inside the radius of 150, so the refusal is due to the
    // missing check-in and not to the distance.
    expect((await post('check-out', metresNorth(10))).status).toBe(400);
    // The message rounds the distance to whole metres, so 412.6 is reported as 413.
    const outside = await post('check-in', metresNorth(412.6));
    expect(outside.status).toBe(400);
    expect(outside.body.error).toContain('فاصله: 413 متر، حد مجاز: 150 متر');

    // 140 metres is just within the limit of 150. Its success also shows that the refused attempt
    // from outside did not use up the day's check-in.
    const checkIn = await post('check-in', metresNorth(140));
    expect(checkIn.status).toBe(200);
    expect(isPersianSentence(checkIn.body.message)).toBe(true);
    // Nearer than the accepted check-in, so only the rule of one check-in a day can refuse it. The
    // last check-out below works the same way.
    expect((await post('check-in', metresNorth(10))).status).toBe(400);
    expect((await post('check-out', metresNorth(10))).status).toBe(200);
    expect((await post('check-out', metresNorth(10))).status).toBe(400);

    const status = await call(app, 'GET', '/therapist/attendance/status/', access);
    expect(status.body.today).toMatchObject({ checked_in: true, checked_out: true, check_in_time: expect.stringMatching(/^\d\d:\d\d$/) });
  });

  it.each<[string, unknown]>([
    ['no coordinates', { method: 'manual' }],
    ['coordinates as text', { latitude: '35.7', longitude: '51.4', method: 'manual' }],
    ['a latitude out of range', { latitude: 95, longitude: 51.4, method: 'manual' }],
    ['another method', { ...metresNorth(0), method: 'face' }],
  ])('refuses %s', async (_case, body) => {
    // Each case gets its own server. On a shared one, a check-in that was wrongly accepted in one
    // case would make the next answer 400 for another reason.
    const app = await freshServer({ clinic });
    const { access } = await signIn(app, 'therapist');
    const reply = await call(app, 'POST', '/therapist/attendance/check-in/', access, body);
    expect(reply.status).toBe(400);
    expect(isPersianSentence(reply.body.error)).toBe(true);
  });

  it("takes today and the check-in time from the clinic's time zone, not the host's", async () => {
    // TZ belongs to the whole process, so the old value is kept and put back in the finally block,
    // even when an expectation fails.
    const hostZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // At this moment it is still 22:31 on 19 December in New York, so the host's zone would give
      // another date as well as another time. The server gets a function that reads `now`, so
      // assigning the variable later moves its clock.
      let now = Date.parse('2026-12-20T03:31:00Z'); // 07:01 in Tehran
      const app = await freshServer({ clinic, now: () => now });
      const { access } = await signIn(app, 'therapist');
      const checkIn = await call(app, 'POST', '/therapist/attendance/check-in/', access, metresNorth(0));
      expect(checkIn.body.time).toBe('07:01');
      expect((await call(app, 'GET', '/therapist/attendance/status/', access)).body).toMatchObject({
        today: { date: '2026-12-20', check_in_time: '07:01' },
        now_time: '07:01',
      });

      // 20:45 UTC plus 3:30 is 00:15 on the 21st. UTC and New York are both still on the 20th, so
      // only the clinic's zone gives the new date.
      now = Date.parse('2026-12-20T20:45:00Z'); // a quarter past midnight in Tehran: a new day
      // The clock has jumped by more than 17 hours; a new sign-in keeps the rest independent of
      // how long the first token lasts.
      const later = (await signIn(app, 'therapist')).access;
      const status = await call(app, 'GET', '/therapist/attendance/status/', later);
      expect(status.body).toMatchObject({ today: { date: '2026-12-21', checked_in: false }, now_time: '00:15' });
      expect((await call(app, 'GET', '/therapist/board/', later)).body.date).toBe('2026-12-21');
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a
      // variable that was not set has to be deleted.
      if (hostZone === undefined) delete process.env.TZ;
      else process.env.TZ = hostZone;
    }
  });

  it('refuses every check-in while the clinic has no position', async () => {
    const app = await freshServer({ clinic: undefined });
    const { access } = await signIn(app, 'therapist');
    const status = await call(app, 'GET', '/therapist/attendance/status/', access);
    expect(status.body.clinic_location).toMatchObject({ has_location: false });
    // Sent from the very point the other tests use as the clinic, so the refusal cannot come from
    // a distance.
    const reply = await call(app, 'POST', '/therapist/attendance/check-in/', access, metresNorth(0));
    expect(reply.status).toBe(400);
    expect(isPersianSentence(reply.body.error)).toBe(true);
  });
});

describe('exercise prescriptions', () => {
  let app: FastifyInstance;
  let token: string;
  let patient: number;
  beforeAll(async () => {
    app = await sharedServer();
    token = (await signIn(app, 'therapist')).access;
    // Any patient with an appointment with this therapist will do, as the cases need no plan or
    // paid units.
    patient = rows<{ patient_id: number }>(app, 'SELECT patient_id FROM appointments WHERE therapist_id = ? LIMIT 1', userId(app, 'therapist'))[0].patient_id;
  });
  const item = { exercise_id: 1, sets: 3, reps: '10', frequency_per_day: 1, days_per_week: '1,2,3,4,5,6,7', notes: '' };
  const prescriptions = (): number => rows<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM prescribed_exercises WHERE patient_id = ?', patient)[0].n;

  // Cases sit just past a limit where there is one: 51 exercises, 1001 characters of notes, week
  // day 8. The 51 entries have different ids, so they do not fall under the rule against repeats.
  // JSON.stringify in the titles keeps the number 2.75 apart from the text "2.75".
  it.each<[string, unknown]>([
    ['an empty selection', { exercises: [], replace: false }],
    ['an unknown exercise', { exercises: [{ ...item, exercise_id: 9999 }], replace: false }],
    ['zero sets', { exercises: [{ ...item, sets: 0 }], replace: false }],
    ['a week day 8', { exercises: [{ ...item, days_per_week: '1,8' }], replace: false }],
    ['exercises that are not a list', { exercises: 'x' }],
    ['one exercise twice', { exercises: [item, { ...item, sets: 4 }], replace: false }],
    ['more than 50 exercises at once', { exercises: Array.from({ length: 51 }, (_, i) => ({ ...item, exercise_id: i + 1 })), replace: false }],
    ['notes over 1000 characters', { exercises: [{ ...item, notes: 'ن'.repeat(1001) }], replace: false }],
    // Repetitions given as numbers pass the same check as their texts.
    ...[-5, 0, 2.75, 1e308, '-5', '0', '2.75', '1e308', '15-8', ' ', 'a'.repeat(31), true].map((reps): [string, unknown] => [
      `the repetitions ${JSON.stringify(reps)}`,
      { exercises: [{ ...item, reps }], replace: false },
    ]),
  ])('refuses %s', async (_case, body) => {
    const before = prescriptions();
    const reply = await call(app, 'POST', `/therapist/patients/${patient}/exercises/prescribe/`, token, body);
    expect(reply.status).toBe(400);
    expect(isPersianSentence(reply.body.error)).toBe(true);
    expect(prescriptions()).toBe(before);
  });

  it('adds the exercises in order and answers with a message', async () => {
    // Prescribing an exercise again replaces its row, so an earlier 2 or 3 would keep the count
    // from growing by exactly 2.
    app.zilok.db.prepare('DELETE FROM prescribed_exercises WHERE patient_id = ? AND exercise_id IN (2, 3)').run(patient);
    const before = prescriptions();
    const reply = await call(app, 'POST', `/therapist/patients/${patient}/exercises/prescribe/`, token, {
      exercises: [
        { ...item, exercise_id: 3, reps: '12-15' },
        { ...item, exercise_id: 2, days_per_week: '5,1,3' },
      ],
      replace: false,
    });
    expect(reply.status).toBe(201);
    expect(isPersianSentence(reply.body.message)).toBe(true);
    expect(prescriptions()).toBe(before + 2);
    const record = await call(app, 'GET', `/therapist/patients/${patient}/`, token);
    // The new prescriptions must come first in the record. Sorting the ids leaves the order
    // between the two unchecked.
    const latest = (record.body.exercises as Array<{ exercise_id: number; reps: string; days_per_week: string }>).slice(0, 2);
    expect(latest.map((e) => e.exercise_id).sort()).toEqual([2, 3]);
    // The days were sent as '5,1,3' and come back in order 1, 3, 5: day 1 is Saturday, 3 Monday
    // and 5 Wednesday.
    expect(latest.find((e) => e.exercise_id === 2)?.days_per_week).toBe('شنبه، دوشنبه، چهارشنبه');
  });
});

describe("growth of a patient's prescriptions", () => {
  const item = { sets: 3, reps: '10', frequency_per_day: 1, days_per_week: '1,2,3,4,5,6,7', notes: '' };

  async function prescribingServer() {
    const app = await freshServer();
    const token = (await signIn(app, 'therapist')).access;
    const patient = rows<{ patient_id: number }>(app, 'SELECT patient_id FROM appointments WHERE therapist_id = ? LIMIT 1', userId(app, 'therapist'))[0]
      .patient_id;
    const prescribe = (exercises: unknown[]) => call(app, 'POST', `/therapist/patients/${patient}/exercises/prescribe/`, token, { exercises, replace: false });
    // Uses inject directly because `call` returns only the status and the parsed body, while the
    // size test needs the raw bytes.
    const record = () => app.inject({ method: 'GET', url: `/rest-api/therapist/patients/${patient}/`, headers: { authorization: `Bearer ${token}` } });
    return { app, patient, prescribe, record };
  }

  // The number 12 is stored as text, and Persian digits stay as typed. An undefined value
  // overrides the '10' from `item` and is then dropped from the JSON, so the '10' stored in that
  // case is the server's default.
  it.each<[unknown, string]>([
    ['12', '12'],
    [12, '12'],
    ['8-12', '8-12'],
    ['۱۲', '۱۲'],
    ['30 ثانیه', '30 ثانیه'],
    ['تا خستگی', 'تا خستگی'],
    [undefined, '10'],
  ])('keeps the repetitions %j as %j', async (reps, stored) => {
    const { app, patient, prescribe } = await prescribingServer();
    expect((await prescribe([{ ...item, exercise_id: 1, reps }])).status).toBe(201);
    expect(rows(app, 'SELECT reps FROM prescribed_exercises WHERE patient_id = ? AND exercise_id = 1', patient)).toEqual([{ reps: stored }]);
  });

  it('replaces the earlier prescription of an exercise that is prescribed again', async () => {
    const { app, patient, prescribe } = await prescribingServer();
    await prescribe([{ ...item, exercise_id: 4 }]);
    // Counted after the first prescription, so it does not matter whether exercise 4 was already
    // in the seed data: the second one must leave the number as it is.
    const count = rows(app, 'SELECT COUNT(*) AS n FROM prescribed_exercises WHERE patient_id = ?', patient);
    expect((await prescribe([{ ...item, exercise_id: 4, sets: 5 }])).status).toBe(201);
    expect(rows(app, 'SELECT COUNT(*) AS n FROM prescribed_exercises WHERE patient_id = ?', patient)).toEqual(count);
    expect(rows(app, 'SELECT sets FROM prescribed_exercises WHERE patient_id = ? AND exercise_id = 4', patient)).toEqual([{ sets: 5 }]);
  });

  it('stops at 50 active exercises per patient, which keeps the record a small answer', async () => {
    const { app, prescribe, record } = await prescribingServer();
    const addExercise = app.zilok.db.prepare("INSERT INTO exercises (name, description, instructions, category, image) VALUES ('x', 'x', 'x', 'other', NULL)");
    // With 60 added rows the bank has more than 50 exercises whatever the seed holds, so bank[50]
    // exists.
    for (let i = 0; i < 60; i += 1) addExercise.run();
    const bank = rows<{ id: number }>(app, 'SELECT id FROM exercises ORDER BY id').map((row) => row.id);
    // These 50 must include whatever the patient already has, or the total would pass the limit.
    // Lowest ids come first, ahead of the exercises just added.
    const full = bank.slice(0, 50).map((id) => ({ ...item, exercise_id: id, reps: '8-12 هر طرف', notes: 'ن'.repeat(1000) }));
    expect((await prescribe(full)).status).toBe(201);
    const more = await prescribe([{ ...item, exercise_id: bank[50] }]);
    expect(more.status).toBe(400);
    expect(more.body.error).toBe('هر بیمار حداکثر 50 تمرین فعال می\u200cتواند داشته باشد.');
    // Accepted at the limit because bank[0] is already prescribed: its row is replaced and the
    // total stays at 50.
    expect((await prescribe([{ ...item, exercise_id: bank[0] }])).status).toBe(201);
    // The Persian letter takes 2 bytes in UTF-8, so the notes alone are 50 × 1000 × 2 = 100,000
    // bytes, against a limit of 262,144.
    expect((await record()).rawPayload.length).toBeLessThan(256 * 1024);
  });
});

describe('query values', () => {
  it('reads dates at the ends of the allowed years as they are written', async () => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    // The first day of 1900 falls in the month Dey of 1278; the pattern checks month and year and
    // leaves the day open.
    const first = await call(app, 'GET', '/therapist/board/?date=1900-01-01', access);
    expect(first.body).toMatchObject({ date: '1900-01-01', date_jalali: expect.stringMatching(/ دی 1278$/) });
    const last = await call(app, 'GET', '/therapist/income-breakdown/?from=2100-12-01&to=2100-12-31', access);
    expect(last.status).toBe(200);
  });

  // Besides text that is no date, the list has dates that only look right: 30 February, which Date
  // would roll over into March, and a 13th month. The ranges fail by lacking an end, by running
  // backwards or by spanning four years.
  it.each([
    '/therapist/board/?date=2024-02-30',
    '/therapist/board/?date=today',
    '/therapist/income/?month=j1404-13',
    '/therapist/income-breakdown/?from=2024-05-01',
    '/therapist/income-breakdown/?from=2024-05-02&to=2024-05-01',
    '/therapist/income-breakdown/?from=2020-01-01&to=2024-01-01',
    '/therapist/patients/1/soap/services/?exclude_soap_id=abc',
    // Far years: once a 500, or read as 1900-1999 by Date.UTC.
    '/therapist/income/?month=j9378-12',
    '/therapist/income/?month=j9999-1',
    '/therapist/income-breakdown/?month=j0099-1',
    '/therapist/income-breakdown/?from=0099-01-01&to=0099-02-01',
    '/therapist/income-breakdown/?from=0000-01-01&to=0000-01-31',
    '/therapist/board/?date=0099-05-01',
    '/therapist/board/?date=2101-01-01',
  ])('%s answers 400', async (url) => {
    const app = await freshServer();
    const { access } = await signIn(app, 'therapist');
    const reply = await call(app, 'GET', url, access);
    expect(reply.status).toBe(400);
    expect(isPersianSentence(reply.body.error)).toBe(true);
  });
});
