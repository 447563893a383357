import { IonSpinner } from '@ionic/react';
import './widgets.css';

/** The first load of a screen, before anything can be shown; `text` says what is being loaded. */
export function LoadingView({ text }: { text?: string } = {}) {
  return (
    <div className="app-loading-view">
      <IonSpinner name="circular" aria-label="در حال بارگذاری" />
      {text && <p className="text-body-medium text-hint">{text}</p>}
    </div>
  );
}
