import { PlaceholderScreen } from '../../widgets/placeholder_screen';

/** Stands in for the screen until it is built. */
export function TherapistPlanEditScreen({ planId }: { planId: number }) {
  return <PlaceholderScreen name="TherapistPlanEditScreen" title="برنامه درمانی" args={{ planId }} actions={[{ label: 'ذخیره', result: true }]} />;
}
