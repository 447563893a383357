// Deterministic demo data. Every date is relative to the day of seeding, so the
// demo always shows recent months and coming weeks; the same day gives the same data.

import type { Db } from './db';
import { addDays, daysBetween, weekdayOf } from './dates';
import { costText, hashPassword } from './security';
import type { Settings } from './settings';
import { demoPatientUsername, demoTherapists, type TherapistSeed } from './demo_therapists';
import * as data from './seed_data';

/**
 * Fills the database with a made-up clinic, drawing its variety from one seeded generator that is
 * passed from step to step. Patients and exercises come first; then each therapist gets
 * appointments, invoices, plans with notes, prescriptions and attendance, and recommendations
 * close the run. Appointments also travel in memory as a sorted list, on which the invoice step
 * records the paid services that the notes later copy. Since the steps share one stream of
 * numbers, adding, removing or moving a single draw changes the data made after it.
 */
type Random = () => number;

/** mulberry32: small, fast and reproducible. */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    // The state steps by a fixed amount and wraps at 32 bits. Math.imul keeps the low 32 bits of
    // each product, which ordinary multiplication would lose to rounding, and dividing by 2^32
    // gives a result from 0 up to but not including 1.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * An entry listed twice is twice as likely to be picked, which several lists here use as weights.
 * The list must not be empty.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];
/**
 * Both ends are included: for 1 to 4, a draw of 0.99 gives 1 + floor(3.96) = 4.
 */
const between = (random: Random, min: number, max: number): number => min + Math.floor(random() * (max - min + 1));

/**
 * A Fisher-Yates shuffle on a copy, so shared lists such as timeSlots keep their order for the
 * next call.
 */
function shuffled<T>(random: Random, items: readonly T[]): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i -= 1) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export const clinicName = 'کلینیک فیزیوتراپی زامیک';

const historyDays = 120;
const futureDays = 21;
/**
 * The hours are zero-padded, so sorting them as text sorts them by time. 13:15 is absent because
 * the new patients' visits use it.
 */
const timeSlots = ['08:00', '08:45', '09:30', '10:15', '11:00', '11:45', '14:00', '14:45', '15:30', '16:15', '17:00', '17:45', '18:30'];

/**
 * Here patient is a position in patientIds, not a database id. paidServices stays empty unless
 * seedInvoices marks the visit's invoice as paid.
 */
interface SeededAppointment {
  id: number;
  patient: number;
  date: string;
  status: string;
  paidServices: number[];
}

function nationalId(random: Random): string {
  const digits = Array.from({ length: 9 }, () => between(random, 0, 9));
  if (digits[0] === 0) digits[0] = 1;
  // The check digit of an Iranian national id: the nine digits are weighted 10 down to 2 and
  // summed modulo 11. For 100000000 the remainder is 10, so the last digit is 11 - 10 = 1.
  const sum = digits.reduce((total, digit, i) => total + digit * (10 - i), 0) % 11;
  return digits.join('') + String(sum < 2 ? sum : 11 - sum);
}

