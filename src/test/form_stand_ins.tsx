import { PlaceholderScreen } from './placeholder_screen';

/**
 * The clinical forms as the screens that open them see them: their arguments and one button per
 * result. An opener's test mocks the form's module with these, e.g.
 * `vi.mock('./soap_form/therapist_soap_form_screen', () => import('../../test/form_stand_ins'))`.
 */
export function TherapistSoapFormScreen({ patientId, soapId }: { patientId: number; soapId?: number }) {
  return (
    <PlaceholderScreen name="TherapistSoapFormScreen" title="یادداشت SOAP" args={{ patientId, soapId }} actions={[{ label: 'ذخیره یادداشت', result: true }]} />
  );
}

export function TherapistPlanEditScreen({ planId }: { planId: number }) {
  return <PlaceholderScreen name="TherapistPlanEditScreen" title="برنامه درمانی" args={{ planId }} actions={[{ label: 'ذخیره', result: true }]} />;
}

export function ExercisePrescribeScreen({ patientId, patientName }: { patientId: number; patientName: string }) {
  return (
    <PlaceholderScreen name="ExercisePrescribeScreen" title="تجویز تمرین" args={{ patientId, patientName }} actions={[{ label: 'ثبت تجویز', result: true }]} />
  );
}
