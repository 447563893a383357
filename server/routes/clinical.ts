// SOAP notes with the services given, treatment plans, the exercise bank and prescriptions.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AppContext, therapistOf, today } from '../context';
import { jalaliText } from '../dates';
import { isUniqueViolation } from '../db';
import {
  ApiError, asObject, badRequest, type JsonObject, messages, pathId, queryParam, readArray, readInteger, readNumber,
  readOptionalInteger, readString,
} from '../http';
import { isOwnKey, labelOf } from '../lookup';
import { ownPatient } from '../patients';
import { planStatusLabels, planView, soapView, therapyTypeLabels } from '../records';
import { categoryLabels } from '../seed_data';
import { asciiDigits, patientIdOf } from './patients';

/** What one patient's prescriptions may grow to, so that the record stays a small answer. */
const limits = {
  exercisesPerRequest: 50,
  activeExercisesPerPatient: 50,
  notesLength: 1000,
  repsLength: 30,
  repsCount: 500,
};

const texts = {
  choosePlan: 'برنامه درمانی را انتخاب کنید',
  chooseAppointment: 'نوبت انجام\u200cشده را انتخاب کنید',
  planOfOtherPatient: 'برنامه درمانی انتخاب\u200cشده متعلق به این بیمار نیست.',
  appointmentOfOtherPatient: 'نوبت انتخاب\u200cشده متعلق به این بیمار نیست.',
  appointmentNotDone: 'یادداشت SOAP فقط برای نوبت انجام\u200cشده ثبت می\u200cشود.',
  visitHasNote: 'برای این نوبت قبلاً یادداشت SOAP ثبت شده است.',
  badSection: 'متن بخش\u200cهای SOAP معتبر نیست.',
  badPain: 'شدت درد باید عددی بین ۰ تا ۱۰ باشد.',
  badServices: 'فهرست خدمات معتبر نیست.',
  serviceNotPaid: 'خدمت انتخاب\u200cشده برای این بیمار پرداخت نشده است.',
  badDiagnosis: 'تشخیص معتبر نیست.',
  badTherapyType: 'نوع تراپی معتبر نیست.',
  badPlanStatus: 'وضعیت برنامه معتبر نیست.',
  badTotalSessions: 'تعداد جلسات تجویزشده باید عددی بین ۱ تا ۵۰۰ باشد.',
  badNotes: 'یادداشت معتبر نیست.',
  noExercises: 'ابتدا تمرین(ها) را از بانک انتخاب کنید',
  unknownExercise: 'تمرین انتخاب\u200cشده در بانک تمرین وجود ندارد.',
  badSets: 'تعداد ست باید عددی بین ۱ تا ۲۰ باشد.',
  badReps: 'تعداد تکرار معتبر نیست.',
  badFrequency: 'تعداد دفعات در روز باید عددی بین ۱ تا ۱۰ باشد.',
  badDays: 'روزهای هفته باید عددهای ۱ تا ۷ جداشده با ویرگول باشند.',
  badReplace: 'مقدار replace باید true یا false باشد.',
  tooManyInRequest: `در هر تجویز حداکثر ${limits.exercisesPerRequest} تمرین می\u200cتوان فرستاد.`,
  exerciseTwice: 'یک تمرین دو بار در این تجویز آمده است.',
  tooManyActive: `هر بیمار حداکثر ${limits.activeExercisesPerPatient} تمرین فعال می\u200cتواند داشته باشد.`,
};

const soapSaved = 'یادداشت SOAP ذخیره شد';
const soapUpdated = 'یادداشت SOAP به\u200cروزرسانی شد';
const planSaved = 'برنامه درمانی ذخیره شد';

// --- services a note can use ---

