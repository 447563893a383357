// SOAP notes with the services given, treatment plans, the exercise bank and prescriptions.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { doneVisitsOfPatient, therapistAppointment } from '../appointments';
import { type AppContext, therapistOf, today } from '../context';
import { jalaliText } from '../dates';
import { isUniqueViolation } from '../db';
import { bankExercises, isBankExercise, type Prescription, prescribedExerciseIds, savePrescriptions } from '../exercises';
import { ApiError, badRequest, messages, pathId, patientIdOf, queryParam } from '../http';
import { paidServicesOfVisit, paidServiceUnits } from '../invoices';
import { exerciseCategoryLabels, planStatusLabels, therapyTypeLabels } from '../labels';
import { labelOf } from '../lookup';
import { ownPatient } from '../patients';
import { therapistPlan, updatePlan } from '../plans';
import { planView, soapView } from '../records';
import { choice, integer, list, number, object, type Schema, text } from '../schemas';
import { insertSoapNote, type SoapNote, therapistSoapNote, updateSoapNote, usedServiceUnits, visitHasOtherNote } from '../soap_notes';
import { asciiDigits } from '../text';

/** What one patient's prescriptions may grow to, so that the record stays a small answer. */
const limits = {
  exercisesPerRequest: 50,
  activeExercisesPerPatient: 50,
  notesLength: 1000,
  repsLength: 30,
  repsCount: 500,
};

/**
 * The last two limits on exercises take their numbers from `limits`. Other ranges are written out
 * in the text, such as pain 0 to 10, sessions 1 to 500 and sets 1 to 20, and must be changed
 * together with the bounds in the schemas below.
 */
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

function soapServiceChoices(context: AppContext, therapistId: number, patientId: number, excludeSoapId: number | undefined) {
  // The quantities are the patient's paid units with this therapist, not those of a single visit,
  // so a service listed under two visits shows the same total in both. An id missing from this map
  // gets an empty name and quantity 0.
  const paid = paidServiceUnits(context.db, therapistId, patientId);
  const servicesOf = paidServicesOfVisit(context.db);
  return {
    appointments: doneVisitsOfPatient(context.db, therapistId, patientId).map((row) => ({
      ...row,
      date: jalaliText(row.date),
      date_gregorian: row.date,
      has_soap: row.has_soap === 1,
      services: servicesOf(row.appointment_id).map((id) => ({
        id,
        service_name: paid.get(id)?.name ?? '',
        quantity: paid.get(id)?.quantity ?? 0,
      })),
    })),
    used_service_quantities: Object.fromEntries(usedServiceUnits(context.db, therapistId, patientId, excludeSoapId)),
  };
}

// --- SOAP notes ---

/** A note as sent: the visit may be left out of an edit, and its date is the visit's. */
interface SoapInput extends Omit<SoapNote, 'appointmentId' | 'visitDate'> {
  /**
   * Undefined means that the visit was not sent, which an edit reads as keeping the stored one. It
   * differs from a stored null, a note that has no visit.
   */
  appointmentId: number | undefined;
}

/**
 * The schema's fields and the keys of SoapBody are both derived from this list, but soapInput
 * names the sections one by one, so a new section has to be added there too.
 */
const sectionNames = ['subjective', 'objective', 'assessment', 'plan'] as const;

/** A note's body; a new note names its visit, an edit may leave it out to keep its own. */
const soapBody = (isNew: boolean): Schema =>
  object(
    messages.badBody,
    {
      treatment_plan_id: integer(texts.choosePlan, { min: 1 }),
      appointment_id: integer(texts.chooseAppointment, { min: 1 }, { optional: !isNew }),
      ...Object.fromEntries(sectionNames.map((name) => [name, text(texts.badSection, 10000, { optional: true })])),
      pain_score: number(texts.badPain, { min: 0, max: 10 }, { optional: true }),
      service_ids: list(texts.badServices, integer(texts.badServices, { min: 1 }), { maxItems: 100, optional: true }),
    },
    ['treatment_plan_id', ...(isNew ? ['appointment_id'] : [])],
  );

interface SoapBody extends Partial<Record<(typeof sectionNames)[number], string | null>> {
  treatment_plan_id: number;
  appointment_id?: number | null;
  pain_score?: number | null;
  service_ids?: number[] | null;
}

/**
 * A repeated id means another unit and is not an error: [3, 3, 5] becomes 3 → 2 and 5 → 1. An
 * empty list gives an empty map, which checkServiceBalance accepts at once.
 */
