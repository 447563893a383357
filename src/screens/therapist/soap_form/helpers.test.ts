/*
 * Pins the JSON that _soapBody makes from form values: its key order, trimming and rounding, and
 * the missing appointment.
 */
import { describe, expect, it } from 'vitest';
import { EMPTY_SOAP_FORM } from '../../../resources/soap_note';
import { _soapBody } from './helpers';

describe('the body of a save', () => {
  it('sends the keys in order: trimmed sections, rounded pain, services in the order chosen', () => {
    const body = _soapBody({
      treatmentPlanId: 5,
      appointmentId: 11,
      painScore: 6.5,
      subjective: '  درد هنگام نشستن \n',
      objective: '   ',
      assessment: 'a',
      plan: '\tp ',
      selectedServiceIds: [3, 1],
    });
    // Compared as text because toEqual ignores key order. The 6.5 goes out as 7, and a section of
    // spaces alone as an empty string.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        treatment_plan_id: 5,
        appointment_id: 11,
        subjective: 'درد هنگام نشستن',
        objective: '',
        assessment: 'a',
        plan: 'p',
        pain_score: 7,
        service_ids: [3, 1],
      }),
    );
  });

  it('leaves "appointment_id" out when none is chosen', () => {
    // Object.keys would also list a member set to undefined, so this shows the key is absent.
    expect(Object.keys(_soapBody({ ...EMPTY_SOAP_FORM, treatmentPlanId: 5 }))).toEqual([
      'treatment_plan_id',
      'subjective',
      'objective',
      'assessment',
      'plan',
      'pain_score',
      'service_ids',
    ]);
  });
});
