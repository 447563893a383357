// The bench's yardstick: one bare Ionic React page (header, input, check box, icon, button), built
// with the app's own versions and build settings.
import { IonApp, IonButton, IonCheckbox, IonContent, IonHeader, IonIcon, IonInput, IonPage, IonTitle, IonToolbar, setupIonicReact } from '@ionic/react';
import { personOutline } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';

function BarePage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>ورود</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <IonInput label="نام کاربری" labelPlacement="floating" fill="outline">
          <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
        </IonInput>
        <IonCheckbox>مرا به خاطر بسپار</IonCheckbox>
        <IonButton expand="block">ورود</IonButton>
      </IonContent>
    </IonPage>
  );
}

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <BarePage />
  </IonApp>,
);
