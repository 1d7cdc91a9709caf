/**
 * The frame of the account screens: an optional transparent app bar with the accent back arrow, the busy
 * overlay with "Please wait...", and one scrolling body with the screens' side margins.
 */
import type { CSSProperties, ReactNode } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { popView } from '../core/navigation';
import { DeviceUtils } from '../core/screen-size';
import { BusyOverlay } from './BusyOverlay';
import { ACCENT } from '../theme/colors';
import './account-screens.css';
import { useTranslate } from '../locale/use-translate';

export interface AccountPageProps {
  children: ReactNode;
  busy?: boolean;
  /** Shows the app bar with a back arrow that closes the screen. */
  back?: boolean;
  /** Where the back arrow leads; closes the screen unless given. */
  onBack?: () => void;
  /** Tapping outside a field hides the on-screen keyboard. */
  hideKeyboardOnTap?: boolean;
  /** Hook for browser tests: the screen's test id. */
  testId?: string;
  /** Extra class of the scrolling body (layouts with layers over one another). */
  bodyClassName?: string;
}

const transparentToolbar = { '--background': 'transparent', '--border-width': '0' } as CSSProperties;

export function BackAppBar({ onBack = popView }: { onBack?: () => void }) {
  const translate = useTranslate();
  return (
    <IonHeader className="ion-no-border ovik-account-header">
      <IonToolbar style={transparentToolbar}>
        <IonButtons slot="start">
          <IonButton onClick={onBack} aria-label={translate('a11y_back')} data-testid="back-button">
            <IonIcon slot="icon-only" icon={arrowBack} style={{ color: ACCENT }} aria-hidden="true" />
          </IonButton>
        </IonButtons>
      </IonToolbar>
    </IonHeader>
  );
}

function hideKeyboardOutsideFields(event: { target: EventTarget | null }): void {
  const target = event.target as HTMLElement | null;
  if (target?.closest?.('input, textarea, button, ion-button, a')) return;
  DeviceUtils.hideKeyboard();
}

export function AccountPage({
  children,
  busy = false,
  back = false,
  onBack,
  hideKeyboardOnTap = false,
  testId,
  bodyClassName,
}: AccountPageProps) {
  return (
    <BusyOverlay show={busy}>
      <IonPage data-testid={testId}>
        {back ? <BackAppBar onBack={onBack} /> : null}
        <IonContent className="ovik-account-content">
          <main
            className={`ovik-account-body ${bodyClassName ?? ''}`}
            onPointerDown={hideKeyboardOnTap ? hideKeyboardOutsideFields : undefined}
          >
            {children}
          </main>
        </IonContent>
      </IonPage>
    </BusyOverlay>
  );
}
