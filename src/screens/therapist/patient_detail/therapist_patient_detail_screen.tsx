import { IonContent, IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { addCircleOutline, add, barbell, barbellOutline, clipboardOutline, createOutline, documentTextOutline, receiptOutline, sparklesOutline } from 'ionicons/icons';
import { Fragment, KeyboardEvent, memo, ReactNode, TouchEvent, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { ColorRole, roleOf } from '../../../services/color_role';
import { asText, JsonMap } from '../../../services/json';
import {
  avatarLetter,
  PrescribedExercise,
  profileName,
  readExercise,
  readInvoice,
  usePatientRecord,
  readSoapNote,
  readSuggestion,
  readTreatmentPlan,
  PatientRecord,
  TreatmentPlan,
} from '../../../resources/patient_record';
import { EmptyView } from '../../../widgets/empty_view';
import { ErrorView } from '../../../widgets/error_view';
import { clipForDisplay, clipName, painText, planStatusRole } from '../../../widgets/record_display';
import { LoadingView } from '../../../widgets/loading_view';
import { Icon, iconShape, IconShape } from '../../../widgets/icon';
import { PageHeader } from '../../../widgets/page_header';
import { roleColor, StatusChip } from '../../../widgets/status_chip';
import { tint } from '../../../widgets/tint';
import { useStillShown } from '../../../widgets/use_still_shown';
import { isRightToLeft, tabOfKey } from '../../../widgets/tab_keys';
import { VirtualList } from '../../../widgets/virtual_list';
import { pushScreen } from '../../screen_registry';
import './therapist_patient_detail_screen.css';

/** "پرونده " and the patient's name, or "پرونده بیمار" while there is no name. */
export function _title(profile: JsonMap | undefined): string {
  const name = profile ? clipName(profileName(profile)) : '';
  return name ? `پرونده ${name}` : 'پرونده بیمار';
}

const _profileRowKeys: [label: string, key: string][] = [
  ['تلفن', 'phone'],
  ['بیمه', 'insurance'],
  ['نوع خدمت', 'service_type'],
  ['پزشک معالج', 'doctor_name'],
  ['معرف', 'referrer'],
  ['وضعیت تأهل', 'marital_status'],
  ['تاریخ تولد', 'date_of_birth'],
  ['همراه بیمار', 'emergency_contact_name'],
  ['تلفن همراه', 'emergency_contact_phone'],
  ['آدرس', 'address'],
];

const _textCardKeys: [title: string, key: string][] = [
  ['بیماری\u200cهای زمینه\u200cای', 'medical_conditions'],
  ['سوابق جراحی', 'surgical_history'],
  ['آلرژی\u200cها', 'allergies'],
  ['داروهای مصرفی', 'current_medications'],
  ['سوابق فیزیوتراپی', 'physiotherapy_history'],
  ['یادداشت', 'notes'],
];

/** The ten rows of the information card; a missing value shows "—", an empty text stays empty. */
export function _profileRows(profile: JsonMap): [label: string, value: string][] {
  return _profileRowKeys.map(([label, key]) => [label, clipForDisplay(asText(profile[key], '—'))]);
}

/** The text cards of the profile tab, only for the fields whose text is not empty. */
export function _textCards(profile: JsonMap): [title: string, text: string][] {
  return _textCardKeys.map(([title, key]): [string, string] => [title, clipForDisplay(asText(profile[key]))]).filter(([, text]) => text !== '');
}

const _priorityRoles: Record<string, ColorRole> = { critical: 'red', high: 'orange', medium: 'lime', low: 'green' };
const _invoiceRoles: Record<string, ColorRole> = { paid: 'green', partial: 'orange', unpaid: 'red' };

export const _priorityRole = (priority: string) => roleOf(_priorityRoles, priority);
export const _invoiceRole = (status: string) => roleOf(_invoiceRoles, status);

/** The plan card's second line: the therapy type, then the therapist. */
export function _planTypeLine({ therapyType, therapist }: TreatmentPlan): string {
  return clipForDisplay(`نوع: ${therapyType} • تراپیست: ${therapist ?? '—'}`);
}

/** The plan card's date line as labels and the dates they introduce, or none without a start date. */
export function _planDates({ startDate, endDate }: TreatmentPlan): [label: string, date: string][] | undefined {
  if (!startDate) return undefined;
  return endDate ? [['شروع: ', startDate], [' • پایان: ', endDate]] : [['شروع: ', startDate]];
}

/**
 * A value shown as the server sent it, such as a date: isolated, so that a right-to-left line does
 * not turn "2026-08-26" round, and still copied and found as written.
 */
function _AsSent({ text }: { text: string }) {
  return <bdi>{text}</bdi>;
}

/** The chips of an exercise card: sets, reps, then the frequency and the days when they are given. */
export function _exerciseChips({ sets, reps, frequencyPerDay, daysPerWeek }: PrescribedExercise): string[] {
  const chips = [`${sets} ست`, `${reps} تکرار`, ...(frequencyPerDay ? [`${frequencyPerDay} بار در روز`] : []), ...(daysPerWeek ? [daysPerWeek] : [])];
  return chips.map((chip) => clipForDisplay(chip));
}

const _PatientHeader = memo(function _PatientHeader({ profile }: { profile: JsonMap }) {
  const name = clipName(profileName(profile));
  return (
    <header className="app-card detail-header">
      <span className="detail-avatar" aria-hidden="true">
        {avatarLetter(name)}
      </span>
      <div className="detail-header-texts">
        <h2 className="text-title-large">{name}</h2>
        <p className="text-body-medium text-hint">{clipForDisplay(`کد ملی: ${asText(profile.national_id, '—')}`)}</p>
      </div>
      <span className="detail-age">{clipForDisplay(`${asText(profile.age)} ساله`)}</span>
    </header>
  );
});

function _InfoCard({ profile }: { profile: JsonMap }) {
  return (
    <section className="app-card detail-card">
      <h3 className="detail-card-title text-title-medium">اطلاعات فردی</h3>
      <dl className="detail-rows">
        {_profileRows(profile).map(([label, value]) => (
          <div key={label} className="detail-row">
            <dt className="text-hint">{label}</dt>
            <dd>
              <_AsSent text={value} />
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function _TextCard({ title, text }: { title: string; text: string }) {
  return (
    <section className="app-card detail-card">
      <h3 className="detail-card-title text-title-medium">{title}</h3>
      <p className="detail-card-text">{text}</p>
    </section>
  );
}

function _ProfileTab({ profile }: { profile: JsonMap }) {
  return (
    <div className="detail-cards">
      <_InfoCard profile={profile} />
      {_textCards(profile).map(([title, text]) => (
        <_TextCard key={title} title={title} text={text} />
      ))}
    </div>
  );
}

function _EmptyTab({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="detail-empty">
      <EmptyView icon={icon} text={text} />
    </div>
  );
}

/**
 * A tab's cards: only those near the screen are drawn, so a file of hundreds opens and turns its tabs
 * at once. Each turn draws the list anew, so it draws little beyond the screen.
 */
function _Cards({ items, estimateSize, overscan = 2, card }: { items: JsonMap[]; estimateSize: number; overscan?: number; card: (map: JsonMap) => ReactNode }) {
  return <VirtualList items={items} estimateSize={estimateSize} gap={10} overscan={overscan} renderItem={card} />;
}

const clip = (text: string) => clipForDisplay(text);

/** A card's icon, drawn by the dozen on every turn of a tab. */
function _Icon({ look }: { look: IconShape }) {
  return <Icon shape={look} className="detail-icon" />;
}

const _addIcon = iconShape(add);
const _addCircleIcon = iconShape(addCircleOutline);
const _barbellIcon = iconShape(barbell);
const _editIcon = iconShape(createOutline);
const _noteIcon = iconShape(documentTextOutline);

/**
 * A card's small outlined "ویرایش" button. A plain button drawn like Ionic's: a tab shows a dozen
 * cards at once, and a dozen Ionic buttons, each with its own shadow tree, slow every turn of a tab.
 */
function _EditButton({ disabled, onClick }: { disabled?: boolean; onClick: () => void }) {
  return (
    <button type="button" className="detail-edit app-touch-target" disabled={disabled} onClick={onClick}>
      <_Icon look={_editIcon} />
      ویرایش
    </button>
  );
}

/**
 * A tab's filled full-width button, drawn like Ionic's solid block button. A plain button: a tab is
 * drawn anew on every turn, and an Ionic button builds its shadow tree each time.
 */
function _BlockButton({ icon, text, onClick }: { icon: IconShape; text: string; onClick: () => void }) {
  return (
    <button type="button" className="detail-block-button" onClick={onClick}>
      <_Icon look={icon} />
      {text}
    </button>
  );
}

/** Opens a form from a tab and, when it closes with a save, has the file load what it changed. */
async function _openForm(open: () => Promise<unknown>, onSaved: () => void): Promise<void> {
  if ((await open()) === true) onSaved();
}

const _PlanCard = memo(function _PlanCard({ map, onSaved }: { map: JsonMap; onSaved: () => void }) {
  const plan = readTreatmentPlan(map);
  const dates = _planDates(plan);
  const { id } = plan;
  return (
    <article className="app-card detail-card">
      <div className="detail-card-top">
        <h3 className="detail-card-title text-title-medium">{clip(plan.diagnosis) || 'بدون تشخیص'}</h3>
        <StatusChip text={clip(plan.statusDisplay)} role={planStatusRole(plan.status)} />
      </div>
      <p className="detail-line text-body-small text-hint">{_planTypeLine(plan)}</p>
      <div className="detail-progress">
        <span
          className="detail-progress-bar"
          role="progressbar"
          aria-label={`${plan.sessions} جلسه`}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(plan.progress * 100)}
        >
          <span style={{ width: `${plan.progress * 100}%` }} />
        </span>
        <span className="text-label-medium">{clip(`${plan.sessions} جلسه`)}</span>
      </div>
      {dates && (
        <p className="detail-line text-body-small">
          {dates.map(([label, date]) => (
            <Fragment key={label}>
              {label}
              <_AsSent text={clip(date)} />
            </Fragment>
          ))}
        </p>
      )}
      {/* A plan without an id has no editor to open. */}
      <_EditButton disabled={id === undefined} onClick={() => id !== undefined && void _openForm(() => pushScreen('TherapistPlanEditScreen', { planId: id }), onSaved)} />
    </article>
  );
});

function _PlansTab({ plans, onSaved }: { plans: JsonMap[]; onSaved: () => void }) {
  if (plans.length === 0) return <_EmptyTab icon={clipboardOutline} text="برنامه درمانی ثبت نشده است" />;
  return (
    <div className="detail-cards">
      <_Cards items={plans} estimateSize={172} card={(map) => <_PlanCard map={map} onSaved={onSaved} />} />
    </div>
  );
}

const _soapSections = [
  ['S', 'subjective'],
  ['O', 'objective'],
  ['A', 'assessment'],
  ['P', 'plan'],
] as const;

function _SoapSection({ letter, text }: { letter: string; text: string }) {
  return (
    <div className="detail-soap-section">
      <span className="detail-soap-badge" aria-hidden="true">
        {letter}
      </span>
      <p>{clip(text)}</p>
    </div>
  );
}

const _SoapCard = memo(function _SoapCard({ map, onEdit }: { map: JsonMap; onEdit: (soapId?: number) => void }) {
  const note = readSoapNote(map);
  return (
    <article className="app-card detail-card">
      <div className="detail-card-top">
        <span className="detail-soap-visit text-title-small">
          <_Icon look={_noteIcon} />
          <span>
            {'ویزیت '}
            <_AsSent text={clip(note.visitDate)} />
          </span>
        </span>
        {note.pain !== undefined && <StatusChip text={clip(painText(note.pain))} role="orange" />}
      </div>
      {_soapSections.map(([letter, key]) => note[key] !== '' && <_SoapSection key={letter} letter={letter} text={note[key]} />)}
      {note.services.length > 0 && <p className="detail-line text-body-small text-hint">{clip(`خدمات: ${note.services.join('، ')}`)}</p>}
      <div className="detail-card-bottom">
        <_EditButton onClick={() => onEdit(note.id)} />
        <span className="text-body-small text-hint">{clip(note.therapist)}</span>
      </div>
    </article>
  );
});

function _SoapTab({ notes, patientId, onSaved }: { notes: JsonMap[]; patientId: number; onSaved: () => void }) {
  // A note without an id opens the form for a new one: nothing else it could edit.
  const openForm = (soapId?: number) =>
    void _openForm(() => pushScreen('TherapistSoapFormScreen', soapId === undefined ? { patientId } : { patientId, soapId }), onSaved);
  return (
    <div className="detail-cards">
      <_BlockButton icon={_addIcon} text="یادداشت SOAP جدید" onClick={() => openForm()} />
      {notes.length === 0 && <_EmptyTab icon={documentTextOutline} text="یادداشت SOAP ثبت نشده است" />}
      {/* A note is over half a screen tall: one drawn beyond the edge is enough. */}
      {notes.length > 0 && <_Cards items={notes} estimateSize={500} overscan={1} card={(map) => <_SoapCard map={map} onEdit={openForm} />} />}
    </div>
  );
}

function _Chip({ text }: { text: string }) {
  return <span className="detail-chip">{text}</span>;
}

const _ExerciseCard = memo(function _ExerciseCard({ map }: { map: JsonMap }) {
  const exercise = readExercise(map);
  return (
    <article className="app-card detail-card">
      <h3 className="detail-exercise-name text-title-medium">
        <_Icon look={_barbellIcon} />
        {clip(exercise.name)}
      </h3>
      {exercise.description && <p className="detail-card-text">{clip(exercise.description)}</p>}
      {exercise.instructions && <p className="detail-line text-body-small text-hint">{clip(`نحوه اجرا: ${exercise.instructions}`)}</p>}
      <div className="detail-chips">
        {_exerciseChips(exercise).map((text, chip) => (
          <_Chip key={chip} text={text} />
        ))}
      </div>
    </article>
  );
});

interface ExercisesTabProps {
  exercises: JsonMap[];
  patientId: number;
  patientName: string;
  onSaved: () => void;
}

function _ExercisesTab({ exercises, patientId, patientName, onSaved }: ExercisesTabProps) {
  const _prescribe = () => _openForm(() => pushScreen('ExercisePrescribeScreen', { patientId, patientName }), onSaved);
  return (
    <div className="detail-exercises">
      <div className="detail-cards">
        {exercises.length === 0 && <_EmptyTab icon={barbellOutline} text="تمرینی تجویز نشده است" />}
        {exercises.length > 0 && <_Cards items={exercises} estimateSize={230} card={(map) => <_ExerciseCard map={map} />} />}
      </div>
      <div className="detail-fab">
        <_BlockButton icon={_addCircleIcon} text="تجویز تمرین جدید" onClick={() => void _prescribe()} />
      </div>
    </div>
  );
}

const _violet = tint(roleColor('violet'));

const _SuggestionCard = memo(function _SuggestionCard({ map }: { map: JsonMap }) {
  const suggestion = readSuggestion(map);
  return (
    <article className="app-card detail-card">
      <div className="detail-card-top">
        <StatusChip text={clip(suggestion.priorityDisplay)} role={_priorityRole(suggestion.priority)} />
        <span className="detail-ai-type text-body-small text-hint">{clip(suggestion.typeDisplay)}</span>
        {suggestion.confidencePercent !== undefined && <span className="app-tint-text text-label-medium" style={_violet}>{`اطمینان ${suggestion.confidencePercent}٪`}</span>}
      </div>
      <h3 className="detail-card-title text-title-medium">{clip(suggestion.title)}</h3>
      {suggestion.description && <p className="detail-card-text">{clip(suggestion.description)}</p>}
      {suggestion.rationale && <p className="detail-line text-body-small text-hint">{clip(`استدلال: ${suggestion.rationale}`)}</p>}
      {suggestion.evidenceSummary && <p className="detail-line app-tint-text text-body-small" style={_violet}>{clip(`شواهد: ${suggestion.evidenceSummary}`)}</p>}
      <p className="detail-line text-label-small text-hint">{clip(`وضعیت: ${suggestion.statusDisplay}`)}</p>
    </article>
  );
});

function _AiTab({ suggestions }: { suggestions: JsonMap[] }) {
  if (suggestions.length === 0) return <_EmptyTab icon={sparklesOutline} text={'توصیه\u200cای از هوش مصنوعی بالینی (CDSS) ثبت نشده است'} />;
  return (
    <div className="detail-cards">
      <_Cards items={suggestions} estimateSize={300} card={(map) => <_SuggestionCard map={map} />} />
    </div>
  );
}

const _InvoiceCard = memo(function _InvoiceCard({ map }: { map: JsonMap }) {
  const invoice = readInvoice(map);
  return (
    <article className="app-card detail-card">
      <div className="detail-card-top">
        <h3 className="detail-card-title text-title-medium">{clip(`فاکتور ${invoice.number}`)}</h3>
        <StatusChip text={clip(invoice.statusDisplay)} role={_invoiceRole(invoice.status)} />
      </div>
      <p className="detail-line text-body-small text-hint">
        {'تاریخ: '}
        <_AsSent text={clip(invoice.dateJalali)} />
      </p>
      {invoice.items.map((item, line) => (
        <div key={line} className="detail-invoice-row">
          <span>{clip(item.service)}</span>
          <span className="text-hint">{clip(`×${item.quantity}`)}</span>
        </div>
      ))}
      <hr className="detail-divider" />
      <div className="detail-invoice-row">
        <span>جمع کل:</span>
        <span className="detail-total">{clip(`${invoice.total} تومان`)}</span>
      </div>
    </article>
  );
});

function _InvoicesTab({ invoices }: { invoices: JsonMap[] }) {
  if (invoices.length === 0) return <_EmptyTab icon={receiptOutline} text="فاکتوری ثبت نشده است" />;
  return (
    <div className="detail-cards">
      <_Cards items={invoices} estimateSize={193} card={(map) => <_InvoiceCard map={map} />} />
    </div>
  );
}

const _tabs = [
  ['profile', 'پروفایل'],
  ['plans', 'برنامه درمانی'],
  ['soap', 'SOAP'],
  ['exercises', 'تمرینات'],
  ['ai', 'هوش مصنوعی'],
  ['invoices', 'فاکتورها'],
] as const;

type TabKey = (typeof _tabs)[number][0];

const _tabKeys = _tabs.map(([key]) => key);
const _isTabKey = (value: unknown): value is TabKey => _tabKeys.includes(value as TabKey);

/** A sideways swipe at least this long, and more sideways than up or down, turns the tab. */
const SWIPE_PX = 50;

/**
 * The tab a finger's sideways swipe over the contents brings in: the contents follow the finger, so
 * in a right-to-left row a swipe to the right shows the next tab (it lies to the left). None for a
 * short or mostly upright movement, and none beyond the first or the last tab.
 */
export function _swipedTab(index: number, dx: number, dy: number, rightToLeft: boolean): number | undefined {
  if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(dy)) return undefined;
  const next = index + ((dx > 0) === rightToLeft ? 1 : -1);
  return next >= 0 && next < _tabs.length ? next : undefined;
}

/** Makes a segment button's real button a Tab-key stop or not, once the segment button has drawn it. */
function _setTabStop(button: HTMLElement, stop: boolean, framesLeft = 10) {
  const native = button.shadowRoot?.querySelector('button');
  if (native) native.tabIndex = stop ? 0 : -1;
  else if (framesLeft > 0) requestAnimationFrame(() => _setTabStop(button, stop, framesLeft - 1));
}

interface TherapistPatientDetailScreenProps {
  patientId: number;
}

/** One patient's file: the header and six tabs built from the patient record. */
export function TherapistPatientDetailScreen({ patientId }: TherapistPatientDetailScreenProps) {
  const [record, _load] = usePatientRecord(patientId);
  const { loading: _loading, error: _error, data: _record } = record;
  // Two files of different patients may be on the stack at once; the tab ids must not clash.
  const tabIds = useId();
  // The tab stays what the therapist chose while the file loads again after a save.
  const [shown, setShown] = useState<TabKey>('profile');
  // A load after a save keeps the file drawn until the new record is in; the first load and a retry
  // show the loading view.
  const [keepDrawn, setKeepDrawn] = useState(false);
  const contentRef = useRef<HTMLIonContentElement>(null);
  const tabbarRef = useRef<HTMLDivElement>(null);
  const panelRef = useRef<HTMLDivElement>(null);
  const swipeStart = useRef<{ x: number; y: number }>(undefined);

  useEffect(() => void _load(), [_load]);

  const stillShown = useStillShown();
  const _retry = () => {
    if (!stillShown()) return;
    setKeepDrawn(false);
    void _load();
  };
  const _reloadAfterSave = useCallback(() => {
    if (!stillShown()) return;
    setKeepDrawn(true);
    void _load();
  }, [stillShown, _load]);

  // Where the page goes when the chosen tab turns: a tab chosen further down the page opens at its
  // top, just under the tab bar that stays in view. Measured before the turn, while the page's layout
  // is still fresh, and applied after it only when the page has to move.
  const scrollAfterTurn = useRef<{ scroller: HTMLElement; top: number }>(undefined);

  const _show = (tab: TabKey) => {
    const scroller = contentRef.current?.shadowRoot?.querySelector<HTMLElement>('.inner-scroll');
    const panel = panelRef.current;
    const bar = tabbarRef.current;
    if (scroller && panel && bar) {
      const top = panel.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop - bar.offsetHeight;
      scrollAfterTurn.current = scroller.scrollTop > top ? { scroller, top } : undefined;
    }
    setShown(tab);
  };

  useLayoutEffect(() => {
    const pending = scrollAfterTurn.current;
    scrollAfterTurn.current = undefined;
    if (pending) pending.scroller.scrollTop = pending.top;
  }, [shown]);

  // Only the chosen tab is a stop of the Tab key; the arrows reach the others. The stop is set on the
  // real button inside each segment button: a tab index on the outer element would make it a second,
  // unnamed thing to focus inside the tab list.
  useEffect(() => {
    const buttons = tabbarRef.current?.querySelectorAll<HTMLIonSegmentButtonElement>('ion-segment-button') ?? [];
    buttons.forEach((button, index) => _setTabStop(button, _tabKeys[index] === shown));
  });

  const _onTabKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabOfKey(event, _tabKeys.indexOf(shown), _tabs.length);
    if (next === undefined) return;
    _show(_tabKeys[next]);
    const button = tabbarRef.current?.querySelectorAll<HTMLIonSegmentButtonElement>('ion-segment-button')[next];
    void (button?.setFocus ? button.setFocus() : button?.focus());
  };

  const _onSwipeEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = swipeStart.current;
    const touch = event.changedTouches[0];
    swipeStart.current = undefined;
    if (!start || !touch) return;
    const next = _swipedTab(_tabKeys.indexOf(shown), touch.clientX - start.x, touch.clientY - start.y, isRightToLeft(event.currentTarget));
    if (next !== undefined) _show(_tabKeys[next]);
  };

  const _buildPanel = ({ profile, treatmentPlans, soapNotes, exercises, recommendations, invoices }: PatientRecord): ReactNode => {
    switch (shown) {
      case 'plans':
        return <_PlansTab plans={treatmentPlans} onSaved={_reloadAfterSave} />;
      case 'soap':
        return <_SoapTab notes={soapNotes} patientId={patientId} onSaved={_reloadAfterSave} />;
      case 'exercises':
        return <_ExercisesTab exercises={exercises} patientId={patientId} patientName={profileName(profile)} onSaved={_reloadAfterSave} />;
      case 'ai':
        return <_AiTab suggestions={recommendations} />;
      case 'invoices':
        return <_InvoicesTab invoices={invoices} />;
      default:
        return <_ProfileTab profile={profile} />;
    }
  };

  const _buildTabs = (data: PatientRecord) => (
    <div className="detail-body">
      <_PatientHeader profile={data.profile} />
      {/* The arrows are taken here, before the segment's own handling, so that they choose the tab they reach. */}
      <div ref={tabbarRef} className="detail-tabbar-holder" onKeyDownCapture={_onTabKey}>
        <IonSegment className="detail-tabbar" scrollable value={shown} onIonChange={(event) => _isTabKey(event.detail.value) && _show(event.detail.value)}>
          {_tabs.map(([key, label]) => (
            // The segment button keeps its real button in a shadow root, so aria-controls could not
            // point from it to the panel: the panel carries the tab's name instead.
            <IonSegmentButton key={key} value={key} id={`${tabIds}-tab-${key}`}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </div>
      {/* Only the chosen tab's panel is drawn: the others are neither in the tab order nor read out. */}
      <div
        ref={panelRef}
        key={shown}
        id={`${tabIds}-${shown}`}
        role="tabpanel"
        aria-label={_tabs[_tabKeys.indexOf(shown)][1]}
        // A keyboard reaches the panel even when it holds nothing focusable.
        tabIndex={0}
        className={`detail-tabs detail-tab detail-tab-${shown}`}
        onTouchStart={(event) => (swipeStart.current = { x: event.touches[0].clientX, y: event.touches[0].clientY })}
        onTouchEnd={_onSwipeEnd}
      >
        {_buildPanel(data)}
      </div>
    </div>
  );

  const _buildContent = () => {
    if (_loading && !(keepDrawn && _record)) return <LoadingView />;
    if (_error !== undefined) return <ErrorView message={_error} onRetry={_retry} look="circled" />;
    return _buildTabs(_record!);
  };

  return (
    <>
      <PageHeader title={_title(_record?.profile)} />
      <IonContent ref={contentRef} className="detail-content">
        {_buildContent()}
      </IonContent>
    </>
  );
}
