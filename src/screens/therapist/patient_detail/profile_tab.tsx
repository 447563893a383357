/*
 * Shows a patient's personal details as label and value rows, followed by a card for each longer
 * text. What appears, and in which order, is decided by _profileRows and _textCards; the
 * components here only lay out the pairs they return.
 */
import { PatientProfile } from '../../../resources/patient_record';
import { _AsSent } from './card_parts';
import { _profileRows, _textCards } from './texts';

/**
 * Labels double as keys, so no two rows may share one. Values are isolated by _AsSent, which keeps
 * a date or number readable inside a right-to-left line.
 */
function _InfoCard({ profile }: { profile: PatientProfile }) {
  return (
    <section className="app-card detail-card">
      <h3 className="detail-card-title text-title-medium">اطلاعات فردی</h3>
      <dl className="detail-rows">
        {_profileRows(profile).map(([label, value]) => (
          <div key={label} className="detail-row">
            <dt className="text-hint">{label}</dt>
            <dd>
              <_AsSent text={value} />
            </dd>
          </div>
        ))}
      </dl>
    </section>
  );
}

function _TextCard({ title, text }: { title: string; text: string }) {
  return (
    <section className="app-card detail-card">
      <h3 className="detail-card-title text-title-medium">{title}</h3>
      <p className="detail-card-text">{text}</p>
    </section>
  );
}

/**
 * The cards are drawn directly, without the _Cards list the other tabs use. Titles act as keys and
 * must be distinct.
 */
export function _ProfileTab({ profile }: { profile: PatientProfile }) {
  return (
    <div className="detail-cards">
      <_InfoCard profile={profile} />
      {_textCards(profile).map(([title, text]) => (
        <_TextCard key={title} title={title} text={text} />
      ))}
    </div>
  );
}