/** Units of each service the patient has paid for in visits with this therapist. */
function paidQuantities(context: AppContext, therapistId: number, patientId: number): Map<number, { name: string; quantity: number }> {
  const rows = context.db.prepare(`SELECT s.id, s.name, SUM(it.quantity) AS quantity FROM invoice_items it
    JOIN invoices i ON i.id = it.invoice_id JOIN appointments a ON a.id = i.appointment_id JOIN services s ON s.id = it.service_id
    WHERE a.patient_id = ? AND a.therapist_id = ? AND i.status = 'paid' GROUP BY s.id`).all(patientId, therapistId) as Array<{ id: number; name: string; quantity: number }>;
  return new Map(rows.map((row) => [row.id, { name: row.name, quantity: row.quantity }]));
}

/** Units already used by the patient's notes, leaving one note out when it is being edited. */
function usedQuantities(context: AppContext, therapistId: number, patientId: number, excludeSoapId: number | undefined): Map<number, number> {
  const rows = context.db.prepare(`SELECT ss.service_id, SUM(ss.quantity) AS used FROM soap_services ss
    JOIN soap_notes n ON n.id = ss.soap_id
    WHERE n.patient_id = ? AND n.therapist_id = ? AND n.id != ? GROUP BY ss.service_id`)
    .all(patientId, therapistId, excludeSoapId ?? 0) as Array<{ service_id: number; used: number }>;
  return new Map(rows.map((row) => [row.service_id, row.used]));
}

function soapServiceChoices(context: AppContext, therapistId: number, patientId: number, excludeSoapId: number | undefined) {
  const paid = paidQuantities(context, therapistId, patientId);
  const appointments = context.db.prepare(`SELECT a.id AS appointment_id, a.date, a.time, u.first_name || ' ' || u.last_name AS therapist,
      EXISTS (SELECT 1 FROM soap_notes n WHERE n.appointment_id = a.id) AS has_soap
    FROM appointments a JOIN users u ON u.id = a.therapist_id
    WHERE a.patient_id = ? AND a.therapist_id = ? AND a.status = 'done' ORDER BY a.date DESC, a.time DESC`)
    .all(patientId, therapistId) as Array<{ appointment_id: number; date: string; has_soap: number }>;
  const servicesOf = context.db.prepare(`SELECT DISTINCT it.service_id FROM invoice_items it JOIN invoices i ON i.id = it.invoice_id
    WHERE i.appointment_id = ? AND i.status = 'paid' ORDER BY it.service_id`);
  return {
    appointments: appointments.map((row) => ({
      ...row,
      date: jalaliText(row.date),
      date_gregorian: row.date,
      has_soap: row.has_soap === 1,
      services: (servicesOf.all(row.appointment_id) as Array<{ service_id: number }>).map(({ service_id: id }) => ({
        id,
        service_name: paid.get(id)?.name ?? '',
        quantity: paid.get(id)?.quantity ?? 0,
      })),
    })),
    used_service_quantities: Object.fromEntries(usedQuantities(context, therapistId, patientId, excludeSoapId)),
  };
}

// --- SOAP notes ---

interface SoapInput {
  treatmentPlanId: number;
  appointmentId: number | undefined;
  sections: { subjective: string; objective: string; assessment: string; plan: string };
  painScore: number | null;
  serviceCounts: Map<number, number>;
}

function readServiceCounts(body: JsonObject): Map<number, number> {
  if (body.service_ids === undefined || body.service_ids === null) return new Map();
  const counts = new Map<number, number>();
  for (const id of readArray(body, 'service_ids', texts.badServices, { maxLength: 100 })) {
    if (typeof id !== 'number' || !Number.isInteger(id) || id < 1) throw badRequest(texts.badServices);
    counts.set(id, (counts.get(id) ?? 0) + 1);
  }
  return counts;
}

