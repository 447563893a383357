import {
  DEFAULT_FIELDS,
  DEFAULT_FREQUENCY,
  DEFAULT_REPS,
  DEFAULT_SETS,
  EditFields,
  EVERY_DAY,
  PrescriptionDraft,
  PrescriptionItem,
} from '../../../resources/prescription';
import { BankExercise } from '../../../resources/exercise_bank';
import { JsonMap } from '../../../services/json';
import { asciiDigits, asciiDigitsAndCommas, parseTypedInt } from '../../../services/typed_number';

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
export function _applyFilter(exercises: BankExercise[], category: string | undefined, search: string): BankExercise[] {
  const query = search.trim().toLowerCase();
  return exercises.filter(
    (exercise) =>
      (category === undefined || exercise.category === category) &&
      (query === '' || exercise.name.toLowerCase().includes(query) || exercise.description.toLowerCase().includes(query)),
  );
}

/** Chooses an exercise with the default values and opens its form, or un-chooses it. Unconfirmed edits of another form are dropped. */
export function _toggleSelect(state: Prescription, exercise: BankExercise): Prescription {
  const { id } = exercise;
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

export const NO_PRESCRIPTION = _toDraft(EMPTY_PRESCRIPTION);

/** Only chosen exercises are work to keep; the fields of a closed form are not. */
export const differs = (a: PrescriptionDraft, b: PrescriptionDraft) => JSON.stringify(a.items) !== JSON.stringify(b.items);
