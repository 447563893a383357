/*
 * Draws the card with a patient's avatar letter, name, national id and age, and redraws it only
 * when it is given a new profile object.
 */
import { memo } from 'react';
import { avatarLetter, PatientProfile } from '../../../resources/patient_record';
import { clipForDisplay, clipName } from '../../../widgets/record_display';

export const _PatientHeader = memo(function _PatientHeader({ profile }: { profile: PatientProfile }) {
  // Clipped once and used for both the heading and the avatar, so the letter is taken from the
  // same text the reader sees.
  const name = clipName(profile.fullName);
  return (
    <header className="app-card detail-header">
      <span className="detail-avatar" aria-hidden="true">
        {avatarLetter(name)}
      </span>
      <div className="detail-header-texts">
        <h2 className="text-title-large">{name}</h2>
        <p className="text-body-medium text-hint">{clipForDisplay(`کد ملی: ${profile.nationalId}`)}</p>
      </div>
      <span className="detail-age">{clipForDisplay(`${profile.age} ساله`)}</span>
    </header>
  );
});
