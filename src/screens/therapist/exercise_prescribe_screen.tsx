import { IonButton, IonContent, IonFooter, IonIcon, IonInput, IonSearchbar, IonSpinner, IonTextarea } from '@ionic/react';
import { addCircleOutline, barbell, checkmark, checkmarkCircle, createOutline, medkit, optionsOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  DEFAULT_FIELDS,
  DEFAULT_FREQUENCY,
  DEFAULT_REPS,
  DEFAULT_SETS,
  EditFields,
  EVERY_DAY,
  PrescriptionDraft,
  prescriptionDraft,
  PrescriptionItem,
  useExerciseBank,
} from '../../resources/prescription';
import { ApiService } from '../../services/api_service';
import { asText, JsonMap } from '../../services/json';
import { usePage } from '../../navigation/page_context';
import { idOf } from '../../resources/patient_record';
import { asciiDigits, asciiDigitsAndCommas, parseTypedInt } from '../../services/typed_number';
import { DraftNotice, useFormDraft } from '../../widgets/draft_notice';
import { ErrorView } from '../../widgets/error_view';
import { showFailureSnack } from '../../widgets/failure_snack';
import { Icon, iconShape } from '../../widgets/icon';
import { useLeaveGuard } from '../../widgets/leave_guard';
import { LoadingView } from '../../widgets/loading_view';
import { PageHeader } from '../../widgets/page_header';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useSnack } from '../../widgets/snack';
import { useStillShown } from '../../widgets/use_still_shown';
import { useSubmit } from '../../widgets/use_submit';
import { VirtualList } from '../../widgets/virtual_list';
import { whenDrawn } from '../../widgets/when_drawn';
import './exercise_prescribe_screen.css';

/** The chips' keys and labels in their order; no key means all categories. */
export const CATEGORIES: ReadonlyArray<readonly [string | undefined, string]> = [
  [undefined, 'همه'],
  ['stretching', 'کششی'],
  ['strengthening', 'تقویتی'],
  ['balance', 'تعادلی'],
  ['coordination', 'هماهنگی'],
  ['range_of_motion', 'دامنه حرکتی'],
  ['postural', 'پوسچر'],
  ['breathing', 'تنفسی'],
  ['manual_therapy', 'تکنیک دستی'],
  ['proprioception', 'حس عمقی'],
  ['functional', 'عملکردی'],
  ['other', 'سایر'],
];

/** The chosen exercises in the order they were chosen, and the one whose form is open. */
export interface Prescription {
  selection: ReadonlyMap<number, PrescriptionItem>;
  editingId: number | undefined;
  fields: EditFields;
}

export const EMPTY_PRESCRIPTION: Prescription = { selection: new Map(), editingId: undefined, fields: DEFAULT_FIELDS };

/** The exercises of the chosen category whose name or description holds the search text, any letter case. */
export function _applyFilter(exercises: JsonMap[], category: string | undefined, search: string): JsonMap[] {
  const query = search.trim().toLowerCase();
  return exercises.filter(
    (exercise) =>
      (category === undefined || exercise.category === category) &&
      (query === '' || asText(exercise.name).toLowerCase().includes(query) || asText(exercise.description).toLowerCase().includes(query)),
  );
}

/** Chooses an exercise with the default values and opens its form, or un-chooses it. Unconfirmed edits of another form are dropped. */
export function _toggleSelect(state: Prescription, exercise: JsonMap): Prescription {
  const id = idOf(exercise.id);
  if (id === undefined) return state;
  const selection = new Map(state.selection);
  if (selection.delete(id)) return { ...state, selection, editingId: state.editingId === id ? undefined : state.editingId };
  selection.set(id, {
    exercise_id: id,
    name: exercise.name,
    sets: DEFAULT_SETS,
    reps: DEFAULT_REPS,
    frequency_per_day: DEFAULT_FREQUENCY,
    days_per_week: EVERY_DAY,
    notes: '',
  });
  return { selection, editingId: id, fields: DEFAULT_FIELDS };
}

/** Opens the form of a chosen exercise with its values, or closes it when it is the open one. */
export function _openEditForm(state: Prescription, id: number): Prescription {
  const item = state.selection.get(id);
  if (!item) return state;
  return {
    ...state,
    editingId: state.editingId === id ? undefined : id,
    fields: { sets: String(item.sets), reps: item.reps, frequency: String(item.frequency_per_day), days: item.days_per_week, notes: item.notes ?? '' },
  };
}

