import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { BankExercise, useExerciseBank } from '../../../resources/exercise_bank';
import { EditFields, prescriptionDraft } from '../../../resources/prescription';
import { ApiService } from '../../../services/api_service';
import { usePage } from '../../../navigation/page_context';
import { useFormDraft } from '../../../widgets/draft_notice';
import { showFailureSnack } from '../../../widgets/failure_snack';
import { useLeaveGuard } from '../../../widgets/leave_guard';
import { useSnack } from '../../../widgets/snack';
import { useStillShown } from '../../../widgets/use_still_shown';
import { useSubmit } from '../../../widgets/use_submit';
import { whenDrawn } from '../../../widgets/when_drawn';
import {
  _fromDraft,
  _openEditForm,
  _prescriptionItems,
  _saveEditingForm,
  _toDraft,
  _toggleSelect,
  differs,
  EMPTY_PRESCRIPTION,
  NO_PRESCRIPTION,
  Prescription,
} from './prescription_state';

const UNSENT_SELECTION = {
  header: 'خروج بدون ثبت؟',
  message: 'تمرین\u200cهای انتخاب\u200cشده هنوز ثبت نشده\u200cاند. مطمئنید؟',
};

/** Moves the focus into a field that may have just been added, once Ionic has drawn its input. */
async function focusField(field: HTMLIonInputElement | null | undefined) {
  if (field && (await whenDrawn(field))) await field.setFocus();
}

/** The bank, the filter, the prescription with its draft and leave guard, and its sending. */
export function useExercisePrescribe(patientId: number) {
  const page = usePage();
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [bank, _load] = useExerciseBank();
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
    if (bank.error !== undefined && bankShown) showFailureSnack(bank.error);
  }, [bank.error, bankShown]);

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

  // The cards' handlers are the same on every render, so a card redraws only when its own values change.
  const onToggle = useCallback((exercise: BankExercise) => setRx((old) => _toggleSelect(old, exercise)), []);
  const onOpenForm = useCallback((id: number) => {
    focusNext.current = { id, into: 'form' };
    setRx((old) => _openEditForm(old, id));
  }, []);
  const onFields = useCallback((patch: Partial<EditFields>) => setRx((old) => ({ ...old, fields: { ...old.fields, ...patch } })), []);
  const onConfirm = useCallback((id: number) => {
    focusNext.current = { id, into: 'summary' };
    setRx(_saveEditingForm);
  }, []);

  return {
    _loading: bank.loading,
    _error: bank.error,
    _exercises,
    _load,
    _category,
    setCategory,
    search,
    setSearch,
    rx,
    draft,
    listBox,
    submitting,
    _submit,
    tileHandlers: { onToggle, onOpenForm, onFields, onConfirm },
  };
}
