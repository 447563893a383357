import { IonSpinner } from '@ionic/react';
import { useEffect } from 'react';
import { announceLoading } from './loading_announcement';
import './widgets.css';

/** The first load of a screen, before anything can be shown; `text` says what is being loaded. */
export function LoadingView({ text }: { text?: string } = {}) {
  useEffect(announceLoading, []);
  return (
    <div className="app-loading-view">
      <IonSpinner name="circular" aria-label="در حال بارگذاری" />
      {text && <p className="text-body-medium text-hint">{text}</p>}
    </div>
  );
}
