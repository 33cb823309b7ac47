// An error boundary around each page: a page that fails to render shows a
// short message with a way back, never a blank screen.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { Component, type ReactNode } from 'react';

interface Props {
  children: ReactNode;
  onBack: () => void;
}

export class PageBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <IonPage>
        <IonContent className="page-boundary">
          <div className="page-boundary-card">
            <p role="alert" className="page-boundary-text">
              This page could not be shown.
            </p>
            <IonButton className="page-boundary-back" onClick={this.props.onBack}>
              Back
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    );
  }
}
