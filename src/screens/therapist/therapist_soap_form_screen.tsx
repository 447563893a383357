import { IonButton, IonCheckbox, IonContent, IonIcon, IonRange, IonSelect, IonSelectOption, IonSpinner, IonTextarea } from '@ionic/react';
import { checkboxOutline } from 'ionicons/icons';
import { ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { EMPTY_SOAP_FORM, SoapAppointment, soapDraft, SoapFormData, SoapFormValues, SoapService, useSoapForm } from '../../resources/soap_note';
import { ApiService } from '../../services/api_service';
import { JsonMap } from '../../services/json';
import { usePage } from '../../navigation/page_context';
import { DraftNotice, useFormDraft } from '../../widgets/draft_notice';
import { ErrorView } from '../../widgets/error_view';
import { showFailureSnack } from '../../widgets/failure_snack';
import { UNSAVED_CHANGES, useLeaveGuard } from '../../widgets/leave_guard';
import { LoadingView } from '../../widgets/loading_view';
import { roundHalfAway } from '../../widgets/money';
import { PageHeader } from '../../widgets/page_header';
import { useSnack } from '../../widgets/snack';
import { useLoadedValues } from '../../widgets/use_loaded_values';
import { useStillShown } from '../../widgets/use_still_shown';
import { useSubmit } from '../../widgets/use_submit';
import { useLatest } from '../../widgets/use_latest';
import { whenDrawn } from '../../widgets/when_drawn';
import { focusSelect, prefersReducedMotion } from '../../widgets/accessibility';
import './therapist_soap_form_screen.css';

const HAS_SOAP = '(دارای SOAP)';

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

const differs = (a: SoapFormValues, b: SoapFormValues) => !sameValues(a, b);

const SCROLL_MS = 650;

const PAIN_MIN = 0;
const PAIN_MAX = 10;

/** How the pain slider says its value: "6 از 10". */
export function _painValueText(score: number): string {
  return `${roundHalfAway(score)} از ${PAIN_MAX}`;
}

/**
 * The pain score after a key pressed on the slider, or undefined for a key it does not take. Left and
 * right move the knob the way they point, whatever the page's direction (in a right-to-left page the
 * scale runs from the right, so left raises it); up raises, down lowers; Home and End go to the ends.
 */
export function _painAfterKey(key: string, score: number, rightToLeft: boolean): number | undefined {
  if (key === 'Home') return PAIN_MIN;
  if (key === 'End') return PAIN_MAX;
  const towardsLeft = rightToLeft ? 1 : -1;
  const steps: Record<string, number> = { ArrowUp: 1, ArrowDown: -1, ArrowLeft: towardsLeft, ArrowRight: -towardsLeft };
  if (!Object.hasOwn(steps, key)) return undefined;
  return Math.min(PAIN_MAX, Math.max(PAIN_MIN, roundHalfAway(score) + steps[key]));
}

/**
 * The pain scale. Ionic's range steps by the value, so in a right-to-left page its arrows move the knob
 * against their direction, and it has neither Home nor End: the keys are taken before its knob sees them.
 */
function PainSlider({ score, onChange }: { score: number; onChange: (score: number) => void }) {
  const range = useRef<HTMLIonRangeElement>(null);
  const latest = useLatest({ score, onChange });
  const valueText = _painValueText(score);

  useEffect(() => {
    const host = range.current;
    if (!host) return;
    const onKey = (event: KeyboardEvent) => {
      const next = _painAfterKey(event.key, latest.current.score, host.closest('[dir]')?.getAttribute('dir') === 'rtl');
      if (next === undefined) return;
      event.preventDefault();
      event.stopPropagation();
      latest.current.onChange(next);
    };
    host.addEventListener('keydown', onKey, { capture: true });
    return () => host.removeEventListener('keydown', onKey, { capture: true });
  }, [latest]);

  // The knob, in the range's shadow tree, gives only the number; screen readers hear it out of ten.
  useEffect(() => {
    const host = range.current;
    if (!host) return;
    void whenDrawn(host).then((drawn) => drawn && host.shadowRoot?.querySelector('[role="slider"]')?.setAttribute('aria-valuetext', valueText));
  }, [valueText]);

  return (
    <IonRange
      ref={range}
      className="soap-pain-range"
      aria-label="شدت درد (VAS)"
      min={PAIN_MIN}
      max={PAIN_MAX}
      step={1}
      snaps
      pin
      pinFormatter={(value: number) => String(roundHalfAway(value))}
      value={score}
      onIonInput={(event) => onChange(event.detail.value as number)}
    />
  );
}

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
  id: number;
  name: string;
  /** The line under the name: what is left, or why the tile stands apart. */
  note: string;
  noteClass: string;
  selected: boolean;
  disabled: boolean;
  onToggle: (value: boolean) => void;
}

