import { EMPTY_SOAP_FORM, SoapAppointment, SoapFormValues, SoapService } from '../../../resources/soap_note';
import { JsonMap } from '../../../services/json';
import { roundHalfAway } from '../../../widgets/money';

export const HAS_SOAP = '(دارای SOAP)';

/** An appointment's whole label, as the closed drop-down shows the chosen one. */
export function _appointmentLabel(appointment: SoapAppointment): string {
  return appointment.hasSoap ? `${appointment.when} ${HAS_SOAP}` : appointment.when;
}

/** The chosen services first, then the others, each group in offered order. */
export function _sortedServices(services: SoapService[], selected: number[]): SoapService[] {
  if (selected.length === 0) return services;
  const chosen = new Set(selected);
  return [...services.filter((s) => chosen.has(s.id)), ...services.filter((s) => !chosen.has(s.id))];
}

export interface ServiceTileState {
  remaining: number;
  selected: boolean;
  /** Nothing left and not chosen: the tile cannot be ticked. A chosen one can always be un-chosen. */
  fullyUsed: boolean;
}

export function _serviceTileState(service: SoapService, usedQuantities: Record<string, number>, selected: number[]): ServiceTileState {
  const remaining = service.quantity - (usedQuantities[String(service.id)] ?? 0);
  const isSelected = selected.includes(service.id);
  return { remaining, selected: isSelected, fullyUsed: remaining <= 0 && !isSelected };
}

/** Adding keeps a chosen id's place; removing and adding again moves it to the end. */
export function _toggledIds(selected: number[], id: number, value: boolean): number[] {
  if (!value) return selected.filter((other) => other !== id);
  return selected.includes(id) ? selected : [...selected, id];
}

/** The body of a create or an update, keys in the server's order; no appointment leaves its key out. */
export function _soapBody(values: SoapFormValues): JsonMap {
  return {
    treatment_plan_id: values.treatmentPlanId,
    ...(values.appointmentId === undefined ? {} : { appointment_id: values.appointmentId }),
    subjective: values.subjective.trim(),
    objective: values.objective.trim(),
    assessment: values.assessment.trim(),
    plan: values.plan.trim(),
    pain_score: roundHalfAway(values.painScore),
    service_ids: [...values.selectedServiceIds],
  };
}

/** The two drop-downs a save may need, with what a save without their choice says. */
export const MISSING_CHOICE = {
  plan: 'برنامه درمانی را انتخاب کنید',
  appointment: 'نوبت انجام\u200cشده را انتخاب کنید',
} as const;

export type SoapChoice = keyof typeof MISSING_CHOICE;

/** The drop-down still to be chosen before the form can be saved, or undefined when it can. */
export function _missingChoice(values: SoapFormValues, editing: boolean): SoapChoice | undefined {
  if (values.treatmentPlanId === undefined) return 'plan';
  if (!editing && values.appointmentId === undefined) return 'appointment';
  return undefined;
}

/**
 * The note's services that no offered appointment carries (a service since removed from the visit),
 * in the note's order: they get tiles of their own, or they could never be taken off the note.
 */
export function _unofferedIds(services: SoapService[], selected: number[]): number[] {
  const offered = new Set(services.map((service) => service.id));
  return selected.filter((id) => !offered.has(id));
}

/** The members in one order, whichever order a reader built them in. */
const VALUE_KEYS = Object.keys(EMPTY_SOAP_FORM);

function sameValues(a: SoapFormValues, b: SoapFormValues): boolean {
  return JSON.stringify(a, VALUE_KEYS) === JSON.stringify(b, VALUE_KEYS);
}

export const differs = (a: SoapFormValues, b: SoapFormValues) => !sameValues(a, b);
