import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';

export function CheckAttendenceSearch() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Check Attendance</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
