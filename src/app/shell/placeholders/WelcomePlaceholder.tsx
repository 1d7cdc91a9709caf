/*
 * Lays out an introduction with a picture and two role buttons under a transparent toolbar. The
 * toolbar's arrow calls `popView`, so it leaves by the navigator instead of touching the browser's
 * history itself.
 */
import type { CSSProperties } from 'react';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { popView } from '../../core/navigation';
import { translate } from '../../locale/app-localizations';
import { CirclePicture } from '../../widgets/CirclePicture';
import { RoundedButtonWidget } from '../../widgets/buttons';
import { YMargin } from '../../widgets/margins';
import { useDarkMode } from '../root-stores';

/** Stands in for the welcome screen until the account screens land. */
function WelcomePlaceholder() {
  const darkMode = useDarkMode();
  // The toolbar's style needs the cast because `CSSProperties` has no key for a custom property
  // such as `--background`, which is how Ionic lets a page colour the inside of its components.
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': 'transparent' } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton onClick={() => popView()} aria-label="Back">
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: '#6277D7' }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <main>
          <h1 style={{ fontWeight: 700, textAlign: 'center' }}>{translate('intro_1')}</h1>
          <CirclePicture image="assets/images/img_intro_1.png" darkMode={darkMode} />
          <YMargin y={70} />
          <h2>{translate('continue_as')}</h2>
          <RoundedButtonWidget label={translate('want_work')} fillColor="#6277D7" textColor="#FFFFFF" onPress={() => undefined} />
          <YMargin y={10} />
          <RoundedButtonWidget label={translate('want_hire')} fillColor="#6277D7" textColor="#FFFFFF" onPress={() => undefined} />
        </main>
      </IonContent>
    </IonPage>
  );
}

/**
 * The wrapper makes the picture's `darkMode` follow the theme, provided the value is read from a
 * MobX observable during render.
 */
export default observer(WelcomePlaceholder);
