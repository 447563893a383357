import { IonButton, IonContent } from '@ionic/react';
import { usePage } from '../navigation/page_context';
import { PageHeader } from '../widgets/page_header';

export interface PlaceholderAction {
  label: string;
  /** What the page closes with, as the real screen would. */
  result: unknown;
}

interface PlaceholderScreenProps {
  /** The screen that will stand here, e.g. "TherapistPatientsScreen". */
  name: string;
  title: string;
  args?: Record<string, unknown>;
  actions?: PlaceholderAction[];
}

function _argsText(args: Record<string, unknown>): string {
  return Object.entries(args)
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${key}: ${JSON.stringify(value)}`)
    .join(', ');
}

/** Stands in for a screen in tests of the pages that open it: its name, the arguments it was opened with, and its results. */
export function PlaceholderScreen({ name, title, args = {}, actions = [] }: PlaceholderScreenProps) {
  const page = usePage();
  return (
    <>
      <PageHeader title={title} />
      <IonContent>
        <div data-testid="placeholder-screen">
          <p className="text-body-large">{'این بخش به\u200cزودی آماده می\u200cشود.'}</p>
          <code>
            {name}({_argsText(args)})
          </code>
          {actions.map((action) => (
            <IonButton key={action.label} onClick={() => page.close(action.result)}>
              {action.label}
            </IonButton>
          ))}
        </div>
      </IonContent>
    </>
  );
}
