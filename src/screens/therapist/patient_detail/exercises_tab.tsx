/*
 * Lists a patient's prescribed exercises and offers a button to prescribe another. The list goes
 * through _Cards, while the button opens the prescription screen through _openForm, which calls
 * onSaved once that screen closes with a save. Nothing is added to the list here: a new exercise
 * shows up when the parent passes a new array.
 */
import { addCircleOutline, barbellOutline } from 'ionicons/icons';
import { memo } from 'react';
import { PrescribedExercise } from '../../../resources/patient_record';
import { iconShape } from '../../../widgets/icon';
import { pushScreen } from '../../screen_registry';
import { _BlockButton, _Cards, _EmptyTab, _openForm, clip } from './card_parts';
import { _exerciseChips } from './texts';

/**
 * Converted once at load, because _BlockButton takes an IconShape rather than the raw ionicons
 * string that _EmptyTab accepts.
 */
const _addCircleIcon = iconShape(addCircleOutline);

function _Chip({ text }: { text: string }) {
  return <span className="detail-chip">{text}</span>;
}

/**
 * Redrawn only for a new exercise object. Chips are keyed by position, which copes with two equal
 * texts; they hold no state that a shift in order could misplace.
 */
const _ExerciseCard = memo(function _ExerciseCard({ exercise }: { exercise: PrescribedExercise }) {
  return (
    <article className="app-card detail-card">
      {/* The barbell before the name is the title's ::before. */}
      <h3 className="detail-exercise-name text-title-medium">{clip(exercise.name)}</h3>
      {exercise.description && <p className="detail-card-text">{clip(exercise.description)}</p>}
      {exercise.instructions && <p className="detail-line text-body-small text-hint">{clip(`نحوه اجرا: ${exercise.instructions}`)}</p>}
      <div className="detail-chips">
        {_exerciseChips(exercise).map((text, chip) => (
          <_Chip key={chip} text={text} />
        ))}
      </div>
    </article>
  );
});

interface ExercisesTabProps {
  exercises: PrescribedExercise[];
  patientId: number;
  patientName: string;
  /**
   * Runs only when the prescription screen resolves to exactly true; closing it with any other
   * result leaves the tab as it was.
   */
  onSaved: () => void;
}

export function _ExercisesTab({ exercises, patientId, patientName, onSaved }: ExercisesTabProps) {
  const _prescribe = () => _openForm(() => pushScreen('ExercisePrescribeScreen', { patientId, patientName }), onSaved);
  // The button stands outside the choice between notice and list, so a patient without exercises
  // can still be given the first one.
  return (
    <div className="detail-exercises">
      <div className="detail-cards">
        {exercises.length === 0 && <_EmptyTab icon={barbellOutline} text="تمرینی تجویز نشده است" />}
        {exercises.length > 0 && <_Cards items={exercises} estimateSize={230} card={(exercise) => <_ExerciseCard exercise={exercise} />} />}
      </div>
      <div className="detail-fab">
        <_BlockButton icon={_addCircleIcon} text="تجویز تمرین جدید" onClick={() => void _prescribe()} />
      </div>
    </div>
  );
}
