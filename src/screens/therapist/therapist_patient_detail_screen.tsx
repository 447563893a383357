/*
 * Loads one patient's record and shows it as a header and six tabs. The screen fetches and parses
 * the record once, then hands each tab its part as raw maps, which the tab turns into typed values
 * as it draws. The small text functions near the top decide which rows, cards, dates and chips
 * appear and what stands in for a missing value. A saved prescription or a retry loads the whole
 * record again, which replaces the tabs with the loading view and then builds them anew.
 */
import { IonButton, IonContent, IonIcon, IonLabel, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView } from '@ionic/react';
import { addCircleOutline, add, barbell, createOutline, documentTextOutline } from 'ionicons/icons';
import { Fragment, ReactNode, useCallback, useEffect, useId } from 'react';
import { ApiService } from '../../services/api_service';
import { ColorRole, roleOf } from '../../services/color_role';
import { asText, JsonMap } from '../../services/json';
import {
  avatarLetter,
  painText,
  planStatusRole,
  PrescribedExercise,
  profileName,
  readExercise,
  readInvoice,
  readPatientRecord,
  readSoapNote,
  readSuggestion,
  readTreatmentPlan,
  TreatmentPlan,
} from '../../services/patient_record';
import { ErrorView } from '../../widgets/error_view';
import { LoadingView } from '../../widgets/loading_view';
import { PageHeader } from '../../widgets/page_header';
import { roleColor, StatusChip } from '../../widgets/status_chip';
import { tint } from '../../widgets/tint';
import { useLoad } from '../../widgets/use_load';
import { useStillShown } from '../../widgets/use_still_shown';
import { pushScreen } from '../screen_registry';
import './therapist_patient_detail_screen.css';

/** "پرونده " and the patient's name, or "پرونده بیمار" while there is no name. */
export function _title(profile: JsonMap | undefined): string {
  // The page title is drawn before the record arrives, so the profile may be undefined. A profile
  // with an empty name gets the same fallback title.
  const name = profile ? profileName(profile) : '';
  return name ? `پرونده ${name}` : 'پرونده بیمار';
}

/**
 * The order here is the order on the card. The labels also serve as React keys, so two rows must
 * not share one.
 */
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

/**
 * Drawn in this order below the information card. The titles are React keys too and must stay
 * distinct.
 */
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
  // Nothing is filtered out, unlike the text cards below, so the card keeps the same rows for
  // every patient.
  return _profileRowKeys.map(([label, key]) => [label, asText(profile[key], '—')]);
}

/** The text cards of the profile tab, only for the fields whose text is not empty. */
export function _textCards(profile: JsonMap): [title: string, text: string][] {
  // The filter runs after asText, so it judges the text that would be shown, not the raw value. A
  // profile with only allergies and notes filled in gives two cards, in table order. The return
  // type on the arrow function is needed because TypeScript would otherwise infer string[] instead
  // of a pair.
  return _textCardKeys.map(([title, key]): [string, string] => [title, asText(profile[key])]).filter(([, text]) => text !== '');
}

/**
 * Keyed by the server's priority code, not by the display text, so a change of wording does not
 * affect the colours. The value type rejects a colour that is not a ColorRole.
 */
const _priorityRoles: Record<string, ColorRole> = { critical: 'red', high: 'orange', medium: 'lime', low: 'green' };
const _invoiceRoles: Record<string, ColorRole> = { paid: 'green', partial: 'orange', unpaid: 'red' };

/**
 * A tab passes only the code it received; the lookup, including a code the table does not list, is
 * left to roleOf.
 */
export const _priorityRole = (priority: string) => roleOf(_priorityRoles, priority);
export const _invoiceRole = (status: string) => roleOf(_invoiceRoles, status);

/** The plan card's second line: the therapy type, then the therapist. */
export function _planTypeLine({ therapyType, therapist }: TreatmentPlan): string {
  // Only a null or undefined therapist becomes "—"; an empty text would be printed as it is.
  return `نوع: ${therapyType} • تراپیست: ${therapist ?? '—'}`;
}

