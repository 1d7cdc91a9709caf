/**
 * The first screen: the logo on the splash blue while the sign-in state decides where the member begins.
 * It has no controls; its busy overlay never shows, so the logo stays visible while the record is read.
 */
import { useEffect } from 'react';
import { IonPage } from '@ionic/react';
import { BaseView } from '../../stores/BaseView';
import { AppIconWidget } from '../../widgets/AppIconWidget';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { SplashStore } from './splash-store';
import '../../widgets/account-screens.css';
import { useTranslate } from '../../locale/use-translate';

function SplashView({ store }: { store: SplashStore }) {
  const translate = useTranslate();
  // The sign-in state subscription belongs to the splash and ends when the splash is replaced.
  useEffect(() => store.redirectUser(), [store]);
  return (
    <BusyOverlay show={false}>
      <IonPage>
        <main className="ovik-splash" data-testid="splash-screen">
          <AppIconWidget image="assets/images/img_app_logo.webp" size={0.8} alt={translate('app_name')} />
        </main>
      </IonPage>
    </BusyOverlay>
  );
}

export function SplashScreen() {
  return <BaseView model={SplashStore} builder={(store) => <SplashView store={store} />} />;
}

export default SplashScreen;
