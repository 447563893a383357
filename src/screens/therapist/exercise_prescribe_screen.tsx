import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Stands in for the screen until it is built. */
export function ExercisePrescribeScreen({ patientId, patientName }: { patientId: number; patientName: string }) {
  return <PlaceholderScreen name="ExercisePrescribeScreen" title="تجویز تمرین" args={{ patientId, patientName }} actions={[{ label: 'ثبت تجویز', result: true }]} />;
}