function _ServiceTile({ id, name, note, noteClass, selected, disabled, onToggle }: ServiceTileProps) {
  return (
    <div className={`soap-service app-card${selected ? ' soap-service-selected' : ''}`} data-service-id={id}>
      <IonCheckbox checked={selected} disabled={disabled} labelPlacement="end" justify="start" onIonChange={(event) => onToggle(event.detail.checked ?? false)}>
        <span className="soap-service-name">{name}</span>
        <span className={`soap-service-left text-body-small ${noteClass}`}>{note}</span>
      </IonCheckbox>
    </div>
  );
}

/** An offered service's tile: what is left of it, or that it is used up and cannot be ticked. */
function _offeredTile(service: SoapService, state: ServiceTileState, onToggle: (value: boolean) => void) {
  return (
    <_ServiceTile
      key={service.id}
      id={service.id}
      name={service.name}
      note={state.fullyUsed ? 'کاملاً مصرف شده' : `موجودی: ${state.remaining}`}
      noteClass={state.fullyUsed ? 'soap-service-used' : 'text-hint'}
      selected={state.selected}
      disabled={state.fullyUsed}
      onToggle={onToggle}
    />
  );
}

/** A tile for a service of the note that this visit no longer offers. */
function _unofferedTile(id: number, selected: boolean, onToggle: (value: boolean) => void) {
  return <_ServiceTile key={id} id={id} name={`خدمت ${id}`} note="در خدمات این نوبت نیست" noteClass="text-hint" selected={selected} disabled={false} onToggle={onToggle} />;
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
  const [form, _load] = useSoapForm(patientId, soapId);
  const { loading: _loading, error: _error, data: loaded } = form;
  const [values = EMPTY_SOAP_FORM, update] = useLoadedValues(loaded?.values);
  // The drop-down a refused save pointed at; it stays marked until it has a choice.
  const [missing, setMissing] = useState<SoapChoice>();
  const content = useRef<HTMLIonContentElement>(null);
  const servicesBox = useRef<HTMLDivElement>(null);
  const selects = { plan: useRef<HTMLIonSelectElement>(null), appointment: useRef<HTMLIonSelectElement>(null) };
  const [scrollTo, setScrollTo] = useState<{ id: number }>();
  // A tick that moves a tile draws it anew in its new place; the focus it had goes there with it.
  const refocus = useRef<{ id: number; scrolls: boolean }>(undefined);

  const draft = useFormDraft(
    { form: 'soap', patientId, soapId },
    { record: loaded?.values, values: loaded && values, differs, show: (shown) => update(() => shown), draft: soapDraft },
  );

  useLeaveGuard(loaded !== undefined && differs(values, loaded.values), UNSAVED_CHANGES, undefined, draft.clear);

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
      void scroller.scrollToPoint(undefined, top, prefersReducedMotion() ? 0 : SCROLL_MS);
    });
  }, [scrollTo]);

  useLayoutEffect(() => {
    if (!refocus.current) return;
    const { id, scrolls } = refocus.current;
    refocus.current = undefined;
    const box = servicesBox.current?.querySelector<HTMLElement>(`[data-service-id="${id}"] ion-checkbox`);
    if (!box || document.activeElement === box) return;
    // A new box takes the focus once Ionic has drawn it; the scroll to a chosen tile brings it into view, smoothly.
    void whenDrawn(box).then((drawn) => drawn && box.focus({ preventScroll: scrolls }));
  });

  const change = (patch: Partial<SoapFormValues>) => update((old) => ({ ...old, ...patch }));

  const _toggleService = (id: number, value: boolean) => {
    if (document.activeElement?.closest('[data-service-id]')?.getAttribute('data-service-id') === String(id)) refocus.current = { id, scrolls: value };
    update((old) => ({ ...old, selectedServiceIds: _toggledIds(old.selectedServiceIds, id, value) }));
    if (value) setScrollTo({ id });
  };

  const { busy: _saving, submit: _save } = useSubmit(async () => {
    const choice = _missingChoice(values, editing);
    setMissing(choice);
    if (choice) {
      showSnack(MISSING_CHOICE[choice]);
      focusSelect(selects[choice].current);
      return;
    }
    try {
      const body = _soapBody(values);
      if (soapId === undefined) await ApiService.createSoap(patientId, body);
      else await ApiService.updateSoap(patientId, soapId, body);
      draft.clear();
      if (!stillShown()) return;
      showSnack(editing ? 'یادداشت SOAP به\u200cروزرسانی شد ✅' : 'یادداشت SOAP ذخیره شد ✅', 'success');
      page.close(true);
    } catch (error) {
      if (stillShown()) showFailureSnack(error);
    }
  });

  /** Ionic marks a field and its error text invalid (aria-invalid, the text below it) by these two classes. */
  const invalidClass = (choice: SoapChoice, chosen: number | undefined) => (missing === choice && chosen === undefined ? ' ion-touched ion-invalid' : '');

  const _buildForm = (data: SoapFormData) => {
    const sorted = _sortedServices(data.services, values.selectedServiceIds);
    // The note's services, and a restored draft's, that no appointment offers: shown after the offered ones.
    const unoffered = _unofferedIds(data.services, [...new Set([...data.values.selectedServiceIds, ...values.selectedServiceIds])]);
    const order = [...sorted.map((service) => service.id), ...unoffered].join(',');
    const chosenAppointment = data.appointments.find((appointment) => appointment.id !== undefined && appointment.id === values.appointmentId);
    return (
      <div className="soap-form">
        <section>
          <_SectionTitle>برنامه درمانی</_SectionTitle>
          <IonSelect
            ref={selects.plan}
            className={`app-filled soap-select soap-plan-select${invalidClass('plan', values.treatmentPlanId)}`}
            fill="solid"
            interface="popover"
            aria-label="برنامه درمانی"
            placeholder="انتخاب برنامه درمانی"
            errorText={MISSING_CHOICE.plan}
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
            ref={selects.appointment}
            className={`app-filled soap-select soap-appointment-select${invalidClass('appointment', values.appointmentId)}`}
            fill="solid"
            interface="popover"
            aria-label={'نوبت انجام\u200cشده'}
            placeholder="انتخاب نوبت"
            errorText={MISSING_CHOICE.appointment}
            disabled={editing}
            value={values.appointmentId}
            selectedText={chosenAppointment && _appointmentLabel(chosenAppointment)}
            onIonChange={(event) => change({ appointmentId: event.detail.value as number })}
          >
            {data.appointments
              .filter((appointment) => appointment.id !== undefined)
              .map((appointment) => (
                // The marker goes in as the entry's description, so a long date line is cut before it, never it.
                <IonSelectOption key={appointment.id} className="soap-visit-option" value={appointment.id} description={appointment.hasSoap ? HAS_SOAP : undefined}>
                  {appointment.when}
                </IonSelectOption>
              ))}
          </IonSelect>
        </section>
        <section>
          <_SectionTitle>شدت درد (VAS)</_SectionTitle>
          <div className="soap-pain app-card">
            <PainSlider score={values.painScore} onChange={(painScore) => change({ painScore })} />
            <span className="soap-pain-badge" data-testid="pain-badge">{`${roundHalfAway(values.painScore)}/۱۰`}</span>
          </div>
        </section>

        <_SoapTextField badge="S" title="شکایات بیمار (Subjective)" hint="مثلاً: درد کمر هنگام نشستن طولانی" value={values.subjective} onChange={(subjective) => change({ subjective })} />
        <_SoapTextField badge="O" title={'یافته\u200cهای بالینی (Objective)'} hint="مثلاً: محدودیت فلکشن کمر، ROM..." value={values.objective} onChange={(objective) => change({ objective })} />
        <_SoapTextField badge="A" title="ارزیابی (Assessment)" hint="تشخیص فیزیوتراپی / ارزیابی" value={values.assessment} onChange={(assessment) => change({ assessment })} />
        <_SoapTextField badge="P" title="برنامه (Plan)" hint="ادامه درمان، تمرینات HEP..." value={values.plan} onChange={(plan) => change({ plan })} />

        <section>
          <_SectionTitle>{'خدمات ارائه\u200cشده در این جلسه'}</_SectionTitle>
          {data.services.length === 0 && unoffered.length === 0 ? (
            <p className="text-body-medium text-hint">{'خدمت پرداخت\u200cشده\u200cای برای انتخاب وجود ندارد'}</p>
          ) : (
            <>
              <_SelectionBar count={values.selectedServiceIds.length} />
              <div className="soap-services" ref={servicesBox}>
                {/* A new order is a new column, which fades and slides in; ticks that keep the order update in place. */}
                <div key={order} className="soap-services-column">
                  {sorted.map((service) =>
                    _offeredTile(service, _serviceTileState(service, data.usedQuantities, values.selectedServiceIds), (value) => _toggleService(service.id, value)),
                  )}
                  {unoffered.map((id) => _unofferedTile(id, values.selectedServiceIds.includes(id), (value) => _toggleService(id, value)))}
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
        <DraftNotice draft={draft} />
        {/* The form's handlers write `refocus` when a tile is ticked, never while the form is drawn. */}
        {/* eslint-disable-next-line react-hooks/refs */}
        {_loading || (loaded && !draft.ready) ? <LoadingView /> : _error !== undefined ? <ErrorView message={_error} onRetry={() => void _load()} look="plain" /> : loaded && _buildForm(loaded)}
      </IonContent>
    </>
  );
}