/** The plan card's date line as labels and the dates they introduce, or none without a start date. */
export function _planDates({ startDate, endDate }: TreatmentPlan): [label: string, date: string][] | undefined {
  // An end date without a start date shows nothing, and an empty start text counts as no date.
  if (!startDate) return undefined;
  // The " • " separator belongs to the second label, so it cannot be left hanging when there is no
  // end date. Labels and dates stay apart so that the card can isolate each date from the
  // right-to-left text.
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
  // Sets and reps are always present, while a frequency of 0 or an empty days text is dropped.
  // With 3 sets, 10 reps, a frequency of 2 and no days, the result is three chips.
  return [`${sets} ست`, `${reps} تکرار`, ...(frequencyPerDay ? [`${frequencyPerDay} بار در روز`] : []), ...(daysPerWeek ? [daysPerWeek] : [])];
}

function _PatientHeader({ profile }: { profile: JsonMap }) {
  // Read once and used for both the avatar letter and the heading, so the two match. The avatar is
  // hidden from screen readers because the name follows it.
  const name = profileName(profile);
  return (
    <header className="app-card detail-header">
      <span className="detail-avatar" aria-hidden="true">
        {avatarLetter(name)}
      </span>
      <div className="detail-header-texts">
        <h2 className="text-title-large">{name}</h2>
        <p className="text-body-medium text-hint">{`کد ملی: ${asText(profile.national_id, '—')}`}</p>
      </div>
      <span className="detail-age">{`${asText(profile.age)} ساله`}</span>
    </header>
  );
}

/**
 * Each value goes through _AsSent, not only the dates: phone numbers also hold left-to-right runs
 * that the surrounding text could reorder.
 */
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

/**
 * The text is placed as React text, so markup typed into a note appears as characters and is not
 * interpreted.
 */
function _TextCard({ title, text }: { title: string; text: string }) {
  return (
    <section className="app-card detail-card">
      <h3 className="detail-card-title text-title-medium">{title}</h3>
      <p className="detail-card-text">{text}</p>
    </section>
  );
}

/**
 * The information card is always first; the text cards follow only where there is something to
 * read, so there may be none.
 */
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

function _EmptyTab({ text }: { text: string }) {
  return <p className="detail-empty text-body-large">{text}</p>;
}

function _PlansTab({ plans }: { plans: JsonMap[] }) {
  // The message replaces the whole tab here, since without a plan there is no other control to
  // offer.
  if (plans.length === 0) return <_EmptyTab text="برنامه درمانی ثبت نشده است" />;
  return (
    <div className="detail-cards">
      {plans.map((map, index) => {
        // The raw map is converted as the card is drawn. Cards are keyed by position because a
        // plan may lack an id. plan.progress is used as a fraction: 0.375 makes the bar 37.5%
        // wide, while the value announced to screen readers is rounded to 38.
        const plan = readTreatmentPlan(map);
        // Undefined without a start date, in which case the date line is left out altogether.
        const dates = _planDates(plan);
        // The edit button is disabled without an id, and its click handler tests again, which also
        // lets TypeScript accept id as planId.
        const { id } = plan;
        return (
          <article key={index} className="app-card detail-card">
            <div className="detail-card-top">
              <h3 className="detail-card-title text-title-medium">{plan.diagnosis || 'بدون تشخیص'}</h3>
              <StatusChip text={plan.statusDisplay} role={planStatusRole(plan.status)} />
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
              <span className="text-label-medium">{`${plan.sessions} جلسه`}</span>
            </div>
            {dates && (
              <p className="detail-line text-body-small">
                {dates.map(([label, date]) => (
                  <Fragment key={label}>
                    {label}
                    <_AsSent text={date} />
                  </Fragment>
                ))}
              </p>
            )}
            {/* A plan without an id has no editor to open. */}
            <IonButton fill="outline" size="small" disabled={id === undefined} onClick={() => id !== undefined && void pushScreen('TherapistPlanEditScreen', { planId: id })}>
              <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
              ویرایش
            </IonButton>
          </article>
        );
      })}
    </div>
  );
}

/**
 * "as const" keeps the second entries as literal field names. With plain strings, note[key] in the
 * SOAP tab would not type-check.
 */
const _soapSections = [
  ['S', 'subjective'],
  ['O', 'objective'],
  ['A', 'assessment'],
  ['P', 'plan'],
] as const;

