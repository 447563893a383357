/*
 * Runs the accessibility aids against real Ionic components in jsdom. The aids start once for the
 * whole file, with a fake media query already in place, and their observers and document listeners
 * then serve both suites. The first suite flips the fake query and reads the spinners; the second
 * opens and closes two selects in turn.
 */
import { IonApp, IonContent, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startAccessibilityAids } from './accessibility';

// jsdom does not scroll; Ionic scrolls the chosen entry into view.
Element.prototype.scrollIntoView ??= () => {};

/** The system's wish for less motion, switched by the tests. */
const lessMotion = {
  matches: true,
  listeners: [] as (() => void)[],
  // Keeps the callback the aids register for changes, so that switchTo can call it; the event type
  // is ignored.
  addEventListener(_type: string, listener: () => void) {
    this.listeners.push(listener);
  },
  // The value is set before the listeners run, because they read matches again when called.
  switchTo(matches: boolean) {
    this.matches = matches;
    this.listeners.forEach((listener) => listener());
  },
};

// The stub has to come first: starting the aids reads the query at once and subscribes to it, and
// a second start does nothing.
beforeAll(() => {
  vi.stubGlobal('matchMedia', (query: string) =>
    query === '(prefers-reduced-motion: reduce)' ? lessMotion : { matches: false, addEventListener() {}, removeEventListener() {} },
  );
  startAccessibilityAids();
});
afterAll(() => vi.unstubAllGlobals());

describe('less motion', () => {
  it('holds every spinner still while the system asks for less motion, the ones shown later too', async () => {
    const { container, rerender } = render(<IonSpinner name="circular" />);
    const spinners = () => [...container.querySelectorAll('ion-spinner')].map((spinner) => spinner.paused);
    // Spinners drawn after the start are caught by a mutation observer, which reports after the
    // render, hence the wait.
    await waitFor(() => expect(spinners()).toEqual([true]));
    rerender(
      <>
        <IonSpinner name="circular" />
        <IonSpinner name="circular" />
      </>,
    );
    await waitFor(() => expect(spinners()).toEqual([true, true]));
    act(() => lessMotion.switchTo(false));
    // No wait is needed here: the change listener goes through the spinners in the document
    // synchronously.
    expect(spinners()).toEqual([false, false]);
    act(() => lessMotion.switchTo(true));
    expect(spinners()).toEqual([true, true]);
  });
});

/**
 * Two selects that get their names in different ways, inside one content element that must become
 * inert while either drop-down is open.
 */
function Page() {
  return (
    <IonApp>
      <IonContent id="page">
        <IonSelect interface="popover" label="نوع تراپی" fill="solid" labelPlacement="floating" value="a">
          <IonSelectOption value="a">دستی</IonSelectOption>
          <IonSelectOption value="b">ورزشی</IonSelectOption>
        </IonSelect>
        <IonSelect interface="popover" aria-label="وضعیت برنامه" value="x">
          <IonSelectOption value="x">فعال</IonSelectOption>
        </IonSelect>
      </IonContent>
    </IonApp>
  );
}

describe('select drop-downs', () => {
  it('open as a dialog named by their select, with a named radio group, the page behind out of the tree until they close', async () => {
    const { container } = render(<Page />);
    const page = container.querySelector<HTMLElement>('#page')!;
    const selects = container.querySelectorAll('ion-select');
    // Named by a label, and by an aria-label (which Ionic moves inside, after the shown value).
    for (const [select, name] of [
      [selects[1], 'وضعیت برنامه'],
      [selects[0], 'نوع تراپی'],
    ] as const) {
      // The shadow button focused next exists only once the component has rendered.
      await waitFor(() => expect(select).toHaveClass('hydrated'));
      // Ionic focuses the select on the press, then opens it.
      select.shadowRoot!.querySelector('button')!.focus();
      void select.open(new MouseEvent('click'));
      // The name comes from the select that last received focus, so opening without the focus step
      // could give the wrong name or none. For the select with an aria-label, a trailing comma and
      // shown value, as in ', فعال', is cut off first.
      const dialog = await screen.findByRole('dialog', { name });
      expect(dialog.localName).toBe('ion-popover');
      await waitFor(() => expect(dialog.querySelector('ion-radio-group')).toHaveAttribute('aria-label', name));
      expect(dialog.querySelector('ion-list')).toHaveAttribute('role', 'presentation');
      expect(page.inert).toBe(true);
      expect(page).toHaveAttribute('aria-hidden', 'true');

      await (dialog as HTMLIonPopoverElement).dismiss();
      // The page is restored when the closing starts, so it is already reachable once dismiss has
      // resolved.
      expect(page.inert).toBe(false);
      expect(page).not.toHaveAttribute('aria-hidden');
      // Waits for the old drop-down to leave the document before the next select is opened.
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
    }
  });
});
