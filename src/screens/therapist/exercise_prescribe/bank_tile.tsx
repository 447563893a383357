import { IonButton, IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { barbell, checkmark, createOutline, optionsOutline } from 'ionicons/icons';
import { memo, useState } from 'react';
import { EditFields, PrescriptionItem } from '../../../resources/prescription';
import { BankExercise } from '../../../resources/exercise_bank';
import { Icon, iconShape } from '../../../widgets/icon';
import { _summaryText } from './prescription_state';

// The bank's cards are drawn by the dozen as it scrolls: their icons are plain SVG.
const _barbellIcon = iconShape(barbell);
const _optionsIcon = iconShape(optionsOutline);
const _editIcon = iconShape(createOutline);

/** The exercise's picture, loaded when it scrolls near; the fitness icon when there is none or it fails. */
function ExerciseThumbnail({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // The picture is the thumbnail itself, one element in a row drawn by the dozen as the bank scrolls.
  if (url && !failed) return <img className="rx-thumb" loading="lazy" decoding="async" alt="" src={url} onError={() => setFailed(true)} />;
  return (
    <span className="rx-thumb" aria-hidden="true">
      <Icon shape={_barbellIcon} />
    </span>
  );
}

function _NumField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <IonInput
      className="app-filled rx-num"
      fill="solid"
      label={label}
      labelPlacement="floating"
      inputmode="numeric"
      value={value}
      onIonInput={(event) => onChange(event.detail.value ?? '')}
    />
  );
}

interface CardFormProps {
  fields: EditFields;
  onFields: (patch: Partial<EditFields>) => void;
  onConfirm: () => void;
}

/** The open form of a chosen exercise: its values as typed, until "تأیید جزئیات" writes them. */
function _CardForm({ fields, onFields, onConfirm }: CardFormProps) {
  return (
    <div className="rx-form">
      <div className="rx-num-row">
        <_NumField label="ست" value={fields.sets} onChange={(sets) => onFields({ sets })} />
        <_NumField label="تکرار" value={fields.reps} onChange={(reps) => onFields({ reps })} />
        <_NumField label="بار در روز" value={fields.frequency} onChange={(frequency) => onFields({ frequency })} />
      </div>
      <IonInput
        className="app-filled"
        fill="solid"
        label="روزهای هفته (1=شنبه تا 7=جمعه)"
        labelPlacement="floating"
        value={fields.days}
        onIonInput={(event) => onFields({ days: event.detail.value ?? '' })}
      />
      <IonTextarea
        className="app-filled"
        fill="solid"
        label="نکات اجرایی برای بیمار (اختیاری)"
        labelPlacement="floating"
        rows={2}
        value={fields.notes}
        onIonInput={(event) => onFields({ notes: event.detail.value ?? '' })}
      />
      <IonButton className="rx-confirm app-touch-target" size="small" onClick={onConfirm}>
        تأیید جزئیات
        <IonIcon slot="end" icon={checkmark} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/** A chosen exercise's values in one line; pressing it opens the form. */
function _CardSummary({ item, onOpenForm }: { item: PrescriptionItem; onOpenForm: () => void }) {
  return (
    <button type="button" className="rx-summary" onClick={onOpenForm}>
      <Icon shape={_optionsIcon} />
      <span className="rx-summary-text">{_summaryText(item)}</span>
      <Icon shape={_editIcon} />
    </button>
  );
}

export interface BankTileProps {
  exercise: BankExercise;
  item: PrescriptionItem | undefined;
  /** The open form's fields when this card's form is the open one. */
  editingFields: EditFields | undefined;
  onToggle: (exercise: BankExercise) => void;
  onOpenForm: (exerciseId: number) => void;
  onFields: (patch: Partial<EditFields>) => void;
  onConfirm: (exerciseId: number) => void;
}

/** One exercise of the bank; typing in one card's form redraws that card only. */
export const _BankTile = memo(function _BankTile({ exercise, item, editingFields, onToggle, onOpenForm, onFields, onConfirm }: BankTileProps) {
  const chosen = item !== undefined;
  return (
    <div className={`app-card rx-card${chosen ? ' rx-card-chosen' : ''}`} data-exercise-id={exercise.id}>
      <button type="button" className="rx-card-header" aria-pressed={chosen} onClick={() => onToggle(exercise)}>
        <ExerciseThumbnail key={exercise.imageUrl} url={exercise.imageUrl} />
        {/* The category is the texts' own line under the name; the mark after them is the header's ::after. */}
        <span className="rx-card-texts text-body-small text-hint">
          <span className="rx-card-name">{exercise.name}</span>
          {exercise.categoryDisplay}
        </span>
      </button>
      {item && (
        <div className="rx-card-body">
          {editingFields ? (
            <_CardForm fields={editingFields} onFields={onFields} onConfirm={() => onConfirm(item.exercise_id)} />
          ) : (
            <_CardSummary item={item} onOpenForm={() => onOpenForm(item.exercise_id)} />
          )}
        </div>
      )}
    </div>
  );
});