function readSoapInput(raw: unknown, requireAppointment: boolean): SoapInput {
  const body = asObject(raw);
  if (body.treatment_plan_id === undefined || body.treatment_plan_id === null) throw badRequest(texts.choosePlan);
  const treatmentPlanId = readInteger(body, 'treatment_plan_id', texts.choosePlan, { min: 1 });
  const appointmentId = readOptionalInteger(body, 'appointment_id', texts.chooseAppointment);
  if (requireAppointment && appointmentId === undefined) throw badRequest(texts.chooseAppointment);
  const section = (key: string): string => readString(body, key, texts.badSection, { maxLength: 10000, fallback: '' }).trim();
  const painScore = body.pain_score === undefined || body.pain_score === null ? null
    : Math.round(readNumber(body, 'pain_score', texts.badPain, { min: 0, max: 10 }));
  return {
    treatmentPlanId,
    appointmentId,
    sections: { subjective: section('subjective'), objective: section('objective'), assessment: section('assessment'), plan: section('plan') },
    painScore,
    serviceCounts: readServiceCounts(body),
  };
}

function checkPlanOfPatient(context: AppContext, therapistId: number, patientId: number, planId: number): void {
  const plan = context.db.prepare('SELECT patient_id FROM treatment_plans WHERE id = ? AND therapist_id = ?')
    .get(planId, therapistId) as { patient_id: number } | undefined;
  if (plan?.patient_id !== patientId) throw badRequest(texts.planOfOtherPatient);
}

function doneAppointmentDate(context: AppContext, therapistId: number, patientId: number, appointmentId: number): string {
  const appointment = context.db.prepare('SELECT patient_id, date, status FROM appointments WHERE id = ? AND therapist_id = ?')
    .get(appointmentId, therapistId) as { patient_id: number; date: string; status: string } | undefined;
  if (appointment?.patient_id !== patientId) throw badRequest(texts.appointmentOfOtherPatient);
  if (appointment.status !== 'done') throw badRequest(texts.appointmentNotDone);
  return appointment.date;
}

/** One note per visit; `soapId` is the note being edited, which may keep its own visit. */
function checkVisitFree(context: AppContext, appointmentId: number, soapId: number | undefined): void {
  const other = context.db.prepare('SELECT 1 FROM soap_notes WHERE appointment_id = ? AND id != ?').get(appointmentId, soapId ?? 0);
  if (other) throw badRequest(texts.visitHasNote);
}

/** Runs a write; a second note for one visit that slipped past the checks is refused by the database. */
function writeNote<T>(context: AppContext, write: () => T): T {
  try {
    return context.db.transaction(write)();
  } catch (error) {
    if (isUniqueViolation(error)) throw badRequest(texts.visitHasNote);
    throw error;
  }
}

function checkServiceBalance(context: AppContext, therapistId: number, patientId: number, counts: Map<number, number>, soapId: number | undefined): void {
  if (counts.size === 0) return;
  const paid = paidQuantities(context, therapistId, patientId);
  const used = usedQuantities(context, therapistId, patientId, soapId);
  for (const [serviceId, count] of counts) {
    const service = paid.get(serviceId);
    if (!service) throw badRequest(texts.serviceNotPaid);
    const remaining = service.quantity - (used.get(serviceId) ?? 0);
    if (count > remaining) {
      throw badRequest(`تعداد خدمت «${service.name}» بیش از مقدار پرداخت\u200cشده است (باقی\u200cمانده: ${Math.max(remaining, 0)}).`);
    }
  }
}

function writeSoapServices(context: AppContext, soapId: number, counts: Map<number, number>): void {
  context.db.prepare('DELETE FROM soap_services WHERE soap_id = ?').run(soapId);
  const insert = context.db.prepare('INSERT INTO soap_services (soap_id, service_id, quantity) VALUES (?, ?, ?)');
  counts.forEach((quantity, serviceId) => insert.run(soapId, serviceId, quantity));
}