/**
 * The letter is decoration for the eye and hidden from screen readers, which hear only the
 * section's text.
 */
function _SoapSection({ letter, text }: { letter: string; text: string }) {
  return (
    <div className="detail-soap-section">
      <span className="detail-soap-badge" aria-hidden="true">
        {letter}
      </span>
      <p>{text}</p>
    </div>
  );
}

function _SoapTab({ notes, patientId }: { notes: JsonMap[]; patientId: number }) {
  // A note without an id opens the form for a new one: nothing else it could edit.
  const openForm = (soapId?: number) => void pushScreen('TherapistSoapFormScreen', soapId === undefined ? { patientId } : { patientId, soapId });
  // The new-note button calls openForm through an arrow function; passed directly, it would
  // receive the click event as soapId. The button stands above the list even when there are no
  // notes, so here the empty message is added below it instead of replacing the tab.
  return (
    <div className="detail-cards">
      <IonButton expand="block" onClick={() => openForm()}>
        <IonIcon slot="start" icon={add} aria-hidden="true" />
        یادداشت SOAP جدید
      </IonButton>
      {notes.length === 0 && <_EmptyTab text="یادداشت SOAP ثبت نشده است" />}
      {notes.map((map, index) => {
        // Pain is compared with undefined, so a score of 0 still gets its chip. Sections with
        // empty text are skipped: a note with only subjective and plan filled in shows S and P.
        // The edit button passes the note's id, which may be undefined.
        const note = readSoapNote(map);
        return (
          <article key={index} className="app-card detail-card">
            <div className="detail-card-top">
              <span className="detail-soap-visit text-title-small">
                <IonIcon icon={documentTextOutline} aria-hidden="true" />
                <span>
                  {'ویزیت '}
                  <_AsSent text={note.visitDate} />
                </span>
              </span>
              {note.pain !== undefined && <StatusChip text={painText(note.pain)} role="orange" />}
            </div>
            {_soapSections.map(([letter, key]) => note[key] !== '' && <_SoapSection key={letter} letter={letter} text={note[key]} />)}
            {note.services.length > 0 && <p className="detail-line text-body-small text-hint">{`خدمات: ${note.services.join('، ')}`}</p>}
            <div className="detail-card-bottom">
              <IonButton fill="outline" size="small" onClick={() => openForm(note.id)}>
                <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
                ویرایش
              </IonButton>
              <span className="text-body-small text-hint">{note.therapist}</span>
            </div>
          </article>
        );
      })}
    </div>
  );
}

function _Chip({ text }: { text: string }) {
  return <span className="detail-chip">{text}</span>;
}

interface ExercisesTabProps {
  exercises: JsonMap[];
  patientId: number;
  /**
   * Not shown in this tab; it is passed on to the prescribing screen together with the id.
   */
  patientName: string;
  /**
   * Called after a prescription is saved. The tab cannot add the new exercise itself, because its
   * list comes from the record the screen holds.
   */
  onReload: () => void;
}

