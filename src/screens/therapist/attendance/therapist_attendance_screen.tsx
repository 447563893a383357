/*
 * Draws the attendance page from the hook's state: the loading view, the error view with a retry,
 * or the cards. Pull-to-refresh and the retry share one loader, and a press on a card goes back to
 * the hook's submit.
 */
import { IonContent } from '@ionic/react';
import { NO_ATTENDANCE_STATUS } from '../../../resources/attendance';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { PageHeader } from '../../../widgets/page_header';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { _BuildList } from './cards';
import { useTherapistAttendance } from './use_therapist_attendance';
import './therapist_attendance_screen.css';

/** Check-in and check-out at the clinic, accepted only from inside the clinic's radius. */
export function TherapistAttendanceScreen() {
  const { status, _load, check, pressing, _submit } = useTherapistAttendance();
  const { loading: _loading, error: _error, data: _status } = status;

  const _buildBody = () => {
    // During a recording the status is loaded again, and the cards stay up as long as there is a
    // status to show; a first load has none, so it gets the loading view.
    if (_loading && !(check._submitting && _status)) return <LoadingView />;
    if (_error !== undefined) return <ErrorView message={_error} onRetry={() => void _load()} look="plain" />;
    return <_BuildList today={_status ?? NO_ATTENDANCE_STATUS} check={check} pressing={pressing} onRecord={(arrival) => void _submit(arrival)} />;
  };

  return (
    <>
      <PageHeader title="حضور و غیاب" />
      <IonContent>
        <PullToRefresh onRefresh={_load} />
        {_buildBody()}
      </IonContent>
    </>
  );
}
