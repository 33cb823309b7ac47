// The anchor of the bench's JS rows: a blank Ionic React app (one page), built
// with the same Vite and React plugin as the app but none of its trimming.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

setupIonicReact({ mode: 'md' });

function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="blank-ready">Ready</p>
      </IonContent>
    </IonPage>
  );
}

function App() {
  return (
    <IonApp>
      <Home />
    </IonApp>
  );
}

const host = document.getElementById('root');
if (host) createRoot(host).render(<App />);
