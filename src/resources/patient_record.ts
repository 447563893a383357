import { ApiService } from '../services/api_service';
import { asMap, asMapList, asText, fieldText, JsonMap } from '../services/json';
import { readNumber } from '../services/number';
import { roundHalfAway } from '../services/rounding';
import { useLoad } from '../widgets/use_load';

/**
 * The two patient shapes that several screens read: the summary of the patient list and the patient
 * record of the patient file, with readers for the elements of the record's lists. Missing and null
 * keys take their defaults; each reader says what it does with a value of the wrong type, and none of
 * them throws, so a broken record still shows what it can.
 */

/** One entry of "patients" in the answer of the patient list. */
export interface PatientSummary {
  /** The patient id; undefined when "id" is not a number (the card then opens nothing). */
  id: number | undefined;
  fullName: string;
  /** The Gregorian date text as sent, empty when missing. */
  lastAppointmentDate: string;
  /** "scheduled", "done", "cancelled", "missed", or any other text; empty when missing. */
  lastAppointmentStatus: string;
  insurance: string;
}

/** Reads one summary; non-text names, dates, statuses and insurances read as empty text. */
export function readPatientSummary(map: JsonMap): PatientSummary {
  return {
    id: idOf(map.id),
    fullName: textOnly(map.full_name),
    lastAppointmentDate: textOnly(map.last_appointment_date),
    lastAppointmentStatus: textOnly(map.last_appointment_status),
    insurance: textOnly(map.insurance),
  };
}

/** The answer of the patient record; its lists hold the server's objects, read by the element readers below. */
export interface PatientRecord {
  profile: JsonMap;
  treatmentPlans: JsonMap[];
  soapNotes: JsonMap[];
  exercises: JsonMap[];
  recommendations: JsonMap[];
  invoices: JsonMap[];
}

/**
 * Reads a patient record. A "profile" that is not an object reads as an empty one; a list member
 * that is not an array reads as empty, and the non-objects inside a list are skipped.
 */
export function readPatientRecord(value: unknown): PatientRecord {
  const record = asMap(value);
  return {
    profile: asMap(record.profile),
    treatmentPlans: asMapList(record.treatment_plans),
    soapNotes: asMapList(record.soap_notes),
    exercises: asMapList(record.exercises),
    recommendations: asMapList(record.recommendations),
    invoices: asMapList(record.invoices),
  };
}

/** The patient's details of "profile", as the patient file shows them; values of another type read as their text. */
export interface PatientProfile {
  /** Empty when missing. */
  fullName: string;
  /** "—" when missing. */
  nationalId: string;
  /** Empty when missing. */
  age: string;
  /** The information card's values: "—" when missing, an empty text stays empty. */
  phone: string;
  insurance: string;
  serviceType: string;
  doctorName: string;
  referrer: string;
  maritalStatus: string;
  dateOfBirth: string;
  emergencyContactName: string;
  emergencyContactPhone: string;
  address: string;
  /** The histories and notes: empty when missing. */
  medicalConditions: string;
  surgicalHistory: string;
  allergies: string;
  currentMedications: string;
  physiotherapyHistory: string;
  notes: string;
}

export function readPatientProfile(profile: JsonMap): PatientProfile {
  const detail = (key: string) => asText(profile[key], '—');
  const history = (key: string) => asText(profile[key]);
  return {
    fullName: profileName(profile),
    nationalId: detail('national_id'),
    age: history('age'),
    phone: detail('phone'),
    insurance: detail('insurance'),
    serviceType: detail('service_type'),
    doctorName: detail('doctor_name'),
    referrer: detail('referrer'),
    maritalStatus: detail('marital_status'),
    dateOfBirth: detail('date_of_birth'),
    emergencyContactName: detail('emergency_contact_name'),
    emergencyContactPhone: detail('emergency_contact_phone'),
    address: detail('address'),
    medicalConditions: history('medical_conditions'),
    surgicalHistory: history('surgical_history'),
    allergies: history('allergies'),
    currentMedications: history('current_medications'),
    physiotherapyHistory: history('physiotherapy_history'),
    notes: history('notes'),
  };
}

