import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Stands in for the screen until it is built. */
export function TherapistBoardScreen() {
  return <PlaceholderScreen name="TherapistBoardScreen" title="تابلو حضور"  />;
}
