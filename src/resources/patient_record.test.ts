/*
 * Pins down how the patient readers treat missing, mistyped and oddly written values. The summary,
 * the record and the complete file come first, then the readers for single list elements.
 * Summaries drop text fields of the wrong type, while the file's readers turn such values into
 * text. The last case starts from raw JSON, because the way a number was written matters there.
 */
import { describe, expect, it } from 'vitest';
import { decodeJson } from '../services/json';
import {
  readExercise,
  readInvoice,
  readPatientFile,
  readPatientRecord,
  readPatientSummary,
  readSoapNote,
  readSuggestion,
  readTreatmentPlan,
} from './patient_record';

describe('patient readers', () => {
  it('a summary with wrong types keeps what it can', () => {
    // A text id is not converted: '7' gives undefined, while the numeric date becomes empty text
    // and not its digits.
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
    // An array is not accepted as a profile, nor a single object as a list; within a real list
    // only the objects survive.
    const record = readPatientRecord({ profile: [1], treatment_plans: { id: 1 }, soap_notes: [null, 3, { id: 2 }], invoices: 'x' });
    expect(record.profile).toEqual({});
    expect(record.treatmentPlans).toEqual([]);
    expect(record.soapNotes).toEqual([{ id: 2 }]);
    expect(record.invoices).toEqual([]);
  });

  it('a file reads every entry of the record, and a profile of wrong types with its defaults', () => {
    const file = readPatientFile({
      profile: { full_name: 7, national_id: null, age: 45, phone: '', address: { city: 'تهران' }, notes: 12 },
      soap_notes: [null, { id: 2 }],
      recommendations: [{ confidence_score: 0.5 }],
    });
    // The dash stands in for missing or null values only, so the empty phone stays empty. The
    // address object is shown as its JSON text.
    expect(file.profile).toMatchObject({
      fullName: '7',
      nationalId: '—',
      age: '45',
      phone: '',
      insurance: '—',
      address: '{"city":"تهران"}',
      notes: '12',
      allergies: '',
    });
    expect(file.soapNotes).toEqual([readSoapNote({ id: 2 })]);
    expect(file.suggestions.map((suggestion) => suggestion.confidencePercent)).toEqual([50]);
    expect(readPatientFile(null)).toMatchObject({ plans: [], exercises: [], invoices: [], profile: { fullName: '', age: '', phone: '—' } });
  });
});

describe('record element readers', () => {
  // Progress is clamped, so 9 of 4 gives 1 and not 2.25, and a planned count of 0 skips the
  // division. A done count sent as text is still read: '2' of 8 gives 0.25.
  it.each([
    [{ total_sessions: 10, sessions_completed: 4 }, '4/10', 0.4],
    [{ total_sessions: 0 }, '0/0', 0],
    [{ total_sessions: 4, sessions_completed: 9 }, '9/4', 1],
    [{ total_sessions: '10', sessions_completed: 4 }, '4/10', 0], // a planned count that is not a number draws no progress
    [{ total_sessions: 8, sessions_completed: '2' }, '2/8', 0.25],
  ])('plan sessions of %j: %s, progress %d', (plan, sessions, progress) => {
    expect(readTreatmentPlan(plan)).toMatchObject({ sessions, progress });
  });

  // Halves round away from zero on both sides: 87.5 becomes 88 and -12.5 becomes -13, where
  // `Math.round` would give -12. A score sent as text is not converted.
  it.each([
    [0.875, 88],
    [0.005, 1],
    [0, 0],
    [-0.125, -13],
    ['0.9', undefined],
    [null, undefined],
  ])('confidence %j reads as %j percent', (confidence_score, percent) => {
    expect(readSuggestion({ confidence_score }).confidencePercent).toBe(percent);
  });

  it('wrong types read as text, lists that are not lists as none', () => {
    expect(readSoapNote({ id: '5', pain_score: 'زیاد', services: { name: 'x' }, subjective: 3 })).toMatchObject({
      id: undefined,
      pain: 'زیاد',
      services: [],
      subjective: '3',
    });
    // A missing quantity leaves the multiplication sign with nothing after it, and the bare text
    // entry is skipped.
    expect(readSoapNote({ services: [{ name: 'لیزر' }, 'TENS'] }).services).toEqual(['لیزر ×']);
    expect(readExercise({ frequency_per_day: '2' }).frequencyPerDay).toBe('2');
    // A word does not read as a number above 0, so the frequency is left out and not shown as
    // text.
    expect(readExercise({ frequency_per_day: 'روزانه' }).frequencyPerDay).toBeUndefined();
    // A null invoice number falls back to the id, written as text.
    expect(readInvoice({ invoice_number: null, id: 31, items: 'x' })).toMatchObject({ number: '31', items: [], total: '0' });
  });

  it('whole-valued fractional numbers keep their ".0" as the server wrote them', () => {
    // The input has to pass through `decodeJson`: in a TypeScript literal 3.0 and 3 are the same
    // number, so the ".0" would be lost before any reader saw it.
    const record = readPatientRecord(
      decodeJson(
        '{"exercises":[{"sets":3.0,"reps":12,"frequency_per_day":2.0,"days_per_week":1e1}],' +
          '"treatment_plans":[{"sessions_completed":4,"total_sessions":10.0}],' +
          '"soap_notes":[{"pain_score":5.0,"services":[{"name":"TENS","quantity":2.0}]}],' +
          '"invoices":[{"total":1500000.0,"items":[{"service":"TENS","quantity":1}]}]}',
      ),
    );
    // An exponent counts as fractional notation too, so 1e1 comes out as '10.0', while the plain
    // 12 gains nothing.
    expect(readExercise(record.exercises[0])).toMatchObject({ sets: '3.0', reps: '12', frequencyPerDay: '2.0', daysPerWeek: '10.0' });
    expect(readTreatmentPlan(record.treatmentPlans[0]).sessions).toBe('4/10.0');
    expect(readSoapNote(record.soapNotes[0])).toMatchObject({ pain: '5.0', services: ['TENS ×2.0'] });
    expect(readInvoice(record.invoices[0])).toMatchObject({ total: '1500000.0', items: [{ service: 'TENS', quantity: '1' }] });
    expect(readExercise({ sets: 3.5 }).sets).toBe('3.5');
  });
});
