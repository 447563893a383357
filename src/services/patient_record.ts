import { asMap, asMapList, asText, JsonMap } from './json';

/**
 * The two patient shapes that several screens read: the summary of the patient list and the patient
 * record of the patient file. Missing and null keys take their defaults; a key of the wrong type is
 * treated as missing, so a broken record still shows what it can.
 */

/** One entry of "patients" in the answer of the patient list. */
export interface PatientSummary {
  /** The patient id; undefined when "id" is not a whole number (the card then opens nothing). */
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
    id: wholeNumber(map.id),
    fullName: textOnly(map.full_name),
    lastAppointmentDate: textOnly(map.last_appointment_date),
    lastAppointmentStatus: textOnly(map.last_appointment_status),
    insurance: textOnly(map.insurance),
  };
}

/** The answer of the patient record; its lists hold the server's objects, read by each tab. */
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

/** The patient's name from a profile: "full_name" as text, empty when missing. */
export function profileName(profile: JsonMap): string {
  return asText(profile.full_name);
}

/** A JSON whole number, or undefined for anything else (fractions, texts, null). */
export function wholeNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function textOnly(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
