// Invoices of a patient's visits, and the service units paid by them.

import type { Db } from './db';

export interface PaidService {
  name: string;
  quantity: number;
}

/** Units of each service the patient has paid for in visits with this therapist. */
export function paidServiceUnits(db: Db, therapistId: number, patientId: number): Map<number, PaidService> {
  const rows = db
    .prepare(
      `SELECT s.id, s.name, SUM(it.quantity) AS quantity FROM invoice_items it
    JOIN invoices i ON i.id = it.invoice_id JOIN appointments a ON a.id = i.appointment_id JOIN services s ON s.id = it.service_id
    WHERE a.patient_id = ? AND a.therapist_id = ? AND i.status = 'paid' GROUP BY s.id`,
    )
    .all(patientId, therapistId) as Array<{ id: number } & PaidService>;
  return new Map(rows.map((row) => [row.id, { name: row.name, quantity: row.quantity }]));
}

/** A reader of the services paid for in one visit, prepared once for many visits. */
export function paidServicesOfVisit(db: Db): (appointmentId: number) => number[] {
  const query = db.prepare(`SELECT DISTINCT it.service_id FROM invoice_items it JOIN invoices i ON i.id = it.invoice_id
    WHERE i.appointment_id = ? AND i.status = 'paid' ORDER BY it.service_id`);
  return (appointmentId) => (query.all(appointmentId) as Array<{ service_id: number }>).map((row) => row.service_id);
}

export interface InvoiceLine {
  service_id: number;
  service: string;
  quantity: number;
  patient_amount: number;
  insurance_amount: number;
}

export interface PatientInvoice {
  id: number;
  invoice_number: string;
  status: string;
  date: string;
  appointment_id: number;
  lines: InvoiceLine[];
}

/** The patient's invoices for visits with this therapist, the latest first, each with its lines. */
export function patientInvoices(db: Db, therapistId: number, patientId: number): PatientInvoice[] {
  const rows = db
    .prepare(
      `SELECT i.id, i.invoice_number, i.status, a.date, a.id AS appointment_id FROM invoices i
    JOIN appointments a ON a.id = i.appointment_id
    WHERE a.patient_id = ? AND a.therapist_id = ? ORDER BY a.date DESC, i.id DESC`,
    )
    .all(patientId, therapistId) as Array<Omit<PatientInvoice, 'lines'>>;
  const items = db.prepare(`SELECT s.id AS service_id, s.name AS service, it.quantity,
      it.patient_amount, it.insurance_amount FROM invoice_items it JOIN services s ON s.id = it.service_id
    WHERE it.invoice_id = ? ORDER BY it.id`);
  return rows.map((row) => ({ ...row, lines: items.all(row.id) as InvoiceLine[] }));
}
