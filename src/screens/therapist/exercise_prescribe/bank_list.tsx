/*
 * Draws the searchable exercise bank and holds no state of its own: category, search text and
 * prescription come in as props, and each change goes out through a callback. The filtered
 * exercises go to a virtual list, which gives each tile its chosen item and, for the one being
 * edited, the form's fields. An exercise without an id gets neither, so it is drawn as not chosen.
 */
import { IonSearchbar } from '@ionic/react';
import { RefObject } from 'react';
import { EditFields } from '../../../resources/prescription';
import { BankExercise } from '../../../resources/exercise_bank';
import { PullToRefresh } from '../../../widgets/pull_to_refresh';
import { VirtualList } from '../../../widgets/virtual_list';
import { _BankTile } from './bank_tile';
import { _applyFilter, CATEGORIES, Prescription } from './prescription_state';

/** Ionic names the search field and its clear button in English; screen readers get Persian names. */
function nameSearchbar(searchbar: HTMLIonSearchbarElement | null) {
  // React calls a ref function with null when the element goes away, so there is nothing to name
  // then.
  if (!searchbar) return;
  // The inner input is reached through a promise; both labels are set after it resolves, and a
  // missing clear button is skipped.
  void searchbar.getInputElement().then((input) => {
    input.setAttribute('aria-label', 'جستجوی تمرین');
    searchbar.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'پاک کردن جستجو');
  });
}

function _CatChip({ label, selected, onSelect }: { label: string; selected: boolean; onSelect: () => void }) {
  return (
    <button type="button" className={`rx-chip app-touch-target${selected ? ' rx-chip-selected' : ''}`} aria-pressed={selected} onClick={onSelect}>
      {label}
    </button>
  );
}

export interface BankListProps {
  exercises: BankExercise[];
  category: string | undefined;
  /**
   * Undefined stands for no category filter.
   */
  onCategory: (key: string | undefined) => void;
  search: string;
  onSearch: (text: string) => void;
  onRefresh: () => Promise<unknown>;
  /**
   * The selection is looked up by exercise id, and `editingId` names the one exercise whose form
   * is open.
   */
  rx: Prescription;
  /**
   * Attached to the list's wrapper, which is not drawn when nothing matches, so its `current` is
   * null then.
   */
  listBox: RefObject<HTMLDivElement | null>;
  onToggle: (exercise: BankExercise) => void;
  onOpenForm: (exerciseId: number) => void;
  onFields: (patch: Partial<EditFields>) => void;
  onConfirm: (exerciseId: number) => void;
}

/** The search, the category chips and the bank's exercises that match them. */
export function _BuildBank({ exercises, category, onCategory, search, onSearch, onRefresh, rx, listBox, ...handlers }: BankListProps) {
  // Filtered again on every render, so the list follows the props with no copy to keep in step;
  // category and search must both match.
  const filtered = _applyFilter(exercises, category, search);
  return (
    <>
      <PullToRefresh onRefresh={onRefresh} />
      <div className="rx-top">
        <IonSearchbar
          ref={nameSearchbar}
          className="rx-search"
          placeholder="جستجوی تمرین..."
          value={search}
          showClearButton="always"
          onIonInput={(event) => onSearch(event.detail.value ?? '')}
          onIonClear={() => onSearch('')}
        />
        <div className="rx-chips" role="group" aria-label="دسته">
          {CATEGORIES.map(([key, label]) => (
            <_CatChip key={label} label={label} selected={category === key} onSelect={() => onCategory(key)} />
          ))}
        </div>
      </div>
      {filtered.length === 0 ? (
        <p className="rx-empty text-body-large text-hint">تمرینی یافت نشد</p>
      ) : (
        <div className="rx-list" ref={listBox}>
          {/* Thousands of exercises: only the cards near the screen are drawn; a chosen card grows with its form. */}
          <VirtualList
            items={filtered}
            estimateSize={72}
            gap={10}
            renderItem={(exercise) => (
              <_BankTile
                exercise={exercise}
                item={exercise.id === undefined ? undefined : rx.selection.get(exercise.id)}
                editingFields={exercise.id !== undefined && rx.editingId === exercise.id ? rx.fields : undefined}
                {...handlers}
              />
            )}
          />
        </div>
      )}
    </>
  );
}
