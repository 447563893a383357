import { alertCircle, closeCircle, location, locationOutline } from 'ionicons/icons';
import { roundHalfAway } from '../../../services/rounding';

const EARTH_DIAMETER_M = 1.2742e7;

/** The great-circle distance in metres (haversine on a sphere of radius 6371 km); degrees in. */
export function _distanceM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dPhi = rad(lat2 - lat1);
  const dLambda = rad(lon2 - lon1);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2;
  return EARTH_DIAMETER_M * Math.asin(Math.sqrt(a));
}

/** Why nothing was sent from outside the clinic, with the figures when the position was measured. */
export function _outOfRangeMessage(distance: number | undefined, radius: number | undefined): string {
  const figures =
    distance === undefined || radius === undefined ? '' : ' (فاصله: ' + roundHalfAway(distance) + ' متر، حد مجاز: ' + roundHalfAway(radius) + ' متر)';
  return 'شما در محدوده کلینیک نیستید' + figures + '. ثبت حضور فقط داخل کلینیک ممکن است.';
}

/** The results of the last range check; they stay shown until the next press and survive reloads. */
export interface CheckState {
  _checkingLocation: boolean;
  _distance: number | undefined;
  _radius: number | undefined;
  _gpsMessage: string | undefined;
  _submitting: boolean;
}

export const INITIAL_CHECK: CheckState = {
  _checkingLocation: false,
  _distance: undefined,
  _radius: undefined,
  _gpsMessage: undefined,
  _submitting: false,
};

/** The location card's line: its colour, its text, and an icon or (while checking) a progress circle. */
export interface ToneLine {
  tone: 'red' | 'amber' | 'hint' | 'green';
  text: string;
  icon?: string;
}

export function _locationLine(hasLocation: boolean, check: CheckState): ToneLine {
  const { _checkingLocation, _distance, _radius } = check;
  if (!hasLocation) return { tone: 'red', icon: alertCircle, text: 'مختصات کلینیک ثبت نشده است' };
  if (_checkingLocation) return { tone: 'amber', text: 'در حال بررسی موقعیت شما...' };
  if (_distance === undefined || _radius === undefined) return { tone: 'hint', icon: locationOutline, text: 'برای ثبت، موقعیت شما بررسی می\u200cشود' };
  const metres = roundHalfAway(_distance);
  if (_distance <= _radius) return { tone: 'green', icon: location, text: 'داخل محدوده کلینیک ✓ (' + metres + ' متر)' };
  return { tone: 'red', icon: closeCircle, text: 'خارج از محدوده (' + metres + ' متر)' };
}

export function _dayLine(checkedIn: boolean, checkedOut: boolean): string {
  if (checkedIn && checkedOut) return 'روز کاری کامل شد ✅';
  if (checkedIn) return 'در محل کار هستید — خروج ثبت نشده';
  return 'امروز هنوز وارد نشده\u200cاید';
}
