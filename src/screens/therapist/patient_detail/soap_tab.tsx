/*
 * Lists a patient's SOAP notes under a button for writing a new one. That button and the edit
 * button of each card share one openForm function, which differs only in whether it receives a
 * note id. _openForm then waits for the form and calls onSaved if it closed with a save, leaving
 * it to the parent to supply the new notes.
 */
import { add, documentTextOutline } from 'ionicons/icons';
import { memo } from 'react';
import { SoapNote } from '../../../resources/patient_record';
import { iconShape } from '../../../widgets/icon';
import { painText } from '../../../widgets/record_display';
import { StatusChip } from '../../../widgets/status_chip';
import { pushScreen } from '../../screen_registry';
import { _AsSent, _BlockButton, _Cards, _EditButton, _EmptyTab, _openForm, clip } from './card_parts';

const _addIcon = iconShape(add);

/**
 * The order here is the order on the card. The const assertion keeps the second entries as literal
 * field names, which is what lets note[key] type-check.
 */
const _soapSections = [
  ['S', 'subjective'],
  ['O', 'objective'],
  ['A', 'assessment'],
  ['P', 'plan'],
] as const;

/**
 * The badge letter is hidden from screen readers, which get just the section's text.
 */
function _SoapSection({ letter, text }: { letter: string; text: string }) {
  return (
    <p className="detail-soap-section">
      <span className="detail-soap-badge" aria-hidden="true">
        {letter}
      </span>
      {clip(text)}
    </p>
  );
}

/**
 * Redrawn when either the note or onEdit is a new value.
 */
const _SoapCard = memo(function _SoapCard({ note, onEdit }: { note: SoapNote; onEdit: (soapId?: number) => void }) {
  // Pain is compared with undefined because 0 is a real score and still gets its chip. Empty
  // sections are skipped: a note whose plan is empty shows S, O and A only.
  return (
    <article className="app-card detail-card detail-titled">
      <span className="detail-soap-visit text-title-small">
        <span>
          {'ویزیت '}
          <_AsSent text={clip(note.visitDate)} />
        </span>
      </span>
      {note.pain !== undefined && <StatusChip text={clip(painText(note.pain))} role="orange" />}
      {_soapSections.map(([letter, key]) => note[key] !== '' && <_SoapSection key={letter} letter={letter} text={note[key]} />)}
      {note.services.length > 0 && <p className="detail-line text-body-small text-hint">{clip(`خدمات: ${note.services.join('، ')}`)}</p>}
      <_EditButton onClick={() => onEdit(note.id)} />
      <span className="text-body-small text-hint">{clip(note.therapist)}</span>
    </article>
  );
});

export function _SoapTab({ notes, patientId, onSaved }: { notes: SoapNote[]; patientId: number; onSaved: () => void }) {
  // A note without an id opens the form for a new one: nothing else it could edit.
  const openForm = (soapId?: number) =>
    void _openForm(() => pushScreen('TherapistSoapFormScreen', soapId === undefined ? { patientId } : { patientId, soapId }), onSaved);
  // The button's handler is wrapped so that openForm gets no argument; passed directly, it would
  // receive the click event as its soapId. The button comes before both the notice and the list,
  // so it is there in either case.
  return (
    <div className="detail-cards">
      <_BlockButton icon={_addIcon} text="یادداشت SOAP جدید" onClick={() => openForm()} />
      {notes.length === 0 && <_EmptyTab icon={documentTextOutline} text="یادداشت SOAP ثبت نشده است" />}
      {/* A note is over half a screen tall: one drawn beyond the edge is enough. */}
      {notes.length > 0 && <_Cards items={notes} estimateSize={500} overscan={1} card={(note) => <_SoapCard note={note} onEdit={openForm} />} />}
    </div>
  );
}
