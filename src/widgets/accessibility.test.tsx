import { IonApp, IonContent, IonSelect, IonSelectOption } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { startAccessibilityAids } from './accessibility';

// jsdom does not scroll; Ionic scrolls the chosen entry into view.
Element.prototype.scrollIntoView ??= () => {};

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
    startAccessibilityAids();
    const { container } = render(<Page />);
    const page = container.querySelector<HTMLElement>('#page')!;
    const selects = container.querySelectorAll('ion-select');
    // Named by a label, and by an aria-label (which Ionic moves inside, after the shown value).
    for (const [select, name] of [
      [selects[1], 'وضعیت برنامه'],
      [selects[0], 'نوع تراپی'],
    ] as const) {
      await waitFor(() => expect(select).toHaveClass('hydrated'));
      // Ionic focuses the select on the press, then opens it.
      await select.setFocus();
      void select.open(new MouseEvent('click'));
      const dialog = await screen.findByRole('dialog', { name });
      expect(dialog.localName).toBe('ion-popover');
      await waitFor(() => expect(dialog.querySelector('ion-radio-group')).toHaveAttribute('aria-label', name));
      expect(dialog.querySelector('ion-list')).toHaveAttribute('role', 'presentation');
      expect(page.inert).toBe(true);
      expect(page).toHaveAttribute('aria-hidden', 'true');

      await (dialog as HTMLIonPopoverElement).dismiss();
      expect(page.inert).toBe(false);
      expect(page).not.toHaveAttribute('aria-hidden');
      await waitFor(() => expect(dialog).not.toBeInTheDocument());
    }
  });
});
