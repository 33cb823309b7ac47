// Ionic's elements that the app uses, with Ionic's runtime beneath them. The start-up loads
// this piece before the shell, so their classes are made in a task of their own and they
// are built into a chunk apart from the shell's. Name only elements the app uses: one
// named here is built even when no page uses it.
export { IonApp } from '@ionic/core/components/ion-app.js';
export { IonNav } from '@ionic/core/components/ion-nav.js';
export { IonContent } from '@ionic/core/components/ion-content.js';
export { IonInput } from '@ionic/core/components/ion-input.js';
export { IonTextarea } from '@ionic/core/components/ion-textarea.js';
export { IonToast } from '@ionic/core/components/ion-toast.js';
export { IonAlert } from '@ionic/core/components/ion-alert.js';
export { IonModal } from '@ionic/core/components/ion-modal.js';
export { IonButton } from '@ionic/core/components/ion-button.js';
export { IonCard } from '@ionic/core/components/ion-card.js';
export { IonSpinner } from '@ionic/core/components/ion-spinner.js';
