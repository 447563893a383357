import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ReactNode } from 'react';
import { usePage } from '../services/nav_key';
import './widgets.css';

/** The title bar of a pushed page; its back arrow leaves the page the way the system's back does. */
export function PageHeader({ title, end }: { title: string; end?: ReactNode }) {
  const page = usePage();
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton aria-label="بازگشت" onClick={() => page.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {/* The page's heading, where focus lands when the page opens. */}
        <IonTitle className="app-page-title">
          <h1 className="app-page-heading">{title}</h1>
        </IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
