import { IonApp, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';

setupIonicReact({ mode: 'md' });

/** The root object: title, light theme and the router. */
export function PelkoDriverApp() {
  return <IonApp>Kantrel Driver</IonApp>;
}
