import { FIRST_DRAFT_VERSION } from '../services/draft_store';
import { isJsonMap, MalformedResponseError, requiredTruncatedNumber, strictIntegerOrNone, strictListOrEmpty, strictTextOr } from '../services/json';
import { DraftForm } from '../widgets/use_draft';

/**
 * A prescription of home exercises chosen from the clinic's exercise bank (`exercise_bank.ts`): the
 * items sent (POST /therapist/patients/<id>/exercises/), and its draft on the device.
 */

export const DEFAULT_SETS = 3;
export const DEFAULT_REPS = '10';
export const DEFAULT_FREQUENCY = 1;
export const EVERY_DAY = '1,2,3,4,5,6,7';

/** One chosen exercise as it will be sent, plus its name from the bank. */
export interface PrescriptionItem {
  exercise_id: number;
  name: unknown;
  sets: number;
  reps: string;
  frequency_per_day: number;
  days_per_week: string;
  notes: string;
}

/** The five texts of the open edit form. */
export interface EditFields {
  sets: string;
  reps: string;
  frequency: string;
  days: string;
  notes: string;
}

export const DEFAULT_FIELDS: EditFields = { sets: '3', reps: DEFAULT_REPS, frequency: '1', days: EVERY_DAY, notes: '' };

/** A prescription as its draft on the device holds it: the items in the order they were chosen. */
export interface PrescriptionDraft {
  items: PrescriptionItem[];
  editingId: number | undefined;
  fields: EditFields;
}

function readDraftItem(value: unknown): PrescriptionItem {
  if (!isJsonMap(value)) throw new MalformedResponseError();
  return {
    exercise_id: requiredTruncatedNumber(value.exercise_id),
    name: value.name,
    sets: requiredTruncatedNumber(value.sets),
    reps: strictTextOr(value.reps, DEFAULT_REPS),
    frequency_per_day: requiredTruncatedNumber(value.frequency_per_day),
    days_per_week: strictTextOr(value.days_per_week, EVERY_DAY),
    notes: strictTextOr(value.notes, ''),
  };
}

/** A prescription's draft on the device; undefined for one of another shape. An open form whose exercise is gone stays closed. */
export const prescriptionDraft: DraftForm<PrescriptionDraft> = {
  version: FIRST_DRAFT_VERSION,
  read(saved) {
    if (!isJsonMap(saved)) return undefined;
    try {
      const items = strictListOrEmpty(saved.items).map(readDraftItem);
      const editingId = strictIntegerOrNone(saved.editingId);
      const fields = isJsonMap(saved.fields) ? saved.fields : {};
      return {
        items,
        editingId: items.some((item) => item.exercise_id === editingId) ? editingId : undefined,
        fields: {
          sets: strictTextOr(fields.sets, DEFAULT_FIELDS.sets),
          reps: strictTextOr(fields.reps, DEFAULT_FIELDS.reps),
          frequency: strictTextOr(fields.frequency, DEFAULT_FIELDS.frequency),
          days: strictTextOr(fields.days, DEFAULT_FIELDS.days),
          notes: strictTextOr(fields.notes, DEFAULT_FIELDS.notes),
        },
      };
    } catch {
      return undefined;
    }
  },
};
