import { IonIcon } from '@ionic/react';
import './widgets.css';

/** A list with nothing in it: the icon in a green circle and the text under it. */
export function EmptyView({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="app-empty-view">
      <span className="app-empty-circle" aria-hidden="true">
        <IonIcon icon={icon} />
      </span>
      <p className="text-body-large text-hint">{text}</p>
    </div>
  );
}
