import { IonModal } from '@ionic/react';
import { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import './widgets.css';

interface AppModalProps {
  isOpen: boolean;
  /** The sheet's or dialog's title, which names it for assistive technology. */
  title: string;
  /** A bottom sheet with a drag handle; otherwise a dialog in the middle of the screen. */
  sheet?: boolean;
  className?: string;
  onDidPresent?: (event: CustomEvent) => void;
  onDidDismiss: () => void;
  children: ReactNode;
}

/**
 * A bottom sheet or dialog that is named by its title and, while open, keeps the page behind it out
 * of the accessibility tree: it is drawn beside the navigation stack, which Ionic then hides.
 * React still passes its events up the tree of the component that renders it.
 */
export function AppModal({ isOpen, title, sheet = false, className, onDidPresent, onDidDismiss, children }: AppModalProps) {
  const sheetProps = sheet ? { breakpoints: [0, 1], initialBreakpoint: 1 } : {};
  const modal = (
    <IonModal
      isOpen={isOpen}
      aria-label={title}
      onDidPresent={onDidPresent}
      onDidDismiss={onDidDismiss}
      // Ionic's own handle is announced in English; this one is only drawn.
      handle={false}
      className={`app-modal${sheet ? ' app-sheet' : ' app-dialog'} ${className ?? ''}`}
      {...sheetProps}
    >
      {sheet && <div className="app-sheet-handle" aria-hidden="true" />}
      {children}
    </IonModal>
  );
  return createPortal(modal, document.querySelector('ion-app') ?? document.body);
}
