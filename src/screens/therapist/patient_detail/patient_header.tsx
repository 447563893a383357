import { memo } from 'react';
import { asText, JsonMap } from '../../../services/json';
import { avatarLetter, profileName } from '../../../resources/patient_record';
import { clipForDisplay, clipName } from '../../../widgets/record_display';

export const _PatientHeader = memo(function _PatientHeader({ profile }: { profile: JsonMap }) {
  const name = clipName(profileName(profile));
  return (
    <header className="app-card detail-header">
      <span className="detail-avatar" aria-hidden="true">
        {avatarLetter(name)}
      </span>
      <div className="detail-header-texts">
        <h2 className="text-title-large">{name}</h2>
        <p className="text-body-medium text-hint">{clipForDisplay(`کد ملی: ${asText(profile.national_id, '—')}`)}</p>
      </div>
      <span className="detail-age">{clipForDisplay(`${asText(profile.age)} ساله`)}</span>
    </header>
  );
});
