import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Stands in for the screen until it is built. */
export function TherapistAttendanceScreen() {
  return <PlaceholderScreen name="TherapistAttendanceScreen" title="حضور و غیاب"  />;
}
