// The bench's second yardstick: the app's own sign-in screen with its CSS and font on a bare Ionic
// page, with none of the app's services, start-up or navigation (vite.config.ts puts stubs in their
// place). Its start is the floor that the sign-in screen's own weight sets for the app's start.
import '../../../src/theme/start_font';
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { LoginScreen } from '../../../src/screens/login_screen';
import '../../../src/theme/theme.css';
import '../../../src/theme/system_modes.css';

setupIonicReact({ mode: 'md' });
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <div className="ion-page">
      <LoginScreen />
    </div>
  </IonApp>,
);
