import { ColorRole, roleOf } from '../../../services/color_role';
import { PatientProfile, PrescribedExercise, TreatmentPlan } from '../../../resources/patient_record';
import { clipForDisplay, clipName } from '../../../widgets/record_display';

/** "پرونده " and the patient's name, or "پرونده بیمار" while there is no name. */
export function _title(profile: PatientProfile | undefined): string {
  const name = profile ? clipName(profile.fullName) : '';
  return name ? `پرونده ${name}` : 'پرونده بیمار';
}

type ProfileText = Exclude<keyof PatientProfile, 'fullName' | 'nationalId' | 'age'>;

const _profileRowKeys: [label: string, key: ProfileText][] = [
  ['تلفن', 'phone'],
  ['بیمه', 'insurance'],
  ['نوع خدمت', 'serviceType'],
  ['پزشک معالج', 'doctorName'],
  ['معرف', 'referrer'],
  ['وضعیت تأهل', 'maritalStatus'],
  ['تاریخ تولد', 'dateOfBirth'],
  ['همراه بیمار', 'emergencyContactName'],
  ['تلفن همراه', 'emergencyContactPhone'],
  ['آدرس', 'address'],
];

const _textCardKeys: [title: string, key: ProfileText][] = [
  ['بیماری\u200cهای زمینه\u200cای', 'medicalConditions'],
  ['سوابق جراحی', 'surgicalHistory'],
  ['آلرژی\u200cها', 'allergies'],
  ['داروهای مصرفی', 'currentMedications'],
  ['سوابق فیزیوتراپی', 'physiotherapyHistory'],
  ['یادداشت', 'notes'],
];

/** The ten rows of the information card. */
export function _profileRows(profile: PatientProfile): [label: string, value: string][] {
  return _profileRowKeys.map(([label, key]) => [label, clipForDisplay(profile[key])]);
}

/** The text cards of the profile tab, only for the fields whose text is not empty. */
export function _textCards(profile: PatientProfile): [title: string, text: string][] {
  return _textCardKeys.map(([title, key]): [string, string] => [title, clipForDisplay(profile[key])]).filter(([, text]) => text !== '');
}

const _priorityRoles: Record<string, ColorRole> = { critical: 'red', high: 'orange', medium: 'lime', low: 'green' };
const _invoiceRoles: Record<string, ColorRole> = { paid: 'green', partial: 'orange', unpaid: 'red' };

export const _priorityRole = (priority: string) => roleOf(_priorityRoles, priority);
export const _invoiceRole = (status: string) => roleOf(_invoiceRoles, status);

/** The plan card's second line: the therapy type, then the therapist. */
export function _planTypeLine({ therapyType, therapist }: TreatmentPlan): string {
  return clipForDisplay(`نوع: ${therapyType} • تراپیست: ${therapist ?? '—'}`);
}

/** The plan card's date line as labels and the dates they introduce, or none without a start date. */
export function _planDates({ startDate, endDate }: TreatmentPlan): [label: string, date: string][] | undefined {
  if (!startDate) return undefined;
  return endDate
    ? [
        ['شروع: ', startDate],
        [' • پایان: ', endDate],
      ]
    : [['شروع: ', startDate]];
}

/** The chips of an exercise card: sets, reps, then the frequency and the days when they are given. */
export function _exerciseChips({ sets, reps, frequencyPerDay, daysPerWeek }: PrescribedExercise): string[] {
  const chips = [`${sets} ست`, `${reps} تکرار`, ...(frequencyPerDay ? [`${frequencyPerDay} بار در روز`] : []), ...(daysPerWeek ? [daysPerWeek] : [])];
  return chips.map((chip) => clipForDisplay(chip));
}