function createSoap(context: AppContext, therapistId: number, patientId: number, raw: unknown) {
  ownPatient(context, therapistId, patientId);
  const input = readSoapInput(raw, true);
  checkPlanOfPatient(context, therapistId, patientId, input.treatmentPlanId);
  const visitDate = doneAppointmentDate(context, therapistId, patientId, input.appointmentId as number);
  checkVisitFree(context, input.appointmentId as number, undefined);
  checkServiceBalance(context, therapistId, patientId, input.serviceCounts, undefined);
  const soapId = writeNote(context, () => {
    const id = Number(context.db.prepare(`INSERT INTO soap_notes (patient_id, therapist_id, treatment_plan_id, appointment_id, visit_date,
      subjective, objective, assessment, plan, pain_score) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(patientId, therapistId,
      input.treatmentPlanId, input.appointmentId, visitDate, input.sections.subjective, input.sections.objective,
      input.sections.assessment, input.sections.plan, input.painScore).lastInsertRowid);
    writeSoapServices(context, id, input.serviceCounts);
    return id;
  });
  return { message: soapSaved, id: soapId, soap: soapView(context, soapId) };
}

function ownSoap(context: AppContext, therapistId: number, patientId: number, soapId: number): { appointment_id: number | null; visit_date: string } {
  const row = context.db.prepare('SELECT appointment_id, visit_date FROM soap_notes WHERE id = ? AND patient_id = ? AND therapist_id = ?')
    .get(soapId, patientId, therapistId) as { appointment_id: number | null; visit_date: string } | undefined;
  if (!row) throw new ApiError(404, messages.soapNotFound);
  return row;
}

function updateSoap(context: AppContext, therapistId: number, patientId: number, soapId: number, raw: unknown) {
  ownPatient(context, therapistId, patientId);
  const existing = ownSoap(context, therapistId, patientId, soapId);
  const input = readSoapInput(raw, false);
  checkPlanOfPatient(context, therapistId, patientId, input.treatmentPlanId);
  const appointmentId = input.appointmentId ?? existing.appointment_id;
  const visitDate = input.appointmentId === undefined ? existing.visit_date
    : doneAppointmentDate(context, therapistId, patientId, input.appointmentId);
  if (appointmentId !== null) checkVisitFree(context, appointmentId, soapId);
  checkServiceBalance(context, therapistId, patientId, input.serviceCounts, soapId);
  writeNote(context, () => {
    context.db.prepare(`UPDATE soap_notes SET treatment_plan_id = ?, appointment_id = ?, visit_date = ?, subjective = ?, objective = ?,
      assessment = ?, plan = ?, pain_score = ? WHERE id = ?`).run(input.treatmentPlanId, appointmentId, visitDate,
      input.sections.subjective, input.sections.objective, input.sections.assessment, input.sections.plan, input.painScore, soapId);
    writeSoapServices(context, soapId, input.serviceCounts);
  });
  return { message: soapUpdated, id: soapId, soap: soapView(context, soapId) };
}

// --- treatment plans ---

function ownPlanId(context: AppContext, therapistId: number, request: FastifyRequest): number {
  const planId = pathId((request.params as { planId: string }).planId, messages.planNotFound);
  const row = context.db.prepare('SELECT id FROM treatment_plans WHERE id = ? AND therapist_id = ?').get(planId, therapistId);
  if (!row) throw new ApiError(404, messages.planNotFound);
  return planId;
}

function updatePlan(context: AppContext, planId: number, raw: unknown) {
  const body = asObject(raw);
  const diagnosis = readString(body, 'diagnosis', texts.badDiagnosis, { maxLength: 1000 }).trim();
  const therapyType = readString(body, 'therapy_type', texts.badTherapyType, { maxLength: 50 });
  if (!isOwnKey(therapyTypeLabels, therapyType)) throw badRequest(texts.badTherapyType);
  const planStatus = readString(body, 'plan_status', texts.badPlanStatus, { maxLength: 50 });
  if (!isOwnKey(planStatusLabels, planStatus)) throw badRequest(texts.badPlanStatus);
  const totalSessions = readInteger(body, 'total_sessions', texts.badTotalSessions, { min: 1, max: 500 });
  const notes = readString(body, 'notes', texts.badNotes, { maxLength: 10000, fallback: '' }).trim();
  const closesToday = planStatus === 'active' ? null : today(context);
  context.db.prepare(`UPDATE treatment_plans SET diagnosis = ?, therapy_type = ?, plan_status = ?, total_sessions = ?, notes = ?,
    end_date = CASE WHEN ? IS NULL OR plan_status = ? THEN end_date ELSE ? END WHERE id = ?`)
    .run(diagnosis, therapyType, planStatus, totalSessions, notes, closesToday, planStatus, closesToday, planId);
  return { ...planView(context, planId), message: planSaved };
}

// --- exercises ---

function exerciseBank(context: AppContext) {
  const { origin } = context;
  const rows = context.db.prepare('SELECT id, name, description, instructions, category, image FROM exercises ORDER BY id')
    .all() as Array<{ category: string; image: string | null }>;
  return {
    exercises: rows.map(({ image, ...row }) => ({
      ...row,
      category_display: labelOf(categoryLabels, row.category),
      image_url: image ? `${origin}/media/exercises/${image}` : '',
    })),
    categories: Object.entries(categoryLabels).map(([key, label]) => ({ key, label })),
  };
}

interface PrescriptionInput {
  exerciseId: number;
  sets: number;
  reps: string;
  frequencyPerDay: number;
  daysPerWeek: string;
  notes: string;
}

function readDays(item: JsonObject): string {
  const text = readString(item, 'days_per_week', texts.badDays, { maxLength: 30, fallback: '1,2,3,4,5,6,7' }).replace(/\s/g, '');
  const days = text.split(',');
  if (!days.every((day) => /^[1-7]$/.test(day)) || new Set(days).size !== days.length) throw badRequest(texts.badDays);
  return days.map(Number).sort((a, b) => a - b).join(',');
}

/** Repetitions are free text ("12", "8-12", "30 ثانیه", "تا خستگی"), but a count in it is a whole
 * number from 1 up: "0", "-5", "2.75" or "1e308" are not repetitions. A JSON number is read as its text. */
function readReps(item: JsonObject): string {
  const raw = item.reps;
  const text = (typeof raw === 'number' ? String(raw) : readString(item, 'reps', texts.badReps, { maxLength: limits.repsLength, fallback: '10' })).trim();
  if (text === '' || text.length > limits.repsLength || /\p{Cc}/u.test(text)) throw badRequest(texts.badReps);
  const folded = asciiDigits(text);
  if (!/\d/.test(folded)) return text;
  const counts = /^(\d{1,4})(?:\s*[-–]\s*(\d{1,4}))?(?:\s+\D.*)?$/u.exec(folded);
  const low = Number(counts?.[1]);
  const high = counts?.[2] === undefined ? low : Number(counts[2]);
  if (!counts || low < 1 || high < low || high > limits.repsCount) throw badRequest(texts.badReps);
  return text;
}

function readPrescription(context: AppContext, raw: unknown): PrescriptionInput {
  const item = asObject(raw);
  const exerciseId = readInteger(item, 'exercise_id', texts.unknownExercise, { min: 1 });
  if (!context.db.prepare('SELECT 1 FROM exercises WHERE id = ?').get(exerciseId)) throw badRequest(texts.unknownExercise);
  const reps = readReps(item);
  return {
    exerciseId,
    sets: readInteger(item, 'sets', texts.badSets, { min: 1, max: 20 }),
    reps,
    frequencyPerDay: readInteger(item, 'frequency_per_day', texts.badFrequency, { min: 1, max: 10 }),
    daysPerWeek: readDays(item),
    notes: readString(item, 'notes', texts.badNotes, { maxLength: limits.notesLength, fallback: '' }).trim(),
  };
}

/** How many exercises the patient would follow once these are added. */
function activeAfter(context: AppContext, therapistId: number, patientId: number, items: PrescriptionInput[]): number {
  const current = context.db.prepare('SELECT DISTINCT exercise_id FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ?')
    .all(patientId, therapistId) as Array<{ exercise_id: number }>;
  return new Set([...current.map((row) => row.exercise_id), ...items.map((item) => item.exerciseId)]).size;
}

function prescribe(context: AppContext, therapistId: number, patientId: number, raw: unknown) {
  const patient = ownPatient(context, therapistId, patientId);
  const body = asObject(raw);
  const items = readArray(body, 'exercises', texts.noExercises, { maxLength: limits.exercisesPerRequest, tooLongMessage: texts.tooManyInRequest })
    .map((item) => readPrescription(context, item));
  if (items.length === 0) throw badRequest(texts.noExercises);
  if (new Set(items.map((item) => item.exerciseId)).size !== items.length) throw badRequest(texts.exerciseTwice);
  if (body.replace !== undefined && typeof body.replace !== 'boolean') throw badRequest(texts.badReplace);
  const replace = body.replace === true;
  if (!replace && activeAfter(context, therapistId, patientId, items) > limits.activeExercisesPerPatient) throw badRequest(texts.tooManyActive);
  const date = today(context);
  context.db.transaction(() => {
    if (replace) {
      context.db.prepare('DELETE FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ?').run(patientId, therapistId);
    } else {
      // A patient follows one prescription per exercise: prescribing it again replaces the earlier one.
      const earlier = context.db.prepare('DELETE FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ? AND exercise_id = ?');
      items.forEach((item) => earlier.run(patientId, therapistId, item.exerciseId));
    }
    const insert = context.db.prepare(`INSERT INTO prescribed_exercises (patient_id, therapist_id, exercise_id, sets, reps,
      frequency_per_day, days_per_week, notes, prescribed_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    items.forEach((item) => insert.run(patientId, therapistId, item.exerciseId, item.sets, item.reps, item.frequencyPerDay,
      item.daysPerWeek, item.notes, date));
  })();
  return { message: `${items.length} تمرین برای ${patient.full_name} تجویز شد ✅`, count: items.length };
}

// --- routes ---

const soapIdOf = (request: FastifyRequest): number => pathId((request.params as { soapId: string }).soapId, messages.soapNotFound);

function excludedSoapId(request: FastifyRequest): number | undefined {
  const value = queryParam(request.query, 'exclude_soap_id');
  if (value === undefined || value === '') return undefined;
  if (!/^\d{1,10}$/.test(value)) throw badRequest(messages.badBody);
  return Number(value);
}

export function registerClinicalRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/patients/:patientId/soap/services/', async (request) => {
    const therapistId = therapistOf(request).id;
    const patientId = patientIdOf(request);
    ownPatient(context, therapistId, patientId);
    return soapServiceChoices(context, therapistId, patientId, excludedSoapId(request));
  });
  app.get('/patients/:patientId/soap/:soapId/', async (request) => {
    const therapistId = therapistOf(request).id;
    const patientId = patientIdOf(request);
    ownPatient(context, therapistId, patientId);
    const soapId = soapIdOf(request);
    ownSoap(context, therapistId, patientId, soapId);
    return soapView(context, soapId);
  });
  app.post('/patients/:patientId/soap/create/', async (request, reply) => {
    reply.code(201);
    return createSoap(context, therapistOf(request).id, patientIdOf(request), request.body);
  });
  app.post('/patients/:patientId/soap/:soapId/update/', async (request) =>
    updateSoap(context, therapistOf(request).id, patientIdOf(request), soapIdOf(request), request.body));

  app.get('/plans/:planId/', async (request) => planView(context, ownPlanId(context, therapistOf(request).id, request)));
  app.put('/plans/:planId/', async (request) => updatePlan(context, ownPlanId(context, therapistOf(request).id, request), request.body));

  app.get('/exercise-bank/', async () => exerciseBank(context));
  app.post('/patients/:patientId/exercises/prescribe/', async (request, reply) => {
    reply.code(201);
    return prescribe(context, therapistOf(request).id, patientIdOf(request), request.body);
  });
}
