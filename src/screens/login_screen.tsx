import { IonContent } from '@ionic/react';

/** Sign-in with user name and password. */
export function LoginScreen() {
  return (
    <IonContent>
      <h1>ورود فیزیوتراپیست</h1>
    </IonContent>
  );
}