function _ExercisesTab({ exercises, patientId, patientName, onReload }: ExercisesTabProps) {
  const _prescribe = async () => {
    // The pushed screen reports back through the value this promise settles with.
    const saved = await pushScreen('ExercisePrescribeScreen', { patientId, patientName });
    // Only an exact true starts a reload. Leaving the prescribing screen with any other result
    // keeps the record, and with it the selected tab, as it is.
    if (saved === true) onReload();
  };
  // The prescribe button sits outside the list of cards, so it is there with or without exercises.
  return (
    <div className="detail-exercises">
      <div className="detail-cards">
        {exercises.length === 0 && <_EmptyTab text="تمرینی تجویز نشده است" />}
        {exercises.map((map, index) => {
          // An empty description or set of instructions draws no line. The chips are keyed by
          // position because their texts come from the data and need not differ.
          const exercise = readExercise(map);
          return (
            <article key={index} className="app-card detail-card">
              <h3 className="detail-exercise-name text-title-medium">
                <IonIcon icon={barbell} aria-hidden="true" />
                {exercise.name}
              </h3>
              {exercise.description && <p className="detail-card-text">{exercise.description}</p>}
              {exercise.instructions && <p className="detail-line text-body-small text-hint">{`نحوه اجرا: ${exercise.instructions}`}</p>}
              <div className="detail-chips">
                {_exerciseChips(exercise).map((text, chip) => (
                  <_Chip key={chip} text={text} />
                ))}
              </div>
            </article>
          );
        })}
      </div>
      <div className="detail-fab">
        <IonButton expand="block" onClick={() => void _prescribe()}>
          <IonIcon slot="start" icon={addCircleOutline} aria-hidden="true" />
          تجویز تمرین جدید
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Built once when the module loads and shared by the confidence figure and the evidence line. As a
 * shared style object it must not be changed while drawing.
 */
const _violet = tint(roleColor('violet'));

function _AiTab({ suggestions }: { suggestions: JsonMap[] }) {
  // Also keeps an empty list from drawing a blank tab.
  if (suggestions.length === 0) return <_EmptyTab text={'توصیه\u200cای از هوش مصنوعی بالینی (CDSS) ثبت نشده است'} />;
  return (
    <div className="detail-cards">
      {suggestions.map((map, index) => {
        // The priority code picks the chip's colour, while priorityDisplay is the text shown.
        // Confidence is compared with undefined, so 0 is still printed; an empty description,
        // rationale or evidence summary leaves out its line.
        const suggestion = readSuggestion(map);
        return (
          <article key={index} className="app-card detail-card">
            <div className="detail-card-top">
              <StatusChip text={suggestion.priorityDisplay} role={_priorityRole(suggestion.priority)} />
              <span className="detail-ai-type text-body-small text-hint">{suggestion.typeDisplay}</span>
              {suggestion.confidencePercent !== undefined && <span className="app-tint-text text-label-medium" style={_violet}>{`اطمینان ${suggestion.confidencePercent}٪`}</span>}
            </div>
            <h3 className="detail-card-title text-title-medium">{suggestion.title}</h3>
            {suggestion.description && <p className="detail-card-text">{suggestion.description}</p>}
            {suggestion.rationale && <p className="detail-line text-body-small text-hint">{`استدلال: ${suggestion.rationale}`}</p>}
            {suggestion.evidenceSummary && <p className="detail-line app-tint-text text-body-small" style={_violet}>{`شواهد: ${suggestion.evidenceSummary}`}</p>}
            <p className="detail-line text-label-small text-hint">{`وضعیت: ${suggestion.statusDisplay}`}</p>
          </article>
        );
      })}
    </div>
  );
}

function _InvoicesTab({ invoices }: { invoices: JsonMap[] }) {
  // Invoices are only displayed here, so an empty tab needs nothing beyond the message.
  if (invoices.length === 0) return <_EmptyTab text="فاکتوری ثبت نشده است" />;
  return (
    <div className="detail-cards">
      {invoices.map((map, index) => {
        // The total is the invoice's own figure, not a sum of the rows, which show only a service
        // and its quantity. Rows are keyed by position, so the same service may appear twice on
        // one invoice.
        const invoice = readInvoice(map);
        return (
          <article key={index} className="app-card detail-card">
            <div className="detail-card-top">
              <h3 className="detail-card-title text-title-medium">{`فاکتور ${invoice.number}`}</h3>
              <StatusChip text={invoice.statusDisplay} role={_invoiceRole(invoice.status)} />
            </div>
            <p className="detail-line text-body-small text-hint">
              {'تاریخ: '}
              <_AsSent text={invoice.dateJalali} />
            </p>
            {invoice.items.map((item, line) => (
              <div key={line} className="detail-invoice-row">
                <span>{item.service}</span>
                <span className="text-hint">{`×${item.quantity}`}</span>
              </div>
            ))}
            <hr className="detail-divider" />
            <div className="detail-invoice-row">
              <span>جمع کل:</span>
              <span className="detail-total">{`${invoice.total} تومان`}</span>
            </div>
          </article>
        );
      })}
    </div>
  );
}

/**
 * Sets the order of the tab buttons and of their contents, both drawn from this one table. Which
 * tab opens first is fixed by the segment's value, not by the position here.
 */
const _tabs = [
  ['profile', 'پروفایل'],
  ['plans', 'برنامه درمانی'],
  ['soap', 'SOAP'],
  ['exercises', 'تمرینات'],
  ['ai', 'هوش مصنوعی'],
  ['invoices', 'فاکتورها'],
] as const;

/**
 * Derived from the table, so a tab added there without matching content in _buildTabs fails to
 * compile.
 */
type TabKey = (typeof _tabs)[number][0];

interface TherapistPatientDetailScreenProps {
  patientId: number;
}

/** One patient's file: the header and six tabs built from the patient record. */
export function TherapistPatientDetailScreen({ patientId }: TherapistPatientDetailScreenProps) {
  // Parsing is part of the fetch, so a record that cannot be read rejects the same promise as a
  // failed request. The callback changes only with patientId, so drawing again does not by itself
  // make a new fetch.
  const _fetch = useCallback(async () => readPatientRecord(await ApiService.getPatientRecord(patientId)), [patientId]);
  const [record, _load] = useLoad(_fetch);
  const { loading: _loading, error: _error, data: _record } = record;
  // Two files of different patients may be on the stack at once; the tab ids must not clash.
  const tabIds = useId();

  // "void" makes the effect return undefined; React would otherwise be handed the promise where it
  // expects a cleanup function.
  useEffect(() => void _load(), [_load]);

  const stillShown = useStillShown();
  // Used by the error view's retry and after a saved prescription. The second runs when another
  // screen has been open in between, so this one may be gone by then, and the check prevents a
  // needless load.
  const _reload = () => {
    if (stillShown()) void _load();
  };

  const _buildTabs = () => {
    // The assertion holds because _buildContent calls this only after ruling out loading and an
    // error. Calling it earlier would fail on an undefined record.
    const { profile, treatmentPlans, soapNotes, exercises, recommendations, invoices } = _record!;
    // Keyed by tab, so the order of entries does not matter here. All six elements are made on
    // each draw, whichever tab is selected.
    const contents: Record<TabKey, ReactNode> = {
      profile: <_ProfileTab profile={profile} />,
      plans: <_PlansTab plans={treatmentPlans} />,
      soap: <_SoapTab notes={soapNotes} patientId={patientId} />,
      exercises: <_ExercisesTab exercises={exercises} patientId={patientId} patientName={profileName(profile)} onReload={_reload} />,
      ai: <_AiTab suggestions={recommendations} />,
      invoices: <_InvoicesTab invoices={invoices} />,
    };
    // A segment button finds its content by id, so its contentId and the content's id must be
    // built the same way. The useId prefix keeps them apart from those of another patient's file
    // on the stack.
    return (
      <div className="detail-body">
        <_PatientHeader profile={profile} />
        {/* Built afresh after every load, so the profile tab is the one selected. */}
        <IonSegment className="detail-tabbar" scrollable value="profile">
          {_tabs.map(([key, label]) => (
            <IonSegmentButton key={key} value={key} contentId={`${tabIds}-${key}`}>
              <IonLabel>{label}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
        <IonSegmentView className="detail-tabs">
          {_tabs.map(([key]) => (
            // Each tab scrolls on its own; a keyboard reaches it even when it holds nothing focusable.
            <IonSegmentContent key={key} id={`${tabIds}-${key}`} className={`detail-tab detail-tab-${key}`} tabIndex={0}>
              {contents[key]}
            </IonSegmentContent>
          ))}
        </IonSegmentView>
      </div>
    );
  };

  const _buildContent = () => {
    // Showing the loading view in place of the tabs unmounts them, which is why a finished reload
    // starts on the profile tab again.
    if (_loading) return <LoadingView />;
    // Tested against undefined, so an empty message still leads to the error view and not to tabs
    // without a record.
    if (_error !== undefined) return <ErrorView message={_error} onRetry={_reload} look="circled" />;
    return _buildTabs();
  };

  // The page itself scrolls only while loading or showing an error. With the tabs on screen each
  // one scrolls by itself, and a scrolling page around them would put one scroll area inside
  // another.
  return (
    <>
      <PageHeader title={_title(_record?.profile)} />
      <IonContent scrollY={_loading || _error !== undefined}>{_buildContent()}</IonContent>
    </>
  );
}
