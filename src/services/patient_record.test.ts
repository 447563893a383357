/*
 * Feeds malformed server data to the two patient readers and checks that each bad key falls back
 * on its own, leaving the readable ones intact.
 */
import { describe, expect, it } from 'vitest';
import { readPatientRecord, readPatientSummary } from './patient_record';

describe('patient readers', () => {
  it('a summary with wrong types keeps what it can', () => {
    // The id is the text "7", not a number, so it reads as undefined; the numeric date and the
    // null insurance become empty text.
    expect(readPatientSummary({ id: '7', full_name: 'نگار', last_appointment_date: 20240101, insurance: null })).toEqual({
      id: undefined,
      fullName: 'نگار',
      lastAppointmentDate: '',
      lastAppointmentStatus: '',
      insurance: '',
    });
    expect(readPatientSummary({ id: 12, last_appointment_status: 'done' })).toMatchObject({ id: 12, lastAppointmentStatus: 'done' });
    expect(readPatientSummary({ id: 1.5 }).id).toBe(1); // a fractional id is truncated
  });

  it('a record that breaks its types reads as defaults, never throws', () => {
    expect(readPatientRecord(null)).toEqual({ profile: {}, treatmentPlans: [], soapNotes: [], exercises: [], recommendations: [], invoices: [] });
    // An array is no profile and a single object is no list, so both read as empty; soap_notes
    // drops null and 3 but keeps { id: 2 }.
    const record = readPatientRecord({ profile: [1], treatment_plans: { id: 1 }, soap_notes: [null, 3, { id: 2 }], invoices: 'x' });
    expect(record.profile).toEqual({});
    expect(record.treatmentPlans).toEqual([]);
    expect(record.soapNotes).toEqual([{ id: 2 }]);
    expect(record.invoices).toEqual([]);
  });
});
