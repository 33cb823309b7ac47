// The splash page.
import { IonContent, IonPage } from '@ionic/react';
import splashPicture from '../assets/images/01.png';

export function MyHomePage() {
  return (
    <IonPage>
      <IonContent>
        <div className="splash">
          <img src={splashPicture} alt="Zentrova Field" className="splash-picture" />
        </div>
      </IonContent>
    </IonPage>
  );
}
