/*
 * Draws one patient's file as a page header over a scrolling content area. The hook owns the
 * state: the record, the chosen tab, the refs and the handlers. The screen picks between a loading
 * view, an error view and the loaded file, then passes the handlers down to the tab bar, the panel
 * and the tabs that open forms. A save in such a form comes back up through onSaved and reloads
 * the whole record.
 */
import { IonContent } from '@ionic/react';
import { KeyboardEvent, ReactNode, RefObject, TouchEvent } from 'react';
import { PatientFile } from '../../../resources/patient_record';
import { ErrorView } from '../../../widgets/error_view';
import { LoadingView } from '../../../widgets/loading_view';
import { PageHeader } from '../../../widgets/page_header';
import { _AiTab } from './ai_tab';
import { _ExercisesTab } from './exercises_tab';
import { _InvoicesTab } from './invoices_tab';
import { _PatientHeader } from './patient_header';
import { _PlansTab } from './plans_tab';
import { _ProfileTab } from './profile_tab';
import { _SoapTab } from './soap_tab';
import { _TabBar, _TabPanel } from './tab_bar';
import { TabKey } from './tabs';
import { _title } from './texts';
import { useTherapistPatientDetail } from './use_therapist_patient_detail';
import './therapist_patient_detail_screen.css';
import './detail_cards.css';

/** The chosen tab's contents, each taken from the file. */
function _buildPanel(shown: TabKey, file: PatientFile, patientId: number, onSaved: () => void): ReactNode {
  const { profile, plans, soapNotes, exercises, suggestions, invoices } = file;
  switch (shown) {
    case 'plans':
      return <_PlansTab plans={plans} onSaved={onSaved} />;
    case 'soap':
      return <_SoapTab notes={soapNotes} patientId={patientId} onSaved={onSaved} />;
    case 'exercises':
      return <_ExercisesTab exercises={exercises} patientId={patientId} patientName={profile.fullName} onSaved={onSaved} />;
    case 'ai':
      return <_AiTab suggestions={suggestions} />;
    case 'invoices':
      return <_InvoicesTab invoices={invoices} />;
    // Covers the profile, the one key without its own case. A tab added to the table without a
    // case here would also show the profile, with no compile error.
    default:
      return <_ProfileTab profile={profile} />;
  }
}

interface BuildTabsProps {
  data: PatientFile;
  patientId: number;
  shown: TabKey;
  tabIds: string;
  tabbarRef: RefObject<HTMLDivElement | null>;
  panelRef: RefObject<HTMLDivElement | null>;
  onShow: (tab: TabKey) => void;
  onTabKey: (event: KeyboardEvent<HTMLDivElement>) => void;
  onSwipeStart: (event: TouchEvent<HTMLDivElement>) => void;
  onSwipeEnd: (event: TouchEvent<HTMLDivElement>) => void;
  onSaved: () => void;
}

/** The loaded file: the header, the tab bar and the chosen tab's panel. */
function _BuildTabs({ data, patientId, shown, tabIds, tabbarRef, panelRef, onShow, onTabKey, onSwipeStart, onSwipeEnd, onSaved }: BuildTabsProps) {
  // The panel is keyed by the tab, so a turn mounts a new element and no state of the previous tab
  // carries over.
  return (
    <div className="detail-body">
      <_PatientHeader profile={data.profile} />
      <_TabBar tabIds={tabIds} shown={shown} barRef={tabbarRef} onShow={onShow} onKey={onTabKey} />
      <_TabPanel key={shown} tabIds={tabIds} shown={shown} panelRef={panelRef} onSwipeStart={onSwipeStart} onSwipeEnd={onSwipeEnd}>
        {_buildPanel(shown, data, patientId, onSaved)}
      </_TabPanel>
    </div>
  );
}

interface TherapistPatientDetailScreenProps {
  patientId: number;
}

/** One patient's file: the header and six tabs built from the patient record. */
export function TherapistPatientDetailScreen({ patientId }: TherapistPatientDetailScreenProps) {
  const { record, keepDrawn, shown, tabIds, contentRef, tabbarRef, panelRef, ...actions } = useTherapistPatientDetail(patientId);
  const { loading: _loading, error: _error, data: _record } = record;

  const _buildContent = () => {
    // After a save the old record stays drawn while the new one loads. A retry clears keepDrawn,
    // so it shows the loading view.
    if (_loading && !(keepDrawn && _record)) return <LoadingView />;
    // An error takes the place of the file even when an older record is still held.
    if (_error !== undefined) return <ErrorView message={_error} onRetry={actions._retry} look="circled" />;
    // The non-null assertion below relies on the record hook giving data whenever it reports
    // neither loading nor an error.
    return (
      <_BuildTabs
        data={_record!}
        patientId={patientId}
        shown={shown}
        tabIds={tabIds}
        tabbarRef={tabbarRef}
        panelRef={panelRef}
        onShow={actions._show}
        onTabKey={actions._onTabKey}
        onSwipeStart={actions._onSwipeStart}
        onSwipeEnd={actions._onSwipeEnd}
        onSaved={actions._reloadAfterSave}
      />
    );
  };

  // The header stays outside the three-way choice, so it is drawn during loading and errors too,
  // with the general title until a profile is there.
  return (
    <>
      <PageHeader title={_title(_record?.profile)} />
      <IonContent ref={contentRef} className="detail-content">
        {_buildContent()}
      </IonContent>
    </>
  );
}
