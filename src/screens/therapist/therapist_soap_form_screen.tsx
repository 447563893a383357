import { IonButton, IonCheckbox, IonContent, IonIcon, IonRange, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { checkboxOutline } from 'ionicons/icons';
import { ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ApiService } from '../../services/api_service';
import { asInt, asMap, asText, isJsonMap, JsonMap, MalformedResponseError } from '../../services/json';
import { usePage } from '../../services/nav_key';
import { readPatientRecord } from '../../services/patient_record';
import { errorText } from '../../widgets/error_text';
import { ErrorView } from '../../widgets/error_view';
import { UNSAVED_CHANGES, useLeaveGuard } from '../../widgets/leave_guard';
import { LoadingView } from '../../widgets/loading_view';
import { roundHalfAway } from '../../widgets/money';
import { PageHeader } from '../../widgets/page_header';
import { useSnack } from '../../widgets/snack';
import { useStillShown } from '../../widgets/use_still_shown';
import './therapist_soap_form_screen.css';

/** A paid service of an offered appointment. */
export interface SoapService {
  id: number;
  name: string;
  /** Units bought, fraction dropped. */
  quantity: number;
}

/** An appointment a note can be attached to. */
export interface SoapAppointment {
  /** Undefined when the server sent no whole number: the appointment cannot be chosen. */
  id: number | undefined;
  label: string;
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

/** A JSON array, an empty one for null or missing; anything else makes the answer unreadable. */
function listOrEmpty(value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new MalformedResponseError();
  return value;
}

function requiredNumber(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new MalformedResponseError();
  return Math.trunc(value);
}

function _readService(value: unknown): SoapService {
  const service = asMap(value);
  return {
    id: requiredNumber(service.id),
    name: asText(service.service_name),
    quantity: typeof service.quantity === 'number' ? Math.trunc(service.quantity) : 0,
  };
}

function _appointmentLabel(appointment: JsonMap): string {
  const label = `${asText(appointment.date)} ${asText(appointment.time)} — ${asText(appointment.therapist)}`;
  return appointment.has_soap === true ? `${label} (دارای SOAP)` : label;
}

/** Reads the answer of the services request; a service without a numeric id makes it unreadable. */
export function _readSoapOffer(answer: JsonMap): SoapOffer {
  const appointments = listOrEmpty(answer.appointments).map((value): SoapAppointment => {
    if (!isJsonMap(value)) throw new MalformedResponseError();
    return {
      id: typeof value.appointment_id === 'number' ? Math.trunc(value.appointment_id) : undefined,
      label: _appointmentLabel(value),
      services: listOrEmpty(value.services).map(_readService),
    };
  });
  const usedQuantities: Record<string, number> = {};
  for (const [key, used] of Object.entries(asMap(answer.used_service_quantities))) usedQuantities[key] = asInt(used);
  return { appointments, usedQuantities };
}

/** Each offered service once, in order of first occurrence, with the fields of that occurrence. */
export function _services(appointments: SoapAppointment[]): SoapService[] {
  const seen = new Set<number>();
  const services: SoapService[] = [];
  for (const service of appointments.flatMap((appointment) => appointment.services)) {
    if (seen.has(service.id)) continue;
    seen.add(service.id);
    services.push(service);
  }
  return services;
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

/** The plan choices of the patient record; plans without a numeric id cannot be chosen. */
export function _planChoices(plans: JsonMap[]): SoapPlanChoice[] {
  return plans
    .filter((plan) => typeof plan.id === 'number')
    .map((plan) => ({
      id: Math.trunc(plan.id as number),
      label: `${asText(plan.diagnosis) || 'بدون تشخیص'} (${asText(plan.plan_status_display)})`,
    }));
}

function integerOrNone(value: unknown): number | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedResponseError();
  return value;
}

function sectionText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new MalformedResponseError();
  return value;
}

/** The note being edited as form values; a field of the wrong type makes the answer unreadable. */
export function _readSoapDetail(detail: JsonMap): SoapFormValues {
  const pain = detail.pain_score;
  if (pain !== null && pain !== undefined && (typeof pain !== 'number' || !Number.isFinite(pain))) throw new MalformedResponseError();
  return {
    treatmentPlanId: integerOrNone(detail.treatment_plan_id),
    appointmentId: integerOrNone(detail.appointment_id),
    subjective: sectionText(detail.subjective),
    objective: sectionText(detail.objective),
    assessment: sectionText(detail.assessment),
    plan: sectionText(detail.plan),
    painScore: typeof pain === 'number' ? pain : 0,
    selectedServiceIds: [...new Set(listOrEmpty(detail.service_ids).map(requiredNumber))],
  };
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

/** Why the form cannot be saved yet, or undefined when it can. */
export function _missingChoice(values: SoapFormValues, editing: boolean): string | undefined {
  if (values.treatmentPlanId === undefined) return 'برنامه درمانی را انتخاب کنید';
  if (!editing && values.appointmentId === undefined) return 'نوبت انجام\u200cشده را انتخاب کنید';
  return undefined;
}

function sameValues(a: SoapFormValues, b: SoapFormValues): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

const SCROLL_MS = 650;

const reducedMotion = () => typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;

function _SectionTitle({ badge, children }: { badge?: string; children: ReactNode }) {
  return (
    <h2 className="soap-section-title text-title-medium">
      {badge && (
        <span className="soap-badge" aria-hidden="true">
          {badge}
        </span>
      )}
      {children}
    </h2>
  );
}

function _SelectionBar({ count }: { count: number }) {
  return (
    <div className={`soap-selection-bar ${count > 0 ? 'soap-selection-bar-on' : 'app-card'}`} aria-live="polite">
      {count > 0 ? (
        <>
          <span className="soap-selection-text">{`${count} خدمت انتخاب شده`}</span>
          <span className="soap-selection-count" aria-hidden="true">
            {count}
          </span>
        </>
      ) : (
        <>
          <IonIcon icon={checkboxOutline} aria-hidden="true" />
          <span className="text-hint">هنوز خدمتی انتخاب نشده</span>
        </>
      )}
    </div>
  );
}

interface ServiceTileProps {
  service: SoapService;
  state: ServiceTileState;
  onToggle: (value: boolean) => void;
}

function _ServiceTile({ service, state, onToggle }: ServiceTileProps) {
  return (
    <div className={`soap-service app-card${state.selected ? ' soap-service-selected' : ''}`} data-service-id={service.id}>
      <IonCheckbox
        checked={state.selected}
        disabled={state.fullyUsed}
        labelPlacement="end"
        justify="start"
        onIonChange={(event) => onToggle(event.detail.checked ?? false)}
      >
        <span className="soap-service-name">{service.name}</span>
        <span className={`soap-service-left text-body-small ${state.fullyUsed ? 'soap-service-used' : 'text-hint'}`}>
          {state.fullyUsed ? 'کاملاً مصرف شده' : `موجودی: ${state.remaining}`}
        </span>
      </IonCheckbox>
    </div>
  );
}

interface SoapTextFieldProps {
  badge: string;
  title: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
}

function _SoapTextField({ badge, title, hint, value, onChange }: SoapTextFieldProps) {
  return (
    <section>
      <_SectionTitle badge={badge}>{title}</_SectionTitle>
      <IonTextarea
        className="app-filled soap-field"
        fill="solid"
        aria-label={title}
        placeholder={hint}
        rows={3}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
    </section>
  );
}

interface Loaded {
  appointments: SoapAppointment[];
  services: SoapService[];
  usedQuantities: Record<string, number>;
  plans: SoapPlanChoice[];
}

interface TherapistSoapFormScreenProps {
  patientId: number;
  /** The note to edit; absent for a new note. */
  soapId?: number;
}

/** Writes a new SOAP note for a patient, or edits one; closes with true once saved. */
export function TherapistSoapFormScreen({ patientId, soapId }: TherapistSoapFormScreenProps) {
  const editing = soapId !== undefined;
  const page = usePage();
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [_loading, setLoading] = useState(true);
  const [_error, setError] = useState<string>();
  const [loaded, setLoaded] = useState<Loaded>();
  const [values, setValues] = useState<SoapFormValues>(EMPTY_SOAP_FORM);
  // What the form held when the load ended: leaving asks first only once the therapist changed something.
  const [baseline, setBaseline] = useState<SoapFormValues>(EMPTY_SOAP_FORM);
  const [_saving, setSaving] = useState(false);
  const saving = useRef(false);
  const content = useRef<HTMLIonContentElement>(null);
  const servicesBox = useRef<HTMLDivElement>(null);
  const [scrollTo, setScrollTo] = useState<{ id: number }>();

  useLeaveGuard(loaded !== undefined && !sameValues(values, baseline), UNSAVED_CHANGES);

  const _load = useCallback(async () => {
    setLoading(true);
    setError(undefined);
    try {
      const offer = _readSoapOffer(await ApiService.getSoapServices(patientId, soapId));
      const plans = _planChoices(readPatientRecord(await ApiService.getPatientRecord(patientId)).treatmentPlans);
      const detail = soapId === undefined ? undefined : _readSoapDetail(await ApiService.getSoapDetail(patientId, soapId));
      if (!stillShown()) return;
      setLoaded({ appointments: offer.appointments, services: _services(offer.appointments), usedQuantities: offer.usedQuantities, plans });
      if (detail) {
        setValues(detail);
        setBaseline(detail);
      }
      setLoading(false);
    } catch (error) {
      if (!stillShown()) return;
      setError(errorText(error));
      setLoading(false);
    }
  }, [patientId, soapId, stillShown]);

  useEffect(() => void _load(), [_load]);

  // Once the newly chosen tile stands in its place, bring it to the top of the visible area.
  useEffect(() => {
    if (!scrollTo) return;
    const scroller = content.current;
    const box = servicesBox.current;
    const tile = box?.querySelector<HTMLElement>(`[data-service-id="${scrollTo.id}"]`);
    const column = tile?.parentElement;
    if (!scroller || !box || !tile || !column) return;
    void scroller.getScrollElement().then((element) => {
      // The column may be sliding in; measure inside it, so its passing offset does not count.
      const top = element.scrollTop + box.getBoundingClientRect().top - element.getBoundingClientRect().top + tile.getBoundingClientRect().top - column.getBoundingClientRect().top;
      void scroller.scrollToPoint(undefined, top, reducedMotion() ? 0 : SCROLL_MS);
    });
  }, [scrollTo]);

  const change = (patch: Partial<SoapFormValues>) => setValues((old) => ({ ...old, ...patch }));

  const _toggleService = (id: number, value: boolean) => {
    setValues((old) => ({ ...old, selectedServiceIds: _toggledIds(old.selectedServiceIds, id, value) }));
    if (value) setScrollTo({ id });
  };

  const _save = async () => {
    if (saving.current) return;
    const missing = _missingChoice(values, editing);
    if (missing) {
      showSnack(missing);
      return;
    }
    saving.current = true;
    setSaving(true);
    try {
      const body = _soapBody(values);
      if (soapId === undefined) await ApiService.createSoap(patientId, body);
      else await ApiService.updateSoap(patientId, soapId, body);
      if (!stillShown()) return;
      showSnack(editing ? 'یادداشت SOAP به\u200cروزرسانی شد ✅' : 'یادداشت SOAP ذخیره شد ✅', 'success');
      page.close(true);
    } catch (error) {
      if (stillShown()) showSnack(errorText(error), 'error');
    } finally {
      saving.current = false;
      if (stillShown()) setSaving(false);
    }
  };

  const _buildForm = (data: Loaded) => {
    const sorted = _sortedServices(data.services, values.selectedServiceIds);
    const order = sorted.map((service) => service.id).join(',');
    return (
      <div className="soap-form">
        <section>
          <_SectionTitle>برنامه درمانی</_SectionTitle>
          <IonSelect
            className="app-filled soap-select soap-plan-select"
            fill="solid"
            interface="popover"
            aria-label="برنامه درمانی"
            placeholder="انتخاب برنامه درمانی"
            value={values.treatmentPlanId}
            onIonChange={(event) => change({ treatmentPlanId: event.detail.value as number })}
          >
            {data.plans.map((plan) => (
              <IonSelectOption key={plan.id} value={plan.id}>
                {plan.label}
              </IonSelectOption>
            ))}
          </IonSelect>
        </section>

        <section>
          <_SectionTitle>{'نوبت انجام\u200cشده'}</_SectionTitle>
          <IonSelect
            className="app-filled soap-select soap-appointment-select"
            fill="solid"
            interface="popover"
            aria-label={'نوبت انجام\u200cشده'}
            placeholder="انتخاب نوبت"
            disabled={editing}
            value={values.appointmentId}
            onIonChange={(event) => change({ appointmentId: event.detail.value as number })}
          >
            {data.appointments
              .filter((appointment) => appointment.id !== undefined)
              .map((appointment) => (
                <IonSelectOption key={appointment.id} value={appointment.id}>
                  {appointment.label}
                </IonSelectOption>
              ))}
          </IonSelect>
        </section>

        <section>
          <_SectionTitle>شدت درد (VAS)</_SectionTitle>
          <div className="soap-pain app-card">
            <IonRange
              className="soap-pain-range"
              aria-label="شدت درد (VAS)"
              min={0}
              max={10}
              step={1}
              snaps
              pin
              pinFormatter={(value: number) => String(roundHalfAway(value))}
              value={values.painScore}
              onIonInput={(event) => change({ painScore: event.detail.value as number })}
            />
            <span className="soap-pain-badge" data-testid="pain-badge">{`${roundHalfAway(values.painScore)}/۱۰`}</span>
          </div>
        </section>

        <_SoapTextField badge="S" title="شکایات بیمار (Subjective)" hint="مثلاً: درد کمر هنگام نشستن طولانی" value={values.subjective} onChange={(subjective) => change({ subjective })} />
        <_SoapTextField badge="O" title={'یافته\u200cهای بالینی (Objective)'} hint="مثلاً: محدودیت فلکشن کمر، ROM..." value={values.objective} onChange={(objective) => change({ objective })} />
        <_SoapTextField badge="A" title="ارزیابی (Assessment)" hint="تشخیص فیزیوتراپی / ارزیابی" value={values.assessment} onChange={(assessment) => change({ assessment })} />
        <_SoapTextField badge="P" title="برنامه (Plan)" hint="ادامه درمان، تمرینات HEP..." value={values.plan} onChange={(plan) => change({ plan })} />

        <section>
          <_SectionTitle>{'خدمات ارائه\u200cشده در این جلسه'}</_SectionTitle>
          {data.services.length === 0 ? (
            <p className="text-body-medium text-hint">{'خدمت پرداخت\u200cشده\u200cای برای انتخاب وجود ندارد'}</p>
          ) : (
            <>
              <_SelectionBar count={values.selectedServiceIds.length} />
              <div className="soap-services" ref={servicesBox}>
                {/* A new order is a new column, which fades and slides in; ticks that keep the order update in place. */}
                <div key={order} className="soap-services-column">
                  {sorted.map((service) => (
                    <_ServiceTile
                      key={service.id}
                      service={service}
                      state={_serviceTileState(service, data.usedQuantities, values.selectedServiceIds)}
                      onToggle={(value) => _toggleService(service.id, value)}
                    />
                  ))}
                </div>
              </div>
            </>
          )}
        </section>

        <IonButton expand="block" className="soap-save" onClick={() => void _save()} aria-busy={_saving || undefined}>
          {_saving ? <IonSpinner name="circular" className="soap-save-spinner" aria-label="در حال ذخیره" /> : editing ? 'به\u200cروزرسانی یادداشت' : 'ذخیره یادداشت'}
        </IonButton>
      </div>
    );
  };

  return (
    <>
      <PageHeader title={editing ? 'ویرایش یادداشت SOAP' : 'یادداشت SOAP جدید'} />
      <IonContent ref={content}>
        {_loading ? <LoadingView /> : _error !== undefined ? <ErrorView message={_error} onRetry={() => void _load()} /> : loaded && _buildForm(loaded)}
      </IonContent>
    </>
  );
}
