import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline, refresh } from 'ionicons/icons';
import { appRoutes } from '../services/app_routes';
import { isSessionEnded } from '../services/session';
import { SESSION_ENDED_TEXT } from './error_text';
import './widgets.css';

/**
 * Under a failure's text once the sign-in has ended: what to do, since a retry cannot work then.
 * Shows nothing when the text above is that sentence already.
 */
export function SessionEndedNote({ message, className = 'text-body-medium' }: { message: string; className?: string }) {
  return isSessionEnded(message) && message !== SESSION_ENDED_TEXT ? <p className={`app-session-ended ${className}`}>{SESSION_ENDED_TEXT}</p> : null;
}

/**
 * The button of a failed load: "تلاش مجدد", or, once the sign-in has ended, "ورود دوباره", which
 * leaves for the sign-in page. `compact`: the small text button of an error row inside a card.
 */
export function ErrorAction({
  message,
  onRetry,
  compact = false,
  withIcon = false,
}: {
  message: string;
  onRetry: () => void;
  compact?: boolean;
  withIcon?: boolean;
}) {
  const ended = isSessionEnded(message);
  return (
    <IonButton
      fill={compact ? 'clear' : 'outline'}
      size={compact ? 'small' : undefined}
      className={compact ? 'app-touch-target' : undefined}
      onClick={ended ? () => void appRoutes().toSignIn() : onRetry}
    >
      {withIcon && !ended && <IonIcon slot="start" icon={refresh} aria-hidden="true" />}
      {ended ? 'ورود دوباره' : 'تلاش مجدد'}
    </IonButton>
  );
}

/**
 * How a screen draws its failed load: `plain`, a grey no-connection icon; `circled`, a red one in a
 * light red circle, with a refresh icon on "تلاش مجدد".
 */
export type ErrorLook = 'plain' | 'circled';

/** A failed load: the no-connection icon, the failure's text and a button that loads again. */
export function ErrorView({ message, onRetry, look }: { message: string; onRetry: () => void; look: ErrorLook }) {
  return (
    <div className={`app-error-view app-error-view-${look}`} role="alert">
      <span className="app-error-icon" aria-hidden="true">
        <IonIcon icon={cloudOfflineOutline} />
      </span>
      <p className="text-body-large">{isSessionEnded(message) ? SESSION_ENDED_TEXT : message}</p>
      <ErrorAction message={message} onRetry={onRetry} withIcon={look === 'circled'} />
    </div>
  );
}
