import { ReactNode } from 'react';
import { EmptyView } from '../../../widgets/empty_view';
import { Icon, IconShape } from '../../../widgets/icon';
import { clipForDisplay } from '../../../widgets/record_display';
import { VirtualList } from '../../../widgets/virtual_list';

export const clip = (text: string) => clipForDisplay(text);

/**
 * A value shown as the server sent it, such as a date: isolated, so that a right-to-left line does
 * not turn "2026-08-26" round, and still copied and found as written.
 */
export function _AsSent({ text }: { text: string }) {
  return <bdi>{text}</bdi>;
}

export function _EmptyTab({ icon, text }: { icon: string; text: string }) {
  return (
    <div className="detail-empty">
      <EmptyView icon={icon} text={text} />
    </div>
  );
}

interface CardsProps<T> {
  items: readonly T[];
  estimateSize: number;
  overscan?: number;
  card: (entry: T) => ReactNode;
}

/**
 * A tab's cards: only those near the screen are drawn, so a file of hundreds opens and turns its tabs
 * at once. Each turn draws the list anew, so it draws little beyond the screen.
 */
export function _Cards<T>({ items, estimateSize, overscan = 2, card }: CardsProps<T>) {
  return <VirtualList items={items} estimateSize={estimateSize} gap={10} overscan={overscan} renderItem={card} />;
}

/** A card's icon, drawn by the dozen on every turn of a tab. */
export function _Icon({ look }: { look: IconShape }) {
  return <Icon shape={look} className="detail-icon" />;
}

/**
 * A card's small outlined "ویرایش" button. A plain button drawn like Ionic's: a tab shows a dozen
 * cards at once, and a dozen Ionic buttons, each with its own shadow tree, slow every turn of a tab.
 * Its pencil is the button's ::after.
 */
export function _EditButton({ disabled, onClick }: { disabled?: boolean; onClick: () => void }) {
  return (
    <button type="button" className="detail-edit app-touch-target" disabled={disabled} onClick={onClick}>
      ویرایش
    </button>
  );
}

/**
 * A tab's filled full-width button, drawn like Ionic's solid block button. A plain button: a tab is
 * drawn anew on every turn, and an Ionic button builds its shadow tree each time.
 */
export function _BlockButton({ icon, text, onClick }: { icon: IconShape; text: string; onClick: () => void }) {
  return (
    <button type="button" className="detail-block-button" onClick={onClick}>
      <_Icon look={icon} />
      {text}
    </button>
  );
}

/** Opens a form from a tab and, when it closes with a save, has the file load what it changed. */
export async function _openForm(open: () => Promise<unknown>, onSaved: () => void): Promise<void> {
  if ((await open()) === true) onSaved();
}
