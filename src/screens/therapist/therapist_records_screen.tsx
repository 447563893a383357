import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** What the records screen lists. */
export type RecordsMode = 'plan' | 'soap';

/** Stands in for the screen until it is built. */
export function TherapistRecordsScreen({ mode }: { mode: RecordsMode }) {
  return <PlaceholderScreen name="TherapistRecordsScreen" title={mode === 'soap' ? 'یادداشت SOAP' : 'برنامه درمانی'} args={{ mode }} />;
}
