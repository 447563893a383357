import { useCallback } from 'react';
import { ApiService } from '../services/api_service';
import { FIRST_DRAFT_VERSION } from '../services/draft_store';
import {
  asInt,
  asMap,
  asText,
  isJsonMap,
  JsonMap,
  MalformedResponseError,
  requiredTruncatedNumber,
  requireWholeRecord,
  strictIntegerOrNone,
  strictListOrEmpty,
  strictNumberOr,
  strictTextOr,
} from '../services/json';
import { idOf, readPatientRecord, readTreatmentPlan } from './patient_record';
import { DraftForm } from '../widgets/use_draft';
import { useLoad } from '../widgets/use_load';

/**
 * A SOAP note as its form edits it, the services and appointments the form offers with it, the plans
 * it can belong to, and the form's draft on the device.
 */

/** A paid service of an offered appointment. */
export interface SoapService {
  id: number;
  name: string;
  /** Units bought, fraction dropped. */
  quantity: number;
}

/** An appointment a note can be attached to. */
export interface SoapAppointment {
  /** Undefined when the server sent no number: the appointment cannot be chosen. */
  id: number | undefined;
  /** Date, time and therapist. */
  when: string;
  /** Already has a note: its entry carries the marker. */
  hasSoap: boolean;
  services: SoapService[];
}

/** What the services request offers the form. */
export interface SoapOffer {
  appointments: SoapAppointment[];
  usedQuantities: Record<string, number>;
}

/** A treatment plan the note can belong to, as the plan drop-down lists it. */
export interface SoapPlanChoice {
  id: number;
  label: string;
}

/** Everything the therapist fills in; what a save sends. */
export interface SoapFormValues {
  treatmentPlanId: number | undefined;
  appointmentId: number | undefined;
  painScore: number;
  subjective: string;
  objective: string;
  assessment: string;
  plan: string;
  /** Chosen service ids in the order they were chosen. */
  selectedServiceIds: number[];
}

export const EMPTY_SOAP_FORM: SoapFormValues = {
  treatmentPlanId: undefined,
  appointmentId: undefined,
  painScore: 0,
  subjective: '',
  objective: '',
  assessment: '',
  plan: '',
  selectedServiceIds: [],
};

function readService(value: unknown): SoapService {
  const service = asMap(value);
  return {
    id: requiredTruncatedNumber(service.id),
    name: asText(service.service_name),
    quantity: asInt(service.quantity),
  };
}

/** Reads the answer of the services request; a service without a numeric id makes it unreadable. */
export function readSoapOffer(answer: JsonMap): SoapOffer {
  const appointments = strictListOrEmpty(answer.appointments).map((value): SoapAppointment => {
    if (!isJsonMap(value)) throw new MalformedResponseError();
    return {
      id: idOf(value.appointment_id),
      when: `${asText(value.date)} ${asText(value.time)} — ${asText(value.therapist)}`,
      hasSoap: value.has_soap === true,
      services: strictListOrEmpty(value.services).map(readService),
    };
  });
  const usedQuantities: Record<string, number> = {};
  for (const [key, used] of Object.entries(asMap(answer.used_service_quantities))) usedQuantities[key] = asInt(used);
  return { appointments, usedQuantities };
}

/** Each offered service once, in order of first occurrence, with the fields of that occurrence. */
export function offeredServices(appointments: SoapAppointment[]): SoapService[] {
  const seen = new Set<number>();
  const services: SoapService[] = [];
  for (const service of appointments.flatMap((appointment) => appointment.services)) {
    if (seen.has(service.id)) continue;
    seen.add(service.id);
    services.push(service);
  }
  return services;
}

/** The plan choices of the patient record; plans without a numeric id cannot be chosen. */
export function planChoices(plans: JsonMap[]): SoapPlanChoice[] {
  return plans
    .map(readTreatmentPlan)
    .flatMap(({ id, diagnosis, statusDisplay }) => (id === undefined ? [] : [{ id, label: `${diagnosis || 'بدون تشخیص'} (${statusDisplay})` }]));
}

/**
 * The members an update sends back, which the server stores as sent: one the answer left out would go
 * back as a default over the stored note. The visit is not among them: an update without one keeps
 * the note's own, so a note that names none sends none.
 */
const NOTE_MEMBERS = ['subjective', 'objective', 'assessment', 'plan', 'pain_score', 'service_ids', 'treatment_plan_id'];

/**
 * The note being edited as form values; a field of the wrong type, a note member left out, or every one
 * of them null makes the answer unreadable.
 */
export function readSoapDetail(answer: unknown): SoapFormValues {
  const detail = requireWholeRecord(answer, NOTE_MEMBERS);
  return {
    treatmentPlanId: strictIntegerOrNone(detail.treatment_plan_id),
    appointmentId: strictIntegerOrNone(detail.appointment_id),
    subjective: strictTextOr(detail.subjective, ''),
    objective: strictTextOr(detail.objective, ''),
    assessment: strictTextOr(detail.assessment, ''),
    plan: strictTextOr(detail.plan, ''),
    painScore: strictNumberOr(detail.pain_score, 0),
    selectedServiceIds: [...new Set(strictListOrEmpty(detail.service_ids).map(requiredTruncatedNumber))],
  };
}

/** A SOAP form's draft on the device, as form values; undefined for one of another shape. Missing members are empty. */
export const soapDraft: DraftForm<SoapFormValues> = {
  version: FIRST_DRAFT_VERSION,
  read(saved) {
    if (!isJsonMap(saved)) return undefined;
    try {
      return {
        treatmentPlanId: strictIntegerOrNone(saved.treatmentPlanId),
        appointmentId: strictIntegerOrNone(saved.appointmentId),
        painScore: strictNumberOr(saved.painScore, 0),
        subjective: strictTextOr(saved.subjective, ''),
        objective: strictTextOr(saved.objective, ''),
        assessment: strictTextOr(saved.assessment, ''),
        plan: strictTextOr(saved.plan, ''),
        selectedServiceIds: strictListOrEmpty(saved.selectedServiceIds).map(requiredTruncatedNumber),
      };
    } catch {
      return undefined;
    }
  },
};

/** What the SOAP form opens with: the offer, the patient's plans and the values it starts from. */
export interface SoapFormData {
  appointments: SoapAppointment[];
  services: SoapService[];
  usedQuantities: Record<string, number>;
  plans: SoapPlanChoice[];
  /** What the form starts from: the note being edited, or an empty one. */
  values: SoapFormValues;
}

/** Services, then the patient's plans, then in edit mode the note: one after the other, any failure ending the load. */
async function fetchSoapForm(patientId: number, soapId: number | undefined, ensureShown: () => void): Promise<SoapFormData> {
  const offer = readSoapOffer(await ApiService.getSoapServices(patientId, soapId));
  ensureShown();
  const plans = planChoices(readPatientRecord(await ApiService.getPatientRecord(patientId)).treatmentPlans);
  ensureShown();
  const values = soapId === undefined ? EMPTY_SOAP_FORM : readSoapDetail(await ApiService.getSoapDetail(patientId, soapId));
  return { appointments: offer.appointments, services: offeredServices(offer.appointments), usedQuantities: offer.usedQuantities, plans, values };
}

/** What the SOAP form of a patient's new note (`soapId` absent) or of one note opens with; `load` fetches it again. */
export function useSoapForm(patientId: number, soapId: number | undefined) {
  const fetch = useCallback((_: undefined, ensureShown: () => void) => fetchSoapForm(patientId, soapId, ensureShown), [patientId, soapId]);
  return useLoad(fetch);
}
