import { PlaceholderScreen } from '../../widgets/placeholder_screen';
import { _incomeLabelForKey } from './therapist_home_income_card';

/** Stands in for the income report until it is built. */
export function TherapistIncomeDetailScreen({ monthValue }: { monthValue: string }) {
  return <PlaceholderScreen name="TherapistIncomeDetailScreen" title={'تفکیک درآمد — ' + _incomeLabelForKey(monthValue)} args={{ monthValue }} />;
}
