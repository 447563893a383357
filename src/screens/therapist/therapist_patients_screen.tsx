import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Stands in for the screen until it is built. */
export function TherapistPatientsScreen() {
  return <PlaceholderScreen name="TherapistPatientsScreen" title="بیماران من"  />;
}
