import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import './widgets.css';

/** A failed load: the no-connection icon, the failure's text and a button that loads again. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="app-error-view" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="text-body-large">{message}</p>
      <IonButton fill="outline" onClick={onRetry}>
        تلاش مجدد
      </IonButton>
    </div>
  );
}