/**
 * Writes the open form into its item, each text trimmed, with the fallbacks for what is unreadable or
 * empty; closes the form. Digits typed on a Persian or Arabic keyboard, and "،" between days, are kept
 * as the ASCII digits and commas the server reads.
 */
export function _saveEditingForm(state: Prescription): Prescription {
  const id = state.editingId;
  const item = id === undefined ? undefined : state.selection.get(id);
  if (id === undefined || !item) return state;
  const { sets, reps, frequency, days, notes } = state.fields;
  const selection = new Map(state.selection);
  selection.set(id, {
    ...item,
    sets: parseTypedInt(sets.trim()) ?? DEFAULT_SETS,
    reps: asciiDigits(reps.trim()) || DEFAULT_REPS,
    frequency_per_day: parseTypedInt(frequency.trim()) ?? DEFAULT_FREQUENCY,
    days_per_week: asciiDigitsAndCommas(days.trim()) || EVERY_DAY,
    notes: notes.trim(),
  });
  return { ...state, selection, editingId: undefined };
}

/** The items to send, in the order they were chosen, without the bank's name. */
export function _prescriptionItems(selection: ReadonlyMap<number, PrescriptionItem>): JsonMap[] {
  return [...selection.values()].map(({ exercise_id, sets, reps, frequency_per_day, days_per_week, notes }) => ({
    exercise_id,
    sets,
    reps,
    frequency_per_day,
    days_per_week,
    notes,
  }));
}

export function _summaryText(item: PrescriptionItem): string {
  return `${item.sets} ست × ${item.reps} تکرار • ${item.frequency_per_day} بار در روز • روزهای ${item.days_per_week}`;
}

export function _toDraft(state: Prescription): PrescriptionDraft {
  return { items: [...state.selection.values()], editingId: state.editingId, fields: state.fields };
}

export function _fromDraft(draft: PrescriptionDraft): Prescription {
  return { selection: new Map(draft.items.map((item) => [item.exercise_id, item])), editingId: draft.editingId, fields: draft.fields };
}

const NO_PRESCRIPTION = _toDraft(EMPTY_PRESCRIPTION);

/** Only chosen exercises are work to keep; the fields of a closed form are not. */
const differs = (a: PrescriptionDraft, b: PrescriptionDraft) => JSON.stringify(a.items) !== JSON.stringify(b.items);

const UNSENT_SELECTION = {
  header: 'خروج بدون ثبت؟',
  message: 'تمرین\u200cهای انتخاب\u200cشده هنوز ثبت نشده\u200cاند. مطمئنید؟',
};

// The bank's cards are drawn by the dozen as it scrolls: their icons are plain SVG.
const _barbellIcon = iconShape(barbell);
const _chosenIcon = iconShape(checkmarkCircle);
const _addIcon = iconShape(addCircleOutline);
const _optionsIcon = iconShape(optionsOutline);
const _editIcon = iconShape(createOutline);

/** The exercise's picture, loaded when it scrolls near; the fitness icon when there is none or it fails. */
function ExerciseThumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <span className="rx-thumb" aria-hidden="true">
      {url && !failed ? <img src={url} alt="" loading="lazy" decoding="async" onError={() => setFailed(true)} /> : <Icon shape={_barbellIcon} />}
    </span>
  );
}

/** Ionic names the search field and its clear button in English; screen readers get Persian names. */
function nameSearchbar(searchbar: HTMLIonSearchbarElement | null) {
  if (!searchbar) return;
  void searchbar.getInputElement().then((input) => {
    input.setAttribute('aria-label', 'جستجوی تمرین');
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'پاک کردن جستجو');
  });
}

/** Moves the focus into a field that may have just been added, once Ionic has drawn its input. */
async function focusField(field: HTMLIonInputElement | null | undefined) {
  if (field && (await whenDrawn(field))) await field.setFocus();
}

