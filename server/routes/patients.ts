// The therapist's patient list and a patient's whole record.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type AppContext, therapistOf, today } from '../context';
import { daysBetween, jalaliText } from '../dates';
import { messages, pathId, queryParam } from '../http';
import { labelOf } from '../lookup';
import { ownPatient, ownPatientCondition, type PatientRow } from '../patients';
import { exerciseView, planView, soapView } from '../records';
import { recommendationTypeLabels } from '../seed_data';

const persianDigits = '۰۱۲۳۴۵۶۷۸۹';
const arabicDigits = '٠١٢٣٤٥٦٧٨٩';

export const asciiDigits = (text: string): string => text
  .replace(/[۰-۹]/g, (d) => String(persianDigits.indexOf(d)))
  .replace(/[٠-٩]/g, (d) => String(arabicDigits.indexOf(d)));

/** Folds Persian and Arabic digits and letter forms so either spelling finds a patient. */
export function searchKey(text: string): string {
  return asciiDigits(text)
    .replace(/ي/g, 'ی')
    .replace(/ك/g, 'ک')
    .replace(/\u200c/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .toLowerCase();
}

interface PatientSummary {
  id: number;
  full_name: string;
  national_id: string;
  phone: string;
  insurance: string | null;
  last_appointment_date: string | null;
  last_appointment_status: string | null;
}

function myPatients(context: AppContext, therapistId: number, search: string) {
  const rows = context.db.prepare(`SELECT p.id, p.full_name, p.national_id, p.phone, p.insurance,
      (SELECT a.date FROM appointments a WHERE a.patient_id = p.id AND a.therapist_id = @therapist ORDER BY a.date DESC, a.time DESC LIMIT 1) AS last_appointment_date,
      (SELECT a.status FROM appointments a WHERE a.patient_id = p.id AND a.therapist_id = @therapist ORDER BY a.date DESC, a.time DESC LIMIT 1) AS last_appointment_status
    FROM patients p WHERE ${ownPatientCondition}
    ORDER BY last_appointment_date DESC, p.full_name`).all({ therapist: therapistId }) as PatientSummary[];
  const key = searchKey(search);
  const patients = key === '' ? rows : rows.filter((row) =>
    [row.full_name, row.national_id, row.phone].some((field) => searchKey(field).includes(key)));
  return { patients, count: patients.length };
}

function ageOn(dateOfBirth: string | null, todayIso: string): number | null {
  if (!dateOfBirth) return null;
  return Math.floor(daysBetween(dateOfBirth, todayIso) / 365.2425);
}

function profileView(patient: PatientRow, todayIso: string) {
  const { user_id: _account, ...profile } = patient;
  return {
    ...profile,
    age: ageOn(patient.date_of_birth, todayIso),
    date_of_birth: patient.date_of_birth ? jalaliText(patient.date_of_birth) : null,
  };
}

const priorityLabels: Record<string, string> = { critical: 'بحرانی', high: 'بالا', medium: 'متوسط', low: 'پایین' };
const recommendationStatusLabels: Record<string, string> = { pending: 'در انتظار بررسی', accepted: 'پذیرفته شد', dismissed: 'رد شد' };
const invoiceStatusLabels: Record<string, string> = { paid: 'پرداخت شده', partial: 'پرداخت ناقص', unpaid: 'پرداخت نشده' };

function recommendations(context: AppContext, patientId: number) {
  const rows = context.db.prepare(`SELECT id, priority, type, confidence_score, title, description, rationale, evidence_summary, status
    FROM recommendations WHERE patient_id = ?
    ORDER BY CASE priority WHEN 'critical' THEN 0 WHEN 'high' THEN 1 WHEN 'medium' THEN 2 ELSE 3 END, id`)
    .all(patientId) as Array<{ priority: string; type: string; status: string }>;
  return rows.map((row) => ({
    ...row,
    priority_display: labelOf(priorityLabels, row.priority),
    type_display: labelOf(recommendationTypeLabels, row.type),
    status_display: labelOf(recommendationStatusLabels, row.status),
  }));
}

function invoices(context: AppContext, therapistId: number, patientId: number) {
  const rows = context.db.prepare(`SELECT i.id, i.invoice_number, i.status, a.date, a.id AS appointment_id FROM invoices i
    JOIN appointments a ON a.id = i.appointment_id
    WHERE a.patient_id = ? AND a.therapist_id = ? ORDER BY a.date DESC, i.id DESC`)
    .all(patientId, therapistId) as Array<{ id: number; status: string; date: string }>;
  const items = context.db.prepare(`SELECT s.id AS service_id, s.name AS service, it.quantity,
      it.patient_amount, it.insurance_amount FROM invoice_items it JOIN services s ON s.id = it.service_id
    WHERE it.invoice_id = ? ORDER BY it.id`);
  return rows.map((row) => {
    const lines = items.all(row.id) as Array<{ patient_amount: number; insurance_amount: number }>;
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
  const patient = ownPatient(context, therapistId, patientId);
  const planIds = context.db.prepare('SELECT id FROM treatment_plans WHERE patient_id = ? AND therapist_id = ? ORDER BY start_date DESC, id DESC')
    .all(patientId, therapistId) as Array<{ id: number }>;
  const soapIds = context.db.prepare('SELECT id FROM soap_notes WHERE patient_id = ? AND therapist_id = ? ORDER BY visit_date DESC, id DESC')
    .all(patientId, therapistId) as Array<{ id: number }>;
  const exerciseIds = context.db.prepare('SELECT id FROM prescribed_exercises WHERE patient_id = ? AND therapist_id = ? ORDER BY prescribed_on DESC, id DESC')
    .all(patientId, therapistId) as Array<{ id: number }>;
  return {
    profile: profileView(patient, today(context)),
    treatment_plans: planIds.map(({ id }) => planView(context, id)),
    soap_notes: soapIds.map(({ id }) => soapView(context, id)),
    exercises: exerciseIds.map(({ id }) => exerciseView(context, id)),
    recommendations: recommendations(context, patientId),
    invoices: invoices(context, therapistId, patientId),
  };
}

export const patientIdOf = (request: FastifyRequest): number =>
  pathId((request.params as { patientId: string }).patientId, messages.patientNotFound);

export function registerPatientRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/my-patients/', async (request) => myPatients(context, therapistOf(request).id, queryParam(request.query, 'search') ?? ''));
  app.get('/patients/:patientId/', async (request) => patientRecord(context, therapistOf(request).id, patientIdOf(request)));
}
