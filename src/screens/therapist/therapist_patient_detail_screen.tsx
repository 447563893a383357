import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Stands in for the screen until it is built. */
export function TherapistPatientDetailScreen({ patientId }: { patientId: number }) {
  return <PlaceholderScreen name="TherapistPatientDetailScreen" title="پرونده بیمار" args={{ patientId }} />;
}