function _numField(label: string, value: string, onChange: (text: string) => void) {
  return (
    <IonInput
      className="app-filled rx-num"
      fill="solid"
      label={label}
      labelPlacement="floating"
      inputmode="numeric"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

interface BankTileProps {
  exercise: JsonMap;
  item: PrescriptionItem | undefined;
  editing: boolean;
  fields: EditFields;
  onToggle: () => void;
  onOpenForm: () => void;
  onFields: (patch: Partial<EditFields>) => void;
  onConfirm: () => void;
}

function _bankTile({ exercise, item, editing, fields, onToggle, onOpenForm, onFields, onConfirm }: BankTileProps) {
  const chosen = item !== undefined;
  return (
    <div className={`app-card rx-card${chosen ? ' rx-card-chosen' : ''}`} data-exercise-id={String(exercise.id)}>
      <button type="button" className="rx-card-header" aria-pressed={chosen} onClick={onToggle}>
        <ExerciseThumbnail key={asText(exercise.image_url)} url={asText(exercise.image_url)} />
        <span className="rx-card-texts">
          <span className="rx-card-name">{asText(exercise.name)}</span>
          <span className="rx-card-category text-body-small text-hint">{asText(exercise.category_display)}</span>
        </span>
        <Icon shape={chosen ? _chosenIcon : _addIcon} className="rx-card-mark" />
      </button>
      {item && (
        <div className="rx-card-body">
          {editing ? (
            <div className="rx-form">
              <div className="rx-num-row">
                {_numField('ست', fields.sets, (sets) => onFields({ sets }))}
                {_numField('تکرار', fields.reps, (reps) => onFields({ reps }))}
                {_numField('بار در روز', fields.frequency, (frequency) => onFields({ frequency }))}
              </div>
              <IonInput
                className="app-filled"
                fill="solid"
                label="روزهای هفته (1=شنبه تا 7=جمعه)"
                labelPlacement="floating"
                value={fields.days}
                onIonInput={(event) => onFields({ days: event.detail.value ?? '' })}
              />
              <IonTextarea
                className="app-filled"
                fill="solid"
                label="نکات اجرایی برای بیمار (اختیاری)"
                labelPlacement="floating"
                rows={2}
                value={fields.notes}
                onIonInput={(event) => onFields({ notes: event.detail.value ?? '' })}
              />
              <IonButton className="rx-confirm app-touch-target" size="small" onClick={onConfirm}>
                تأیید جزئیات
                <IonIcon slot="end" icon={checkmark} aria-hidden="true" />
              </IonButton>
            </div>
          ) : (
            <button type="button" className="rx-summary" onClick={onOpenForm}>
              <Icon shape={_optionsIcon} />
              <span className="rx-summary-text">{_summaryText(item)}</span>
              <Icon shape={_editIcon} />
            </button>
          )}
        </div>
      )}
    </div>
  );
}

interface ExercisePrescribeScreenProps {
  patientId: number;
  patientName: string;
}

/** Prescribes home exercises from the clinic's bank; closes with true once sent, false when an unsent selection is given up. */
export function ExercisePrescribeScreen({ patientId, patientName }: ExercisePrescribeScreenProps) {
  const page = usePage();
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [bank, _load] = useExerciseBank();
  const { loading: _loading, error: _error } = bank;
  const _exercises = bank.data ?? [];
  const [_category, setCategory] = useState<string>();
  const [search, setSearch] = useState('');
  const [rx, setRx] = useState<Prescription>(EMPTY_PRESCRIPTION);
  // The button pressed goes when a card's form opens or closes: the focus moves to what takes its place.
  const focusNext = useRef<{ id: number; into: 'form' | 'summary' }>(undefined);
  const listBox = useRef<HTMLDivElement>(null);

  const draft = useFormDraft(
    { form: 'prescription', patientId },
    { record: NO_PRESCRIPTION, values: _toDraft(rx), differs, show: (shown) => setRx(_fromDraft(shown)), draft: prescriptionDraft },
  );

  useLeaveGuard(rx.selection.size > 0, UNSENT_SELECTION, false, draft.clear);

  useEffect(() => void _load(), [_load]);

  useLayoutEffect(() => {
    if (!focusNext.current) return;
    const { id, into } = focusNext.current;
    focusNext.current = undefined;
    const card = listBox.current?.querySelector(`.rx-card[data-exercise-id="${id}"]`);
    if (into === 'summary') card?.querySelector<HTMLElement>('.rx-summary')?.focus();
    else void focusField(card?.querySelector<HTMLIonInputElement>('ion-input'));
  });

  // With a bank on screen a failed reload keeps the old list; the failure shows as a snack bar.
  const bankShown = _exercises.length > 0;
  useEffect(() => {
    if (_error !== undefined && bankShown) showFailureSnack(_error);
  }, [_error, bankShown]);

  const { busy: submitting, submit: _submit } = useSubmit(async () => {
    if (rx.selection.size === 0) {
      showSnack('ابتدا تمرین(ها) را از بانک انتخاب کنید');
      return;
    }
    const sent = rx.editingId === undefined ? rx : _saveEditingForm(rx);
    setRx(sent);
    try {
      const answer = await ApiService.prescribeExercises(patientId, _prescriptionItems(sent.selection));
      draft.clear();
      if (!stillShown()) return;
      const message = typeof answer.message === 'string' && answer.message ? answer.message : 'تمرینات تجویز شد ✅';
      showSnack(message, 'success');
      page.close(true);
    } catch (error) {
      if (stillShown()) showFailureSnack(error);
    }
  });

  const _catChip = (key: string | undefined, label: string) => (
    <button
      key={label}
      type="button"
      className={`rx-chip app-touch-target${_category === key ? ' rx-chip-selected' : ''}`}
      aria-pressed={_category === key}
      onClick={() => setCategory(key)}
    >
      {label}
    </button>
  );

  const _buildBank = () => {
    const filtered = _applyFilter(_exercises, _category, search);
    return (
      <>
        <PullToRefresh onRefresh={_load} />
        <div className="rx-top">
          <IonSearchbar
            ref={nameSearchbar}
            className="rx-search"
            placeholder="جستجوی تمرین..."
            value={search}
            showClearButton="always"
            onIonInput={(event) => setSearch(event.detail.value ?? '')}
            onIonClear={() => setSearch('')}
          />
          <div className="rx-chips" role="group" aria-label="دسته">
            {CATEGORIES.map(([key, label]) => _catChip(key, label))}
          </div>
        </div>
        {filtered.length === 0 ? (
          <p className="rx-empty text-body-large text-hint">تمرینی یافت نشد</p>
        ) : (
          <div className="rx-list" ref={listBox}>
            {/* Thousands of exercises: only the cards near the screen are drawn; a chosen card grows with its form. */}
            <VirtualList
              items={filtered}
              estimateSize={72}
              gap={10}
              renderItem={(exercise) => {
                const id = idOf(exercise.id);
                // The tile's handlers write `focusNext` when pressed, never while the tile is drawn.
                return _bankTile({
                  exercise,
                  item: id === undefined ? undefined : rx.selection.get(id),
                  editing: id !== undefined && rx.editingId === id,
                  fields: rx.fields,
                  onToggle: () => setRx((old) => _toggleSelect(old, exercise)),
                  onOpenForm: () => {
                    if (id === undefined) return;
                    // eslint-disable-next-line react-hooks/refs
                    focusNext.current = { id, into: 'form' };
                    setRx((old) => _openEditForm(old, id));
                  },
                  onFields: (patch) => setRx((old) => ({ ...old, fields: { ...old.fields, ...patch } })),
                  onConfirm: () => {
                    if (id !== undefined) focusNext.current = { id, into: 'summary' };
                    setRx(_saveEditingForm);
                  },
                });
              }}
            />
          </div>
        )}
      </>
    );
  };

  return (
    <>
      <PageHeader title={`تجویز تمرین — ${patientName}`} />
      <IonContent>
        <DraftNotice draft={draft} />
        {_loading || !draft.ready ? <LoadingView /> : _error !== undefined && _exercises.length === 0 ? <ErrorView message={_error} onRetry={() => void _load()} look="plain" /> : _buildBank()}
      </IonContent>
      {rx.selection.size > 0 && (
        <IonFooter className="rx-footer">
          <div className="rx-bar">
              <span className="rx-count">{`${rx.selection.size} تمرین انتخاب شده`}</span>
              <IonButton className="rx-submit app-touch-target" onClick={() => void _submit()} aria-busy={submitting || undefined}>
                {submitting ? (
                  <IonSpinner name="circular" className="rx-submit-spinner" aria-label="در حال ثبت" />
                ) : (
                  <>
                    <IonIcon slot="start" icon={medkit} aria-hidden="true" />
                    ثبت تجویز
                  </>
                )}
              </IonButton>
          </div>
        </IonFooter>
      )}
    </>
  );
}