function insertUser(db: Db, settings: Settings, username: string, password: string, role: string, firstName: string, lastName: string): number {
  // The salt comes from the system's random source, not the seeded generator, so salts and hashes
  // differ between runs even on the same day.
  const { salt, hash, cost } = hashPassword(password, settings.passwordCost);
  return Number(
    db
      .prepare('INSERT INTO users (username, password_salt, password_hash, password_cost, role, first_name, last_name) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(username, salt, hash, costText(cost), role, firstName, lastName).lastInsertRowid,
  );
}

function seedPatients(db: Db, random: Random, today: string, patientUserId: number): number[] {
  const insert = db.prepare(`INSERT INTO patients (user_id, full_name, national_id, phone, insurance, service_type,
    doctor_name, referrer, marital_status, date_of_birth, emergency_contact_name, emergency_contact_phone, address,
    medical_conditions, surgical_history, allergies, current_medications, physiotherapy_history, notes)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The ids come back in the order of patientNames, which lets later steps name a patient by
  // position. Only the first patient is tied to the demo login.
  return data.patientNames.map((name, index) => {
    const contact = data.patientNames[(index + 7) % data.patientNames.length];
    // The birth date lies age × 365 days plus up to 364 more before today: an age of 18 gives
    // 6,570 to 6,934 days.
    const age = between(random, 18, 72);
    const insurer = pick(random, data.insurers);
    return Number(
      insert.run(
        index === 0 ? patientUserId : null,
        name.fullName,
        nationalId(random),
        `0912${String(between(random, 0, 9999999)).padStart(7, '0')}`,
        insurer.name,
        'فیزیوتراپی',
        pick(random, data.doctors),
        pick(random, data.referrers),
        random() < 0.65 ? 'متأهل' : 'مجرد',
        addDays(today, -(age * 365 + between(random, 0, 364))),
        contact.fullName,
        `0935${String(between(random, 0, 9999999)).padStart(7, '0')}`,
        `تهران، خیابان ${pick(random, data.streets)}، پلاک ${between(random, 1, 220)}`,
        pick(random, data.medicalConditions),
        pick(random, data.surgeries),
        pick(random, data.allergies),
        pick(random, data.medications),
        random() < 0.4 ? 'یک دوره فیزیوتراپی در سال گذشته' : '',
        random() < 0.3 ? 'بیمار نوبت\u200cهای عصر را ترجیح می\u200cدهد.' : '',
      ).lastInsertRowid,
    );
  });
}

/**
 * Past visits are 80% done, 10% cancelled and 10% missed; coming ones are 90% scheduled. Today
 * takes no draw: the two earliest visits are done and the rest are still ahead.
 */
function appointmentStatus(random: Random, offset: number, indexToday: number): string {
  if (offset < 0) {
    const r = random();
    return r < 0.8 ? 'done' : r < 0.9 ? 'cancelled' : 'missed';
  }
  if (offset === 0) return indexToday < 2 ? 'done' : 'scheduled';
  return random() < 0.9 ? 'scheduled' : 'cancelled';
}

function seedAppointments(db: Db, random: Random, today: string, therapistId: number, seed: TherapistSeed, patientIds: number[]): SeededAppointment[] {
  const insert = db.prepare('INSERT INTO appointments (patient_id, therapist_id, date, time, cabin, status) VALUES (?, ?, ?, ?, ?, ?)');
  // New patients are kept out of the daily draw, so their only visits are the two added for each
  // of them below.
  const regular = seed.patients.filter((p) => !seed.newPatients.includes(p));
  const seeded: SeededAppointment[] = [];
  const add = (patient: number, date: string, time: string, status: string): void => {
    const id = Number(insert.run(patientIds[patient], therapistId, date, time, String(between(random, 1, 4)), status).lastInsertRowid);
    seeded.push({ id, patient, date, status, paidServices: [] });
  };
  for (let offset = -historyDays; offset <= futureDays; offset += 1) {
    const date = addDays(today, offset);
    // Today is exempt, so the demo has visits for the current day even when it is seeded on a
    // Friday.
    if (offset !== 0 && weekdayOf(date) === 5) continue; // the clinic is closed on Fridays
    // Today gets one visit more than the daily maximum: a range of 3 to 5 gives 6. The slice below
    // caps any count at the 13 slots.
    const count = offset === 0 ? seed.appointmentsPerDay[1] + 1 : between(random, ...seed.appointmentsPerDay);
    // Cutting a shuffled list gives distinct times, and sorting them makes the index passed to
    // appointmentStatus follow the clock.
    const times = shuffled(random, timeSlots).slice(0, count).sort();
    times.forEach((time, i) => add(pick(random, regular), date, time, appointmentStatus(random, offset, i)));
  }
  // The first new patient has a visit 2 days ago and one in 3 days, the second 5 days ago and in 4
  // days, so no two of them share a day.
  seed.newPatients.forEach((patient, k) => {
    add(patient, addDays(today, -(2 + 3 * k)), '13:15', 'done');
    add(patient, addDays(today, 3 + k), '13:15', 'scheduled');
  });
  // New patients' visits were added last, so the list must be sorted again: the first invoice, the
  // latest visits and the split into plans all rely on date order.
  return seeded.sort((a, b) => a.date.localeCompare(b.date) || a.id - b.id);
}

function invoiceStatus(random: Random, age: number): string {
  // Today's invoices and those older than 30 days are settled without a draw; in between, 8% are
  // partly paid and 5% unpaid.
  if (age === 0 || age > 30) return 'paid';
  const r = random();
  return r < 0.08 ? 'partial' : r < 0.13 ? 'unpaid' : 'paid';
}

function seedInvoices(db: Db, random: Random, today: string, appointments: SeededAppointment[], insuranceShare: (patient: number) => number): void {
  const insertInvoice = db.prepare('INSERT INTO invoices (invoice_number, appointment_id, status) VALUES (?, ?, ?)');
  const insertItem = db.prepare('INSERT INTO invoice_items (invoice_id, service_id, quantity, patient_amount, insurance_amount) VALUES (?, ?, ?, ?, ?)');
  const seen = new Set<number>();
  for (const appointment of appointments.filter((a) => a.status === 'done')) {
    // Service 1 is billed only at a patient's first finished visit. The set of seen patients is
    // new in each call, so this is counted for each therapist separately.
    const serviceIds = new Set<number>(seen.has(appointment.patient) ? [] : [1]);
    seen.add(appointment.patient);
    const extra = between(random, 1, 2);
    // Repeated draws leave the set unchanged, so the loop runs until enough different services are
    // in: a first visit with two extras ends at three. It needs at least three services in the
    // list, or two extras could never be found.
    while (serviceIds.size < extra + (serviceIds.has(1) ? 1 : 0)) serviceIds.add(between(random, 2, data.services.length));
    const status = invoiceStatus(random, daysBetween(appointment.date, today));
    const invoiceNumber = `INV-${String(appointment.id).padStart(5, '0')}`;
    const invoiceId = Number(insertInvoice.run(invoiceNumber, appointment.id, status).lastInsertRowid);
    for (const serviceId of serviceIds) {
      const quantity = random() < 0.1 ? 2 : 1;
      // Service ids are taken to run from 1 in list order, as seedDemoData inserts them into an
      // empty table.
      const total = data.services[serviceId - 1].price * quantity;
      // The insurer's part is rounded to whole thousands and the patient pays the rest, so both
      // always add up to the total: 333,000 at a share of 0.7 splits into 233,000 and 100,000.
      const insurance = Math.round((total * insuranceShare(appointment.patient)) / 1000) * 1000;
      insertItem.run(invoiceId, serviceId, quantity, total - insurance, insurance);
    }
    if (status === 'paid') appointment.paidServices = [...serviceIds];
  }
}

interface SeededPlan {
  id: number;
  status: string;
  from: string;
  to: string;
  notes: number;
}

const therapyTypes = ['physiotherapy', 'physiotherapy', 'physiotherapy', 'occupational_therapy', 'speech_therapy'];

/**
 * Gives the statuses of a patient's plans, oldest first: 15% have a completed plan followed by an
 * active one, 10% a discontinued one, 10% a completed one and 65% an active one.
 */
function planShapes(random: Random): string[] {
  const r = random();
  if (r < 0.15) return ['completed', 'active'];
  if (r < 0.25) return ['discontinued'];
  if (r < 0.35) return ['completed'];
  return ['active'];
}

function seedPlansAndNotes(
  db: Db,
  random: Random,
  today: string,
  therapistId: number,
  seed: TherapistSeed,
  patientIds: number[],
  appointments: SeededAppointment[],
): void {
  // Sessions and end date start as 0 and NULL because they depend on the number of notes;
  // finishPlan sets them once the notes are written.
  const insertPlan = db.prepare(`INSERT INTO treatment_plans (patient_id, therapist_id, diagnosis, therapy_type, plan_status,
    total_sessions, start_date, end_date, notes) VALUES (?, ?, ?, ?, ?, 0, ?, NULL, ?)`);
  const insertNote = db.prepare(`INSERT INTO soap_notes (patient_id, therapist_id, treatment_plan_id, appointment_id, visit_date,
    subjective, objective, assessment, plan, pain_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertService = db.prepare('INSERT INTO soap_services (soap_id, service_id, quantity) VALUES (?, ?, 1)');
  const finishPlan = db.prepare('UPDATE treatment_plans SET total_sessions = ?, end_date = ? WHERE id = ?');

  const done = appointments.filter((a) => a.status === 'done');
  // The therapist's latest finished visits stay without a note: with openSoapNotes at 3, the last
  // three in date order. New patients are not counted among them.
  const openNotes = new Set(
    done
      .filter((a) => !seed.newPatients.includes(a.patient))
      .slice(-seed.openSoapNotes)
      .map((a) => a.id),
  );
  for (const patient of seed.patients.filter((p) => !seed.newPatients.includes(p))) {
    const visits = done.filter((a) => a.patient === patient);
    if (visits.length === 0) continue;
    const diagnosis = pick(random, data.diagnoses);
    const shapes = planShapes(random);
    // Seven visits over two plans split into 4 and 3. With a single visit the second plan gets
    // none, and then starts and ends on the date of the last visit.
    const split = Math.ceil(visits.length / shapes.length);
    const plans: SeededPlan[] = shapes.map((status, i) => {
      const part = visits.slice(i * split, (i + 1) * split);
      const from = part[0]?.date ?? visits[visits.length - 1].date;
      const id = Number(
        insertPlan.run(
          patientIds[patient],
          therapistId,
          diagnosis.text,
          pick(random, therapyTypes),
          status,
          from,
          random() < 0.5 ? 'تمرکز بر کاهش درد و بازگشت به فعالیت روزمره.' : '',
        ).lastInsertRowid,
      );
      return { id, status, from, to: part[part.length - 1]?.date ?? from, notes: 0 };
    });
    visits.forEach((visit, index) => {
      // Must come before the count below, so that a visit without a note does not add to its
      // plan's sessions.
      if (openNotes.has(visit.id)) return;
      // Takes the latest plan begun by the visit's date, so a visit on the day a second plan
      // starts belongs to that one. The list is copied because reverse changes an array in place.
      const plan = [...plans].reverse().find((p) => p.from <= visit.date) ?? plans[0];
      plan.notes += 1;
      // Pain starts around 8 and falls a point every three visits, give or take one: the visit at
      // index 7 gives 8 - 2 = 6, so 5 to 7. About 8% of the notes have no score.
      const pain = random() < 0.08 ? null : Math.max(1, Math.min(10, 8 - Math.floor(index / 3) + between(random, -1, 1)));
      const noteId = Number(
        insertNote.run(
          patientIds[patient],
          therapistId,
          plan.id,
          visit.id,
          visit.date,
          pick(random, data.subjectives)(diagnosis.area),
          pick(random, data.objectives)(diagnosis.area),
          pick(random, data.assessments),
          pick(random, data.plans),
          pain,
        ).lastInsertRowid,
      );
      // Only a fully paid visit has services here, so seedInvoices must have run first.
      visit.paidServices.forEach((serviceId) => insertService.run(noteId, serviceId));
    });
    for (const plan of plans) {
      // A completed plan has as many sessions as notes; the others have 2 to 8 more. An active
      // plan ends four days from today for each session left, so 5 left means 20 days, while the
      // others end with their last visit.
      const planned = plan.status === 'completed' ? plan.notes : plan.notes + between(random, 2, 8);
      const end = plan.status === 'active' ? addDays(today, (planned - plan.notes) * 4) : plan.to;
      // A plan can end up with no notes, so at least one session is stored.
      finishPlan.run(Math.max(planned, 1), end, plan.id);
    }
  }
}

function seedExercises(db: Db): number[] {
  const insert = db.prepare('INSERT INTO exercises (name, description, instructions, category, image) VALUES (?, ?, ?, ?, ?)');
  // The picture's file name comes from the exercise's position in the bank, so reordering the bank
  // also changes which file each exercise points to.
  return data.exerciseBank.map((exercise, index) =>
    Number(
      insert.run(exercise.name, exercise.description, exercise.instructions, exercise.category, exercise.picture ? `exercise-${index + 1}.svg` : null)
        .lastInsertRowid,
    ),
  );
}

function seedPrescriptions(db: Db, random: Random, today: string, therapistId: number, seed: TherapistSeed, patientIds: number[], exerciseIds: number[]): void {
  const insert = db.prepare(`INSERT INTO prescribed_exercises (patient_id, therapist_id, exercise_id, sets, reps, frequency_per_day,
    days_per_week, notes, prescribed_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // The filter draws for the whole list before the first prescription is made; merging the two
  // passes would change the order of the draws and so the data.
  seed.patients
    .filter((p) => !seed.newPatients.includes(p) && random() < 0.55)
    .forEach((patient) => {
      const chosen = shuffled(random, exerciseIds).slice(0, between(random, 2, 3));
      for (const exerciseId of chosen) {
        insert.run(
          patientIds[patient],
          therapistId,
          exerciseId,
          between(random, 2, 4),
          pick(random, ['10', '12', '15', '8-12']),
          between(random, 1, 2),
          pick(random, ['1,2,3,4,5,6,7', '1,3,5', '2,4,6']),
          random() < 0.5 ? 'حرکت را آرام و بدون درد انجام دهید.' : '',
          addDays(today, -between(random, 3, 40)),
        );
      }
    });
}

function seedRecommendations(db: Db, random: Random, patientIds: number[]): void {
  const insert = db.prepare(`INSERT INTO recommendations (patient_id, priority, type, confidence_score, title, description,
    rationale, evidence_summary, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  patientIds.forEach((patientId, index) => {
    // The first patient, who owns the demo login, is never skipped and gets four recommendations;
    // of the others, about 40% get none.
    if (index > 0 && random() < 0.4) return;
    const count = index === 0 ? 4 : between(random, 1, 3);
    for (let j = 0; j < count; j += 1) {
      // Starting at the patient's own position gives neighbours different selections, and the
      // remainder wraps past the end of the templates.
      const template = data.recommendationTemplates[(index + j) % data.recommendationTemplates.length];
      // Scores run from 0.55 to 0.98 with three decimals: a draw of 0.5 gives 0.765. About 15%
      // have none.
      const confidence = random() < 0.15 ? null : Math.round((0.55 + random() * 0.43) * 1000) / 1000;
      insert.run(
        patientId,
        template.priority,
        template.type,
        confidence,
        template.title,
        template.description,
        template.rationale,
        template.evidence,
        pick(random, ['pending', 'pending', 'accepted', 'dismissed']),
      );
    }
  });
}

function seedAttendance(db: Db, random: Random, today: string, therapistId: number): void {
  const insert = db.prepare('INSERT INTO attendance (therapist_id, date, check_in_time, check_out_time, method) VALUES (?, ?, ?, ?, ?)');
  const clock = (hour: number, minute: number): string => `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
  // Stops at yesterday, so today has no attendance row.
  for (let offset = -60; offset < 0; offset += 1) {
    const date = addDays(today, offset);
    if (weekdayOf(date) === 5 || random() < 0.1) continue;
    // Arrival falls between 07:00 and 08:59 and departure between 15:00 and 18:59, so a day never
    // ends before it starts.
    insert.run(therapistId, date, clock(between(random, 7, 8), between(random, 0, 59)), clock(between(random, 15, 18), between(random, 0, 59)), 'manual');
  }
}

/** Fills an empty database with the demo clinic. */
export function seedDemoData(db: Db, settings: Settings, today: string): void {
  const random = seededRandom(1404);
  // One transaction around all steps: an error in any of them rolls back the whole demo instead of
  // leaving half a clinic.
  db.transaction(() => {
    db.prepare('INSERT INTO clinic (id, name, latitude, longitude, radius_m) VALUES (1, ?, ?, ?, ?)').run(
      clinicName,
      settings.clinic?.latitude ?? null,
      settings.clinic?.longitude ?? null,
      settings.clinic?.radiusM ?? null,
    );
    const serviceInsert = db.prepare('INSERT INTO services (name, price) VALUES (?, ?)');
    data.services.forEach((service) => serviceInsert.run(service.name, service.price));

    const patientUserId = insertUser(db, settings, demoPatientUsername, settings.demoPassword, 'patient', 'رضا', 'محمدی');
    const patientIds = seedPatients(db, random, today, patientUserId);
    const shares = new Map<number, number>();
    // Looks up the insurer's share by the name stored with the patient and remembers it for later
    // invoices. A name not among the insurers counts as 0, leaving the whole amount to the
    // patient.
    const insuranceShare = (patient: number): number => {
      if (!shares.has(patient)) {
        const row = db.prepare('SELECT insurance FROM patients WHERE id = ?').get(patientIds[patient]) as { insurance: string | null };
        shares.set(patient, data.insurers.find((i) => i.name === row.insurance)?.share ?? 0);
      }
      return shares.get(patient) as number;
    };
    const exerciseIds = seedExercises(db);

    for (const seed of demoTherapists) {
      const therapistId = insertUser(db, settings, seed.username, settings.demoPassword, 'therapist', seed.firstName, seed.lastName);
      db.prepare(
        `INSERT INTO therapists (user_id, salary_type, monthly_salary, cash_percent, insurance_percent, show_rate_details)
        VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(therapistId, seed.salaryType, seed.monthlySalary, seed.cashPercent, seed.insurancePercent, seed.showRateDetails ? 1 : 0);
      const rateInsert = db.prepare('INSERT INTO therapist_service_rates (therapist_id, service_id, cash_percent, insurance_percent) VALUES (?, ?, ?, ?)');
      seed.rates.forEach((rate) => rateInsert.run(therapistId, rate.service, rate.cash, rate.insurance));

      // The order matters: invoices need the appointments and fill in their paid services, which
      // the notes written next read from the same objects.
      const appointments = seedAppointments(db, random, today, therapistId, seed, patientIds);
      seedInvoices(db, random, today, appointments, insuranceShare);
      seedPlansAndNotes(db, random, today, therapistId, seed, patientIds, appointments);
      seedPrescriptions(db, random, today, therapistId, seed, patientIds, exerciseIds);
      seedAttendance(db, random, today, therapistId);
    }
    seedRecommendations(db, random, patientIds);
  })();
}
