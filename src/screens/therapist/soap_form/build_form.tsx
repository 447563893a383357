/*
 * Draws the loaded SOAP form from its props alone and keeps no state, so what a field shows is
 * what the caller passed in. The drop-downs, the pain scale and the text sections report a change
 * as a patch with just the member they edit; the service tiles report an id and its new tick. The
 * caller also owns the refs of the two drop-downs and says which one to mark after a refused save.
 * Pressing the button calls onSave with no check here, so the caller decides whether the values
 * can be sent.
 */
import { IonButton, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { Ref, RefObject } from 'react';
import { SoapAppointment, SoapFormData, SoapFormValues, SoapPlanChoice } from '../../../resources/soap_note';
import { _appointmentLabel, HAS_SOAP, MISSING_CHOICE, SoapChoice } from './helpers';
import { _PainSection } from './pain_slider';
import { _ServicesSection } from './service_tiles';
import { _SectionTitle, _SoapTextSections } from './text_sections';

/**
 * A patch carries just the changed members, so its receiver merges it over the values it holds;
 * taken as the whole form, it would drop the other fields.
 */
type Change = (patch: Partial<SoapFormValues>) => void;

/** Ionic marks a field and its error text invalid (aria-invalid, the text below it) by these two classes. */
function invalidClass(marked: boolean, chosen: number | undefined): string {
  // The mark needs both conditions, so choosing a value clears it even while marked is still true.
  // Just undefined counts as not chosen; an id of 0 would be a choice. The leading space lets the
  // result be appended straight to the other class names.
  return marked && chosen === undefined ? ' ion-touched ion-invalid' : '';
}

interface PlanSelectProps {
  plans: SoapPlanChoice[];
  /**
   * Undefined while nothing is chosen, which leaves the placeholder showing.
   */
  value: number | undefined;
  marked: boolean;
  select: Ref<HTMLIonSelectElement>;
  onChange: Change;
}

function _PlanSelect({ plans, value, marked, select, onChange }: PlanSelectProps) {
  return (
    <section>
      <_SectionTitle>برنامه درمانی</_SectionTitle>
      <IonSelect
        ref={select}
        className={`app-filled soap-select soap-plan-select${invalidClass(marked, value)}`}
        fill="solid"
        interface="popover"
        aria-label="برنامه درمانی"
        placeholder="انتخاب برنامه درمانی"
        errorText={MISSING_CHOICE.plan}
        value={value}
        onIonChange={(event) => onChange({ treatmentPlanId: event.detail.value as number })}
      >
        {plans.map((plan) => (
          <IonSelectOption key={plan.id} value={plan.id}>
            {plan.label}
          </IonSelectOption>
        ))}
      </IonSelect>
    </section>
  );
}

interface AppointmentSelectProps {
  appointments: SoapAppointment[];
  value: number | undefined;
  marked: boolean;
  /** An edited note keeps its appointment. */
  disabled: boolean;
  select: Ref<HTMLIonSelectElement>;
  onChange: Change;
}

function _AppointmentSelect({ appointments, value, marked, disabled, select, onChange }: AppointmentSelectProps) {
  // The first test keeps an undefined value from matching an appointment without an id, which
  // would show a label while nothing is chosen. With value 12 the appointment of id 12 is found
  // and its whole label, marker included, becomes the closed drop-down's text.
  const chosen = appointments.find((appointment) => appointment.id !== undefined && appointment.id === value);
  return (
    <section>
      <_SectionTitle>{'نوبت انجام\u200cشده'}</_SectionTitle>
      <IonSelect
        ref={select}
        className={`app-filled soap-select soap-appointment-select${invalidClass(marked, value)}`}
        fill="solid"
        interface="popover"
        aria-label={'نوبت انجام\u200cشده'}
        placeholder="انتخاب نوبت"
        errorText={MISSING_CHOICE.appointment}
        disabled={disabled}
        value={value}
        selectedText={chosen && _appointmentLabel(chosen)}
        onIonChange={(event) => onChange({ appointmentId: event.detail.value as number })}
      >
        {appointments
          .filter((appointment) => appointment.id !== undefined)
          .map((appointment) => (
            // The marker goes in as the entry's description, so a long date line is cut before it, never it.
            <IonSelectOption key={appointment.id} className="soap-visit-option" value={appointment.id} description={appointment.hasSoap ? HAS_SOAP : undefined}>
              {appointment.when}
            </IonSelectOption>
          ))}
      </IonSelect>
    </section>
  );
}

interface BuildFormProps {
  data: SoapFormData;
  values: SoapFormValues;
  editing: boolean;
  /** The drop-down a refused save pointed at. */
  missing: SoapChoice | undefined;
  /**
   * Keyed by the same names as missing, so the drop-down a save lacks is found as
   * selects[missing].
   */
  selects: Record<SoapChoice, RefObject<HTMLIonSelectElement | null>>;
  servicesBox: Ref<HTMLDivElement>;
  /**
   * Swaps the label for a spinner but does not disable the button: a press during a save still
   * reaches onSave, which has to ignore it.
   */
  saving: boolean;
  onChange: Change;
  /**
   * The value is the state after the press, true for a tick.
   */
  onToggleService: (id: number, value: boolean) => void;
  onSave: () => void;
}

/** The loaded form: the two drop-downs, the pain scale, the four sections, the services and the save. */
export function _buildForm({ data, values, editing, missing, selects, servicesBox, saving, onChange, onToggleService, onSave }: BuildFormProps) {
  return (
    <div className="soap-form">
      <_PlanSelect plans={data.plans} value={values.treatmentPlanId} marked={missing === 'plan'} select={selects.plan} onChange={onChange} />
      <_AppointmentSelect
        appointments={data.appointments}
        value={values.appointmentId}
        marked={missing === 'appointment'}
        disabled={editing}
        select={selects.appointment}
        onChange={onChange}
      />
      <_PainSection score={values.painScore} onChange={onChange} />
      <_SoapTextSections values={values} onChange={onChange} />
      <_ServicesSection data={data} selected={values.selectedServiceIds} servicesBox={servicesBox} onToggle={onToggleService} />

      <IonButton expand="block" className="soap-save" onClick={onSave} aria-busy={saving || undefined}>
        {saving ? (
          <IonSpinner name="circular" className="soap-save-spinner" aria-label="در حال ذخیره" />
        ) : editing ? (
          'به\u200cروزرسانی یادداشت'
        ) : (
          'ذخیره یادداشت'
        )}
      </IonButton>
    </div>
  );
}
