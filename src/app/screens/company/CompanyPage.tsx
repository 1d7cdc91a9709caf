/**
 * The frame of the company's inner screens: a transparent app bar with the accent back arrow, an optional
 * centred title and buttons on the right, the busy overlay with "Please wait...", the scrolling body with the
 * side margins of 16, and panels fixed at the bottom.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { popView } from '../../core/navigation';
import { ACCENT } from '../../theme/colors';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import './company.css';
import { useTranslate } from '../../locale/use-translate';

export interface CompanyPageProps {
  children: ReactNode;
  busy?: boolean;
  /** Shown bold in the middle of the app bar. */
  title?: string;
  /** Buttons at the right of the app bar. */
  endButtons?: ReactNode;
  /** Panels over the bottom of the screen (the body scrolls clear of them). */
  footer?: ReactNode;
  /** Dialogs of the screen, kept outside its body. */
  overlays?: ReactNode;
  testId?: string;
  /** Tapping outside a field hides the on-screen keyboard. */
  onBodyPointerDown?: (event: { target: EventTarget | null }) => void;
  /** What the back arrow does; closes the screen unless given (a filled form asks first). */
  onBack?: () => void;
}

const transparentToolbar = { '--background': 'transparent', '--border-width': '0' } as CSSProperties;

export function CompanyPage({
  children,
  busy = false,
  title,
  endButtons,
  footer,
  overlays,
  testId,
  onBodyPointerDown,
  onBack = popView,
}: CompanyPageProps) {
  const translate = useTranslate();
  return (
    <BusyOverlay show={busy}>
      <IonPage data-testid={testId}>
        <IonHeader className="ion-no-border">
          <IonToolbar style={transparentToolbar}>
            <IonButtons slot="start">
              <IonButton onClick={onBack} aria-label={translate('a11y_back')} data-testid="back-button">
                <IonIcon slot="icon-only" icon={arrowBack} style={{ color: ACCENT }} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            {title ? (
              <div className="ovik-company-bar-title">
                <h1 className="ovik-company-bar-title__text">{title}</h1>
              </div>
            ) : null}
            {endButtons ? <IonButtons slot="end">{endButtons}</IonButtons> : null}
          </IonToolbar>
        </IonHeader>
        <IonContent className="ovik-company-content">
          <main className="ovik-company-body" onPointerDown={onBodyPointerDown}>
            {children}
          </main>
        </IonContent>
        {footer ? <footer className="ovik-company-footer">{footer}</footer> : null}
        {overlays}
      </IonPage>
    </BusyOverlay>
  );
}
