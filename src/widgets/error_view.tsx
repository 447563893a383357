import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { clearStackTo } from '../screens/screen_registry';
import { SESSION_EXPIRED } from './error_text';
import './widgets.css';

const SESSION_ENDED = 'نشست شما به پایان رسیده است. دوباره وارد شوید.';

/** Under a failure's text once the sign-in has ended: what to do, since a retry cannot work then. */
export function SessionEndedNote({ message, className = 'text-body-medium' }: { message: string; className?: string }) {
  return message === SESSION_EXPIRED ? <p className={`app-session-ended ${className}`}>{SESSION_ENDED}</p> : null;
}

/**
 * The button of a failed load: "تلاش مجدد", or, once the sign-in has ended, "ورود دوباره", which
 * leaves for the sign-in page. `compact`: the small text button of an error row inside a card.
 */
export function ErrorAction({ message, onRetry, compact = false }: { message: string; onRetry: () => void; compact?: boolean }) {
  const ended = message === SESSION_EXPIRED;
  return (
    <IonButton
      fill={compact ? 'clear' : 'outline'}
      size={compact ? 'small' : undefined}
      className={compact ? 'app-touch-target' : undefined}
      onClick={ended ? () => void clearStackTo('LoginScreen', {}) : onRetry}
    >
      {ended ? 'ورود دوباره' : 'تلاش مجدد'}
    </IonButton>
  );
}

/** A failed load: the no-connection icon, the failure's text and a button that loads again. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="app-error-view" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="text-body-large">{message}</p>
      <SessionEndedNote message={message} />
      <ErrorAction message={message} onRetry={onRetry} />
    </div>
  );
}
