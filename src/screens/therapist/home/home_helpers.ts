import { Profile } from '../../../resources/profile';

/** "دکتر " and the last name, or empty when there is no name. */
export function _displayName({ lastName }: Profile): string {
  return lastName ? `دکتر ${lastName}` : '';
}

export function _badgeText(count: number): string {
  return count < 100 ? String(count) : '99+';
}

/** The open-items figures the sections show; 0 until the first answer. */
export interface HomeCounts {
  _todayCount: number;
  _patientCount: number;
  _soapCount: number;
  _planCount: number;
  _totalCount: number;
}