function serviceCounts(ids: number[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

/**
 * Brings a checked body into one form, with null and absent treated alike. On an edit this means
 * that a section left out becomes an empty text and a missing pain score becomes null; only the
 * visit has a way to say "keep".
 */
function soapInput(body: SoapBody): SoapInput {
  const section = (name: (typeof sectionNames)[number]): string => (body[name] ?? '').trim();
  // Pain may be sent as a fraction and is kept whole, so 6.5 becomes 7. The test names undefined
  // and null because 0 is a real score and must not turn into null.
  return {
    treatmentPlanId: body.treatment_plan_id,
    appointmentId: body.appointment_id ?? undefined,
    sections: { subjective: section('subjective'), objective: section('objective'), assessment: section('assessment'), plan: section('plan') },
    painScore: body.pain_score === undefined || body.pain_score === null ? null : Math.round(body.pain_score),
    serviceCounts: serviceCounts(body.service_ids ?? []),
  };
}

function checkPlanOfPatient(context: AppContext, therapistId: number, patientId: number, planId: number): void {
  // A plan that does not exist or is not this therapist's gives undefined here, which never equals
  // the patient's id, so all three cases get the same refusal.
  if (therapistPlan(context.db, therapistId, planId)?.patient_id !== patientId) throw badRequest(texts.planOfOtherPatient);
}

/**
 * Returns the visit's own date, which becomes the note's visit date, so a client cannot send one
 * that disagrees. Ownership is tested before status, so the status of another patient's
 * appointment is not revealed.
 */
function doneAppointmentDate(context: AppContext, therapistId: number, patientId: number, appointmentId: number): string {
  const appointment = therapistAppointment(context.db, therapistId, appointmentId);
  if (appointment?.patient_id !== patientId) throw badRequest(texts.appointmentOfOtherPatient);
  if (appointment.status !== 'done') throw badRequest(texts.appointmentNotDone);
  return appointment.date;
}

/** One note per visit; `soapId` is the note being edited, which may keep its own visit. */
function checkVisitFree(context: AppContext, appointmentId: number, soapId: number | undefined): void {
  if (visitHasOtherNote(context.db, appointmentId, soapId)) throw badRequest(texts.visitHasNote);
}

/** Runs a write; a second note for one visit that slipped past the checks is refused by the database. */
function writeNote<T>(write: () => T): T {
  try {
    // The write must be synchronous: a callback that returned a promise would leave this block
    // before failing, and its rejection would pass the `catch` by.
    return write();
  } catch (error) {
    // Every unique violation is reported as a visit that already has a note, so only writes where
    // that is the rule that can be broken belong in here.
    if (isUniqueViolation(error)) throw badRequest(texts.visitHasNote);
    throw error;
  }
}

/**
 * Compares the units a note asks for with what is paid and not yet used. With 5 paid and 3 used in
 * other notes, 2 remain: a count of 2 passes and 3 is refused with 2 in the message.
 */
function checkServiceBalance(context: AppContext, therapistId: number, patientId: number, counts: Map<number, number>, soapId: number | undefined): void {
  if (counts.size === 0) return;
  const paid = paidServiceUnits(context.db, therapistId, patientId);
  // The note being edited is left out of the used units. Otherwise its own units would count
  // twice, and saving a note unchanged could be refused once everything paid is used.
  const used = usedServiceUnits(context.db, therapistId, patientId, soapId);
  for (const [serviceId, count] of counts) {
    const service = paid.get(serviceId);
    if (!service) throw badRequest(texts.serviceNotPaid);
    const remaining = service.quantity - (used.get(serviceId) ?? 0);
    // The remainder can fall below zero when more units are recorded as used than are paid; the
    // message then shows 0.
    if (count > remaining) {
      throw badRequest(`تعداد خدمت «${service.name}» بیش از مقدار پرداخت\u200cشده است (باقی\u200cمانده: ${Math.max(remaining, 0)}).`);
    }
  }
}

/**
 * All checks come before the insert, so a refused note leaves nothing behind. The casts of the
 * visit id hold because soapBody(true) requires it. The answer is read back through soapView, so
 * it has the same shape as a later read of the note.
 */
function createSoap(context: AppContext, therapistId: number, patientId: number, body: SoapBody) {
  const input = soapInput(body);
  checkPlanOfPatient(context, therapistId, patientId, input.treatmentPlanId);
  const visitDate = doneAppointmentDate(context, therapistId, patientId, input.appointmentId as number);
  checkVisitFree(context, input.appointmentId as number, undefined);
  checkServiceBalance(context, therapistId, patientId, input.serviceCounts, undefined);
  const soapId = writeNote(() => insertSoapNote(context.db, therapistId, patientId, { ...input, appointmentId: input.appointmentId as number, visitDate }));
  return { message: soapSaved, id: soapId, soap: soapView(context, soapId) };
}

/**
 * The lookup takes therapist, patient and note together, so a note reached through the wrong
 * patient's path is not found. The returned visit and date are what updateSoap falls back on.
 */
function ownSoap(context: AppContext, therapistId: number, patientId: number, soapId: number): { appointment_id: number | null; visit_date: string } {
  const row = therapistSoapNote(context.db, therapistId, patientId, soapId);
  if (!row) throw new ApiError(404, messages.soapNotFound);
  return row;
}

function updateSoap(context: AppContext, therapistId: number, patientId: number, soapId: number, body: SoapBody) {
  const existing = ownSoap(context, therapistId, patientId, soapId);
  const input = soapInput(body);
  checkPlanOfPatient(context, therapistId, patientId, input.treatmentPlanId);
  // A visit that is sent is checked like that of a new note and brings its own date. One that is
  // left out keeps the stored id and date together, without testing again that the appointment is
  // done.
  const appointmentId = input.appointmentId ?? existing.appointment_id;
  const visitDate = input.appointmentId === undefined ? existing.visit_date : doneAppointmentDate(context, therapistId, patientId, input.appointmentId);
  // A note stored without a visit, edited without naming one, cannot clash with another note, so
  // there is nothing to look up.
  if (appointmentId !== null) checkVisitFree(context, appointmentId, soapId);
  checkServiceBalance(context, therapistId, patientId, input.serviceCounts, soapId);
  writeNote(() => updateSoapNote(context.db, soapId, { ...input, appointmentId, visitDate }));
  return { message: soapUpdated, id: soapId, soap: soapView(context, soapId) };
}

// --- treatment plans ---

function ownPlanId(context: AppContext, therapistId: number, request: FastifyRequest): number {
  // A malformed id and a plan of another therapist are given the same message, so the answer does
  // not tell whether such a plan exists.
  const planId = pathId((request.params as { planId: string }).planId, messages.planNotFound);
  if (!therapistPlan(context.db, therapistId, planId)) throw new ApiError(404, messages.planNotFound);
  return planId;
}

const planBody = object(
  messages.badBody,
  {
    diagnosis: text(texts.badDiagnosis, 1000),
    therapy_type: choice(texts.badTherapyType, Object.keys(therapyTypeLabels)),
    plan_status: choice(texts.badPlanStatus, Object.keys(planStatusLabels)),
    total_sessions: integer(texts.badTotalSessions, { min: 1, max: 500 }),
    notes: text(texts.badNotes, 10000, { optional: true }),
  },
  ['diagnosis', 'therapy_type', 'plan_status', 'total_sessions'],
);

interface PlanBody {
  diagnosis: string;
  therapy_type: string;
  plan_status: string;
  total_sessions: number;
  notes?: string | null;
}

/**
 * Replaces all editable fields at once: notes left out are saved as an empty text, not kept. The
 * plan is read again after the write, so the answer carries the session count and the display
 * labels, with the message placed beside the plan's fields.
 */
function editPlan(context: AppContext, planId: number, body: PlanBody) {
  const change = {
    diagnosis: body.diagnosis.trim(),
    therapyType: body.therapy_type,
    planStatus: body.plan_status,
    totalSessions: body.total_sessions,
    notes: (body.notes ?? '').trim(),
  };
  updatePlan(context.db, planId, change, today(context));
  return { ...planView(context, planId), message: planSaved };
}

// --- exercises ---

function exerciseBank(context: AppContext) {
  // The stored image name is taken out of each row and sent as a full URL under the server's
  // origin. An exercise without a picture gets an empty text, so the app always finds the field.
  const { origin } = context;
  return {
    exercises: bankExercises(context.db).map(({ image, ...row }) => ({
      ...row,
      category_display: labelOf(exerciseCategoryLabels, row.category),
      image_url: image ? `${origin}/media/exercises/${image}` : '',
    })),
    categories: Object.entries(exerciseCategoryLabels).map(([key, label]) => ({ key, label })),
  };
}

/**
 * reps may arrive as text, as a number or as null, so its type is widened beyond what `text`
 * allows. A length limit in JSON Schema applies to strings only, which is why repsOf measures the
 * text again.
 */
const prescriptionItem = object(
  messages.badBody,
  {
    exercise_id: integer(texts.unknownExercise, { min: 1 }),
    sets: integer(texts.badSets, { min: 1, max: 20 }),
    reps: { ...text(texts.badReps, limits.repsLength, { optional: true }), type: ['string', 'number', 'null'] },
    frequency_per_day: integer(texts.badFrequency, { min: 1, max: 10 }),
    days_per_week: text(texts.badDays, 30, { optional: true }),
    notes: text(texts.badNotes, limits.notesLength, { optional: true }),
  },
  ['exercise_id', 'sets', 'frequency_per_day'],
);

const prescribeBody = object(
  messages.badBody,
  {
    exercises: list(texts.noExercises, prescriptionItem, { maxItems: limits.exercisesPerRequest, tooLong: texts.tooManyInRequest }),
    replace: { type: 'boolean', 'x-refusal': texts.badReplace },
  },
  ['exercises'],
);

interface PrescriptionItem {
  exercise_id: number;
  sets: number;
  reps?: string | number | null;
  frequency_per_day: number;
  days_per_week?: string | null;
  notes?: string | null;
}

interface PrescribeBody {
  exercises: PrescriptionItem[];
  /**
   * Absent counts as false: the sent exercises are added to those the patient already has.
   */
  replace?: boolean;
}

/**
 * Brings the days into one stored form: "5, 1,3" becomes "1,3,5". Absent or null means all seven
 * days, while an empty text is refused, because splitting it gives one empty entry that is not a
 * day.
 */
function daysOf(sent: string | null | undefined): string {
  const days = (sent ?? '1,2,3,4,5,6,7').replace(/\s/g, '').split(',');
  // Refusing duplicates matters beyond tidiness: weekDaysText takes any seven entries to mean
  // every day of the week.
  if (!days.every((day) => /^[1-7]$/.test(day)) || new Set(days).size !== days.length) throw badRequest(texts.badDays);
  return days
    .map(Number)
    .sort((a, b) => a - b)
    .join(',');
}

/** Repetitions are free text ("12", "8-12", "30 ثانیه", "تا خستگی"), but a count in it is a whole
 * number from 1 up: "0", "-5", "2.75" or "1e308" are not repetitions. A JSON number is read as its text. */
function repsOf(sent: string | number | null | undefined): string {
  const text = (sent === undefined || sent === null ? '10' : String(sent)).trim();
  if (text === '' || text.length > limits.repsLength || /\p{Cc}/u.test(text)) throw badRequest(texts.badReps);
  // Digits of other scripts are folded to ASCII for the checks only. The text returned is the one
  // that was sent, trimmed, so the patient sees the therapist's own digits.
  const folded = asciiDigits(text);
  if (!/\d/.test(folded)) return text;
  // Reads a count, an optional upper end and optional words after a space. "8-12" gives 8 and 12,
  // and "30 ثانیه" gives 30. "2.75" and "1e308" do not match, since what follows the first digits
  // is neither a range nor a space.
  const counts = /^(\d{1,4})(?:\s*[-–]\s*(\d{1,4}))?(?:\s+\D.*)?$/u.exec(folded);
  const low = Number(counts?.[1]);
  const high = counts?.[2] === undefined ? low : Number(counts[2]);
  // A single count serves as both ends. "12-8" is refused because its upper end is the smaller,
  // "0" because it is below 1, and 500 is the largest accepted. Without a match the numbers are
  // NaN, so the test of `counts` is what refuses the text.
  if (!counts || low < 1 || high < low || high > limits.repsCount) throw badRequest(texts.badReps);
  return text;
}

function prescriptionOf(context: AppContext, item: PrescriptionItem): Prescription {
  if (!isBankExercise(context.db, item.exercise_id)) throw badRequest(texts.unknownExercise);
  return {
    exerciseId: item.exercise_id,
    sets: item.sets,
    reps: repsOf(item.reps),
    frequencyPerDay: item.frequency_per_day,
    daysPerWeek: daysOf(item.days_per_week),
    notes: (item.notes ?? '').trim(),
  };
}

/** How many exercises the patient would follow once these are added. */
function activeAfter(context: AppContext, therapistId: number, patientId: number, items: Prescription[]): number {
  // The set counts an exercise once even if it is prescribed again. With 48 active and 3 sent, one
  // of them already active, the result is 50, which still fits.
  return new Set([...prescribedExerciseIds(context.db, therapistId, patientId), ...items.map((item) => item.exerciseId)]).size;
}

function prescribe(context: AppContext, therapistId: number, patientId: number, body: PrescribeBody) {
  const patient = ownPatient(context, therapistId, patientId);
  // Each item is converted and checked before anything is saved, so one bad exercise refuses the
  // whole prescription.
  const items = body.exercises.map((item) => prescriptionOf(context, item));
  if (items.length === 0) throw badRequest(texts.noExercises);
  if (new Set(items.map((item) => item.exerciseId)).size !== items.length) throw badRequest(texts.exerciseTwice);
  const replace = body.replace === true;
  // With replace the earlier exercises are not counted, and the list alone cannot pass the limit,
  // because exercisesPerRequest is no larger than activeExercisesPerPatient. Raising the first
  // above the second would break that.
  if (!replace && activeAfter(context, therapistId, patientId, items) > limits.activeExercisesPerPatient) throw badRequest(texts.tooManyActive);
  savePrescriptions(context.db, therapistId, patientId, items, replace, today(context));
  return { message: `${items.length} تمرین برای ${patient.full_name} تجویز شد ✅`, count: items.length };
}

// --- routes ---

const soapIdOf = (request: FastifyRequest): number => pathId((request.params as { soapId: string }).soapId, messages.soapNotFound);

function excludedSoapId(request: FastifyRequest): number | undefined {
  const value = queryParam(request.query, 'exclude_soap_id');
  if (value === undefined || value === '') return undefined;
  // Accepts one to ten plain digits, so the conversion is exact and forms that Number would also
  // read, such as "1e3" or "-1", are refused.
  if (!/^\d{1,10}$/.test(value)) throw badRequest(messages.badBody);
  return Number(value);
}

export function registerClinicalRoutes(app: FastifyInstance, context: AppContext): void {
  // What the path names is looked up before the body is checked: another therapist's patient, note or
  // plan is not found (404), whatever the body holds.
  const patientFirst = async (request: FastifyRequest) => void ownPatient(context, therapistOf(request).id, patientIdOf(request));
  // The patient is looked up before the note, so a patient who is not the therapist's is what gets
  // reported, whatever note the path names.
  const noteFirst = async (request: FastifyRequest) => {
    const therapistId = therapistOf(request).id;
    ownPatient(context, therapistId, patientIdOf(request));
    ownSoap(context, therapistId, patientIdOf(request), soapIdOf(request));
  };
  const planFirst = async (request: FastifyRequest) => void ownPlanId(context, therapistOf(request).id, request);

  // This path also fits the pattern of the note route below. Fastify prefers the fixed segment, so
  // "services" is not taken for a note id.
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
  // The hook runs before Fastify validates the body, which is what puts the 404 ahead of any
  // complaint about the content.
  app.post('/patients/:patientId/soap/create/', { preValidation: patientFirst, schema: { body: soapBody(true) } }, async (request, reply) => {
    reply.code(201);
    return createSoap(context, therapistOf(request).id, patientIdOf(request), request.body as SoapBody);
  });
  app.post('/patients/:patientId/soap/:soapId/update/', { preValidation: noteFirst, schema: { body: soapBody(false) } }, async (request) =>
    updateSoap(context, therapistOf(request).id, patientIdOf(request), soapIdOf(request), request.body as SoapBody),
  );

  // ownPlanId is evaluated as an argument, so it has thrown for a plan that is not the therapist's
  // before planView reads anything.
  app.get('/plans/:planId/', async (request) => planView(context, ownPlanId(context, therapistOf(request).id, request)));
  // The plan is resolved twice: in the hook to answer 404 before validation, and here to obtain
  // its id, since the hook passes nothing on.
  app.put('/plans/:planId/', { preValidation: planFirst, schema: { body: planBody } }, async (request) =>
    editPlan(context, ownPlanId(context, therapistOf(request).id, request), request.body as PlanBody),
  );

  app.get('/exercise-bank/', async () => exerciseBank(context));
  // prescribe looks the patient up again after the hook, because it needs the row for the name in
  // its message.
  app.post('/patients/:patientId/exercises/prescribe/', { preValidation: patientFirst, schema: { body: prescribeBody } }, async (request, reply) => {
    reply.code(201);
    return prescribe(context, therapistOf(request).id, patientIdOf(request), request.body as PrescribeBody);
  });
}
