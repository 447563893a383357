// The therapist's patient list and a patient's whole record.

import type { FastifyInstance } from 'fastify';
import { type AppContext, therapistOf, today } from '../context';
import { daysBetween, jalaliText } from '../dates';
import { prescriptionIds } from '../exercises';
import { patientIdOf, queryParam } from '../http';
import { patientInvoices } from '../invoices';
import { invoiceStatusLabels, priorityLabels, recommendationStatusLabels, recommendationTypeLabels } from '../labels';
import { labelOf } from '../lookup';
import { ownPatient, type PatientRow, therapistPatients } from '../patients';
import { planIds } from '../plans';
import { patientRecommendations } from '../recommendations';
import { exerciseView, planView, soapView } from '../records';
import { soapNoteIds } from '../soap_notes';
import { searchKey } from '../text';

/**
 * Serves the therapist's patient list, which a search can narrow, and one patient's complete
 * record. The list is read whole and filtered in memory: the search and each patient's name,
 * national id and phone go through the same searchKey, and an empty key keeps all rows. The record
 * starts from ownPatient, then collects the profile, plans, notes, exercises, recommendations and
 * invoices, with labels and Jalali dates added for display.
 */
function myPatients(context: AppContext, therapistId: number, search: string) {
  const rows = therapistPatients(context, therapistId);
  const key = searchKey(search);
  const patients = key === '' ? rows : rows.filter((row) => [row.full_name, row.national_id, row.phone].some((field) => searchKey(field).includes(key)));
  return { patients, count: patients.length };
}

function ageOn(dateOfBirth: string | null, todayIso: string): number | null {
  if (!dateOfBirth) return null;
  // Divides by the mean length of a Gregorian year and drops the fraction: 10,958 days give
  // 30.002, so the age is 30.
  return Math.floor(daysBetween(dateOfBirth, todayIso) / 365.2425);
}

function profileView(patient: PatientRow, todayIso: string) {
  const { user_id: _account, ...profile } = patient;
  // The reply goes without user_id. Age is worked out from the stored date, because date_of_birth
  // is replaced here by its Jalali text.
  return {
    ...profile,
    age: ageOn(patient.date_of_birth, todayIso),
    date_of_birth: patient.date_of_birth ? jalaliText(patient.date_of_birth) : null,
  };
}

function recommendations(context: AppContext, patientId: number) {
  return patientRecommendations(context.db, patientId).map((row) => ({
    ...row,
    priority_display: labelOf(priorityLabels, row.priority),
    type_display: labelOf(recommendationTypeLabels, row.type),
    status_display: labelOf(recommendationStatusLabels, row.status),
  }));
}

function invoices(context: AppContext, therapistId: number, patientId: number) {
  // The lines are split off to be sent as items, and the sums are added up from them: lines of 300
  // + 700 and 200 + 0 (patient + insurance) give 500, 700 and 1,200. An invoice without lines
  // gives zeros.
  return patientInvoices(context.db, therapistId, patientId).map(({ lines, ...row }) => {
    const patientShare = lines.reduce((sum, line) => sum + line.patient_amount, 0);
    const insuranceShare = lines.reduce((sum, line) => sum + line.insurance_amount, 0);
    return {
      ...row,
      status_display: labelOf(invoiceStatusLabels, row.status),
      date_jalali: jalaliText(row.date),
      items: lines.map((line) => ({ ...line, total: line.patient_amount + line.insurance_amount })),
      patient_amount: patientShare,
      insurance_amount: insuranceShare,
      total: patientShare + insuranceShare,
    };
  });
}

function patientRecord(context: AppContext, therapistId: number, patientId: number) {
  // Comes first, as the recommendations are later read by patient id alone: for them this is the
  // only step that takes the therapist into account.
  const patient = ownPatient(context, therapistId, patientId);
  return {
    profile: profileView(patient, today(context)),
    treatment_plans: planIds(context.db, therapistId, patientId).map((id) => planView(context, id)),
    soap_notes: soapNoteIds(context.db, therapistId, patientId).map((id) => soapView(context, id)),
    exercises: prescriptionIds(context.db, therapistId, patientId).map((id) => exerciseView(context, id)),
    recommendations: recommendations(context, patientId),
    invoices: invoices(context, therapistId, patientId),
  };
}

export function registerPatientRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/my-patients/', async (request) => myPatients(context, therapistOf(request).id, queryParam(request.query, 'search') ?? ''));
  app.get('/patients/:patientId/', async (request) => patientRecord(context, therapistOf(request).id, patientIdOf(request)));
}
