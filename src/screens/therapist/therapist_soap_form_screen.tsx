import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Stands in for the screen until it is built. */
export function TherapistSoapFormScreen({ patientId, soapId }: { patientId: number; soapId?: number }) {
  return <PlaceholderScreen name="TherapistSoapFormScreen" title="یادداشت SOAP" args={{ patientId, soapId }} actions={[{ label: 'ذخیره یادداشت', result: true }]} />;
}
