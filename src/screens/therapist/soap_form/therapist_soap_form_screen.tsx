/*
 * Lays out the SOAP form page, while the hook holds the values, the draft and the save, and passes
 * their results down as props. Below the draft notice stands one of three views: the loading view
 * until both the record and its draft are ready, the error view with a retry, or the form itself.
 * Edits travel back up through `onChange` and `onToggleService`, and `onSave` starts the save.
 */
import { IonContent } from '@ionic/react';
import { DraftNotice } from '../../../widgets/draft_notice';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { PageHeader } from '../../../widgets/page_header';
import { _buildForm } from './build_form';
import { useTherapistSoapForm } from './use_therapist_soap_form';
import './therapist_soap_form_screen.css';

interface TherapistSoapFormScreenProps {
  patientId: number;
  /** The note to edit; absent for a new note. */
  soapId?: number;
}

/** Writes a new SOAP note for a patient, or edits one; closes with true once saved. */
export function TherapistSoapFormScreen({ patientId, soapId }: TherapistSoapFormScreenProps) {
  const {
    editing,
    form,
    load: _load,
    values,
    missing,
    draft,
    content,
    servicesBox,
    selects,
    change,
    toggleService,
    saving,
    save,
  } = useTherapistSoapForm(patientId, soapId);
  // `loaded` is tested together with `draft.ready` below, so a failed load without data reaches
  // the error view instead of waiting for a draft.
  const { loading: _loading, error: _error, data: loaded } = form;
  return (
    <>
      <PageHeader title={editing ? 'ویرایش یادداشت SOAP' : 'یادداشت SOAP جدید'} />
      <IonContent ref={content}>
        <DraftNotice draft={draft} />
        {_loading || (loaded && !draft.ready) ? (
          <LoadingView />
        ) : _error !== undefined ? (
          <ErrorView message={_error} onRetry={() => void _load()} look="plain" />
        ) : (
          loaded && (
            <_buildForm
              data={loaded}
              values={values}
              editing={editing}
              missing={missing}
              selects={selects}
              servicesBox={servicesBox}
              saving={saving}
              onChange={change}
              onToggleService={toggleService}
              onSave={() => void save()}
            />
          )
        )}
      </IonContent>
    </>
  );
}