/** The patient record with every entry read once, as the patient file shows it. */
export interface PatientFile {
  profile: PatientProfile;
  plans: TreatmentPlan[];
  soapNotes: SoapNote[];
  exercises: PrescribedExercise[];
  suggestions: Suggestion[];
  invoices: Invoice[];
}

/** Reads a patient record (see `readPatientRecord`) and each of its entries. */
export function readPatientFile(value: unknown): PatientFile {
  const record = readPatientRecord(value);
  return {
    profile: readPatientProfile(record.profile),
    plans: record.treatmentPlans.map(readTreatmentPlan),
    soapNotes: record.soapNotes.map(readSoapNote),
    exercises: record.exercises.map(readExercise),
    suggestions: record.recommendations.map(readSuggestion),
    invoices: record.invoices.map(readInvoice),
  };
}

const fetchPatientFile = async (patientId: number) => readPatientFile(await ApiService.getPatientRecord(patientId));

/** The file of `patientId`, read; `load` fetches it again. */
export const usePatientFile = (patientId: number) => useLoad(fetchPatientFile, patientId);

/** The patient's name from a profile: "full_name" as text (a number as its digits), `missing` when missing or null. */
export function profileName(profile: JsonMap, missing = ''): string {
  return asText(profile.full_name, missing);
}

/** The letter in a patient's avatar: the name's first character, "؟" for no name. */
export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? '؟';
}

/** An id as the screens pass it on: a JSON number truncated to a whole one; undefined for anything else (texts, null). */
export function idOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
}

/** A treatment plan of "treatment_plans". Every value of the wrong type is shown as its text. */
export interface TreatmentPlan {
  /** undefined when "id" is not a number: the plan then opens no editor. */
  id: number | undefined;
  /** "diagnosis" as text, empty when missing; the screens show "بدون تشخیص" for empty. */
  diagnosis: string;
  /** "active", "completed", "discontinued" or any other text; empty when missing. */
  status: string;
  statusDisplay: string;
  /** "therapy_type_display", or "therapy_type" when that is missing. */
  therapyType: string;
  /** undefined when "therapist" is missing. */
  therapist: string | undefined;
  /** "sessions_completed", "/" and "total_sessions", each 0 when missing. */
  sessions: string;
  /** Sessions done over sessions planned, within 0 to 1; 0 when nothing is planned or either count is not a number. */
  progress: number;
  startDate: string;
  endDate: string;
}

export function readTreatmentPlan(map: JsonMap): TreatmentPlan {
  const total = map.total_sessions;
  const done = map.sessions_completed;
  return {
    id: idOf(map.id),
    diagnosis: fieldText(map, 'diagnosis'),
    status: fieldText(map, 'plan_status'),
    statusDisplay: fieldText(map, 'plan_status_display'),
    therapyType: fieldText(map, isMissing(map.therapy_type_display) ? 'therapy_type' : 'therapy_type_display'),
    therapist: isMissing(map.therapist) ? undefined : fieldText(map, 'therapist'),
    sessions: `${fieldText(map, 'sessions_completed', '0')}/${fieldText(map, 'total_sessions', '0')}`,
    progress: typeof total === 'number' && total > 0 ? clamp01(readNumber(done) / total) : 0,
    startDate: fieldText(map, 'start_date'),
    endDate: fieldText(map, 'end_date'),
  };
}

/** A SOAP note of "soap_notes". Every value of the wrong type is shown as its text. */
export interface SoapNote {
  /** undefined when "id" is not a number: the note's edit button then opens the form for a new note. */
  id: number | undefined;
  visitDate: string;
  /** "pain_score" as text; undefined when it is missing or null. */
  pain: string | undefined;
  subjective: string;
  objective: string;
  assessment: string;
  plan: string;
  /** Each service as its name, " ×" and its quantity; none when "services" is not an array, and non-objects in it are skipped. */
  services: string[];
  therapist: string;
}

