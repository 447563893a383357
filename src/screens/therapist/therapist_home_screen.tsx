import { IonContent } from '@ionic/react';

/** The dashboard a signed-in therapist lands on. */
export function TherapistHomeScreen() {
  return (
    <IonContent>
      <h1 data-testid="home-screen">پنل فیزیوتراپیست</h1>
    </IonContent>
  );
}
