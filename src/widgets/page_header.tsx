import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ReactNode, useLayoutEffect, useRef } from 'react';
import { usePage } from '../navigation/page_context';
import './widgets.css';

/** The smallest type a title shrinks to before it wraps onto a second line: 16px at the usual text size. */
const SMALLEST_TITLE_REM = 1;
const WRAPS = 'app-page-heading-wraps';
const UNBALANCED = 'app-page-balance-off';

/** Lowers the heading's size from that of its style down to `smallest`, half a pixel at a time, until it fits. */
function _shrinkToFit(heading: HTMLElement, smallest: number): boolean {
  heading.style.fontSize = '';
  const tooWide = () => heading.scrollWidth > heading.clientWidth;
  let size = parseFloat(getComputedStyle(heading).fontSize);
  while (tooWide() && size > smallest) {
    size = Math.max(smallest, size - 0.5);
    heading.style.fontSize = `${size}px`;
  }
  return !tooWide();
}

/**
 * Fits a title on its line: centred on the screen, from the size of its style down to 1rem (16px
 * unless the text size is raised); still too wide, it gives up the centring for the room the back
 * arrow's mirror holds, and then wraps. A title is never clipped.
 */
export function fitTitle(heading: HTMLElement): void {
  heading.classList.remove(WRAPS);
  const balance = heading.closest('ion-toolbar')?.querySelector('.app-page-balance');
  balance?.classList.remove(UNBALANCED);
  const smallest = SMALLEST_TITLE_REM * (parseFloat(getComputedStyle(document.documentElement).fontSize) || 16);
  if (_shrinkToFit(heading, smallest)) return;
  if (balance) {
    balance.classList.add(UNBALANCED);
    if (_shrinkToFit(heading, smallest)) return;
  }
  heading.classList.add(WRAPS);
}

/** Keeps the heading fitted to its title and to the width it is given (a turned phone, a larger text size). */
function useFittedTitle(title: string) {
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    const element = heading.current;
    if (!element) return;
    fitTitle(element);
    // The app's font may arrive after the first fitting and take more room.
    void document.fonts?.ready.then(() => element.isConnected && fitTitle(element));
    if (typeof ResizeObserver === 'undefined') return;
    let width = element.clientWidth;
    // Only a change of width: fitting changes the height, which must not start another round.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth === width) return;
      width = element.clientWidth;
      fitTitle(element);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [title]);
  return heading;
}

/**
 * The back arrow's room, drawn empty at the other end of a bar that has no buttons there: the title
 * then centres on the screen rather than on the space beside the arrow, at any text size.
 */
function _BackButtonRoom() {
  return (
    <IonButtons slot="end" className="app-page-balance" aria-hidden="true">
      <IonButton disabled tabIndex={-1}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

/** The title bar of a pushed page; its back arrow leaves the page the way the system's back does. */
export function PageHeader({ title, end }: { title: string; end?: ReactNode }) {
  const page = usePage();
  const heading = useFittedTitle(title);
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
          <h1 ref={heading} className="app-page-heading">
            {title}
          </h1>
        </IonTitle>
        {end ? <IonButtons slot="end">{end}</IonButtons> : <_BackButtonRoom />}
      </IonToolbar>
    </IonHeader>
  );
}
