import { IonButton, IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { clearStackTo } from '../screens/screen_registry';
import { SESSION_EXPIRED } from './error_text';
import './widgets.css';

const SESSION_ENDED = 'نشست شما به پایان رسیده است. دوباره وارد شوید.';

/**
 * What a failed load offers under its text: "تلاش مجدد", or, once the sign-in has ended (a retry
 * cannot work then), a sentence saying so and "ورود دوباره", which leaves for the sign-in page.
 * `compact`: the small text button of a row inside a card.
 */
export function ErrorAction({ message, onRetry, compact = false }: { message: string; onRetry: () => void; compact?: boolean }) {
  const size = compact ? 'small' : undefined;
  const fill = compact ? 'clear' : 'outline';
  const className = compact ? 'app-touch-target' : undefined;
  if (message !== SESSION_EXPIRED) {
    return (
      <IonButton fill={fill} size={size} className={className} onClick={onRetry}>
        تلاش مجدد
      </IonButton>
    );
  }
  return (
    <div className={`app-session-ended${compact ? ' compact' : ''}`}>
      <p className={compact ? 'text-body-small' : 'text-body-medium'}>{SESSION_ENDED}</p>
      <IonButton fill={fill} size={size} className={className} onClick={() => void clearStackTo('LoginScreen', {})}>
        ورود دوباره
      </IonButton>
    </div>
  );
}

/** A failed load: the no-connection icon, the failure's text and a button that loads again. */
export function ErrorView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div className="app-error-view" role="alert">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
      <p className="text-body-large">{message}</p>
      <ErrorAction message={message} onRetry={onRetry} />
    </div>
  );
}
