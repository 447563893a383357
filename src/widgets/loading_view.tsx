import { IonSpinner } from '@ionic/react';
import './widgets.css';

/** The first load of a screen, before anything can be shown. */
export function LoadingView() {
  return (
    <div className="app-loading-view">
      <IonSpinner name="circular" color="primary" aria-label="در حال بارگذاری" />
    </div>
  );
}
