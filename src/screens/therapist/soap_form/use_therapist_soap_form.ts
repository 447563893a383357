/*
 * Joins the loaded note, the edited values, the kept draft and the save into one state for the
 * form screen. The loaded values seed the editable ones and stay the baseline that `differs`
 * compares against. A save first looks for a missing choice, then creates or updates the note
 * depending on `soapId`, drops the draft and closes the page.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { EMPTY_SOAP_FORM, soapDraft, SoapFormValues, useSoapForm } from '../../../resources/soap_note';
import { ApiService } from '../../../services/api_service';
import { usePage } from '../../../navigation/page_context';
import { useFormDraft } from '../../../widgets/draft_notice';
import { showFailureSnack } from '../../../widgets/failure_snack';
import { UNSAVED_CHANGES, useLeaveGuard } from '../../../widgets/leave_guard';
import { useSnack } from '../../../widgets/snack';
import { useLoadedValues } from '../../../widgets/use_loaded_values';
import { useStillShown } from '../../../widgets/use_still_shown';
import { useSubmit } from '../../../widgets/use_submit';
import { focusSelect } from '../../../widgets/accessibility';
import { _missingChoice, _soapBody, _toggledIds, differs, MISSING_CHOICE, SoapChoice } from './helpers';
import { useTileFocus } from './tile_focus';

/** The SOAP form's state: the load, the values as edited, their draft, the leave guard and the save. */
export function useTherapistSoapForm(patientId: number, soapId: number | undefined) {
  const editing = soapId !== undefined;
  const page = usePage();
  const stillShown = useStillShown();
  const showSnack = useSnack();
  const [form, load] = useSoapForm(patientId, soapId);
  const loaded = form.data;
  // Until a record arrives the empty form stands in, so `values` can be read at any time.
  const [values = EMPTY_SOAP_FORM, update] = useLoadedValues(loaded?.values);
  // The drop-down a refused save pointed at; it stays marked until it has a choice.
  const [missing, setMissing] = useState<SoapChoice>();
  const selects = { plan: useRef<HTMLIonSelectElement>(null), appointment: useRef<HTMLIonSelectElement>(null) };
  const { content, servicesBox, noteToggle } = useTileFocus();

  const draft = useFormDraft(
    { form: 'soap', patientId, soapId },
    { record: loaded?.values, values: loaded && values, differs, show: (shown) => update(() => shown), draft: soapDraft },
  );

  useLeaveGuard(loaded !== undefined && differs(values, loaded.values), UNSAVED_CHANGES, undefined, draft.clear);

  useEffect(() => void load(), [load]);

  const change = useCallback((patch: Partial<SoapFormValues>) => update((old) => ({ ...old, ...patch })), [update]);

  const toggleService = useCallback(
    (id: number, value: boolean) => {
      // Must run before `update`: it reads which tile holds the focus, and redrawing the list can
      // take that focus away.
      noteToggle(id, value);
      update((old) => ({ ...old, selectedServiceIds: _toggledIds(old.selectedServiceIds, id, value) }));
    },
    [noteToggle, update],
  );

  const { busy: saving, submit: save } = useSubmit(async () => {
    const choice = _missingChoice(values, editing);
    // Set even when nothing is missing, which clears the mark of an earlier refusal.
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
      // Comes before the `stillShown` test, so a stored note drops its draft even if the screen
      // was left meanwhile. A failed request jumps past this line and the draft is not cleared
      // here.
      draft.clear();
      if (!stillShown()) return;
      showSnack(editing ? 'یادداشت SOAP به\u200cروزرسانی شد ✅' : 'یادداشت SOAP ذخیره شد ✅', 'success');
      page.close(true);
    } catch (error) {
      if (stillShown()) showFailureSnack(error);
    }
  });

  return { editing, form, load, values, missing, draft, content, servicesBox, selects, change, toggleService, saving, save };
}
