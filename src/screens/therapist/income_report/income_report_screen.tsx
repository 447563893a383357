/*
 * Puts the report page together from one state object, made by useIncomeReport and passed to the
 * header, the body and two modals. The range dialog collects both ends of a custom range; the
 * month picker opens over it for one end and hands its result back to the same state.
 */
import { IonContent } from '@ionic/react';
import { AppModal } from '../../../widgets/app_modal';
import { PageHeader } from '../../../widgets/page_header';
import { _CustomRangeDialog, MONTH_PICK_TITLE, MonthPick, RANGE_DIALOG_TITLE } from './dialogs';
import { _pickerYears } from './ranges';
import { _buildBody } from './report_body';
import { useIncomeReport } from './use_income_report';
import './income_report_screen.css';

/**
 * The therapist's share of the invoice income for a Jalali month or a range of whole months: a
 * summary, rankings by service and by patient, and a daily chart.
 */
export function TherapistIncomeDetailScreen({ monthValue }: { monthValue: string }) {
  const state = useIncomeReport(monthValue);
  // An undefined rangeDialog or picking means that modal is closed. picking is also the key of the
  // end being chosen in rangeDialog, so the picker's content needs both.
  const { rangeDialog, picking, today } = state;
  return (
    <>
      <PageHeader title={'تفکیک درآمد — ' + state._titleLabel} />
      <IonContent>
        <_buildBody state={state} />
      </IonContent>
      <AppModal title={RANGE_DIALOG_TITLE} isOpen={rangeDialog !== undefined} onDidDismiss={state.closeRangeDialog} className="report-dialog">
        {rangeDialog && <_CustomRangeDialog from={rangeDialog.from} to={rangeDialog.to} onPick={state.setPicking} onAnswer={state._onRangeAnswer} />}
      </AppModal>
      <AppModal title={MONTH_PICK_TITLE} isOpen={picking !== undefined} onDidDismiss={() => state.setPicking(undefined)} className="report-dialog">
        {picking && rangeDialog && (
          <MonthPick initialYear={rangeDialog[picking].year} initialMonth={rangeDialog[picking].month} years={_pickerYears(today)} onDone={state._onPicked} />
        )}
      </AppModal>
    </>
  );
}