export function readSoapNote(map: JsonMap): SoapNote {
  return {
    id: idOf(map.id),
    visitDate: fieldText(map, 'visit_date'),
    pain: isMissing(map.pain_score) ? undefined : fieldText(map, 'pain_score'),
    subjective: fieldText(map, 'subjective'),
    objective: fieldText(map, 'objective'),
    assessment: fieldText(map, 'assessment'),
    plan: fieldText(map, 'plan'),
    services: asMapList(map.services).map((service) => `${fieldText(service, 'name')} ×${fieldText(service, 'quantity')}`),
    therapist: fieldText(map, 'therapist'),
  };
}

/** A prescribed exercise of "exercises". Every value of the wrong type is shown as its text. */
export interface PrescribedExercise {
  name: string;
  description: string;
  instructions: string;
  /** "sets", 0 when missing. */
  sets: string;
  reps: string;
  /** "frequency_per_day" as text; undefined unless it is a number (or a number's text) above 0. */
  frequencyPerDay: string | undefined;
  daysPerWeek: string;
}

export function readExercise(map: JsonMap): PrescribedExercise {
  return {
    name: fieldText(map, 'name'),
    description: fieldText(map, 'description'),
    instructions: fieldText(map, 'instructions'),
    sets: fieldText(map, 'sets', '0'),
    reps: fieldText(map, 'reps'),
    frequencyPerDay: readNumber(map.frequency_per_day) > 0 ? fieldText(map, 'frequency_per_day') : undefined,
    daysPerWeek: fieldText(map, 'days_per_week'),
  };
}

/** A decision-support suggestion of "recommendations". Every value of the wrong type is shown as its text. */
export interface Suggestion {
  /** "critical", "high", "medium", "low" or any other text; empty when missing. */
  priority: string;
  priorityDisplay: string;
  typeDisplay: string;
  /** "confidence_score" times 100, rounded halves away from zero; undefined when it is not a number. */
  confidencePercent: number | undefined;
  title: string;
  description: string;
  rationale: string;
  evidenceSummary: string;
  statusDisplay: string;
}

export function readSuggestion(map: JsonMap): Suggestion {
  const score = map.confidence_score;
  return {
    priority: fieldText(map, 'priority'),
    priorityDisplay: fieldText(map, 'priority_display'),
    typeDisplay: fieldText(map, 'type_display'),
    confidencePercent: typeof score === 'number' && Number.isFinite(score) ? roundHalfAway(score * 100) : undefined,
    title: fieldText(map, 'title'),
    description: fieldText(map, 'description'),
    rationale: fieldText(map, 'rationale'),
    evidenceSummary: fieldText(map, 'evidence_summary'),
    statusDisplay: fieldText(map, 'status_display'),
  };
}

/** An invoice of "invoices". Every value of the wrong type is shown as its text. */
export interface Invoice {
  /** "paid", "partial", "unpaid" or any other text; empty when missing. */
  status: string;
  statusDisplay: string;
  /** "invoice_number", or "id" when that is missing, or empty. */
  number: string;
  dateJalali: string;
  /** One line per object of "items"; none when "items" is not an array, and non-objects in it are skipped. */
  items: { service: string; quantity: string }[];
  /** "total" as the server sends it, 0 when missing. */
  total: string;
}

export function readInvoice(map: JsonMap): Invoice {
  return {
    status: fieldText(map, 'status'),
    statusDisplay: fieldText(map, 'status_display'),
    number: fieldText(map, isMissing(map.invoice_number) ? 'id' : 'invoice_number'),
    dateJalali: fieldText(map, 'date_jalali'),
    items: asMapList(map.items).map((item) => ({ service: fieldText(item, 'service'), quantity: fieldText(item, 'quantity', '0') })),
    total: fieldText(map, 'total', '0'),
  };
}

/**
 * The calendar date a server date text names, as one number that orders dates (year, month, day:
 * 20240305), for the dates the patient list accepts: "2024-3-5", "2024/03/05", a time after it
 * ignored. Undefined when the text names no date.
 */
export function serverDateOrder(text: string): number | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})/.exec(text.trim());
  return match ? Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]) : undefined;
}

/** Whether the value counts as missing: absent or null. */
function isMissing(value: unknown): boolean {
  return value === undefined || value === null;
}

function clamp01(value: number): number {
  return Math.min(1, Math.max(0, value));
}

function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
