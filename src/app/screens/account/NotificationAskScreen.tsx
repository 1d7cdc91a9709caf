/**
 * The question about notifications, once after a member's first sign-in or sign-up on this device: what they
 * will be told, "Turn on" (which only then asks the browser or the phone) and "Not now". Either answer closes
 * it; a member who says no keeps the notices inside the app, and the account screen can turn them on later.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { MyNavigator } from '../../core/navigation';
import { debugLog } from '../../core/debug-log';
import { translate } from '../../locale/app-localizations';
import { useNotificationStore } from '../../shell/root-stores';
import { ACCENT, WHITE } from '../../theme/colors';
import { AccountPage } from '../../widgets/AccountPage';
import { BoxButtonWidget, RoundedButtonWidget } from '../../widgets/buttons';
import { YMargin } from '../../widgets/margins';
import './account.css';

function NotificationAskView() {
  const notifications = useNotificationStore();
  const [asking, setAsking] = useState(false);

  const turnOn = async () => {
    if (asking) return;
    setAsking(true);
    try {
      await notifications.turnOn();
    } catch (error) {
      // The account screen shows how things stand and can try again.
      debugLog('Turning notifications on failed', error);
    }
    MyNavigator.popView();
  };

  return (
    <AccountPage testId="push-ask-screen">
      <YMargin y={40} />
      <h1 className="ovik-account-title">{translate('push_ask_title')}</h1>
      <p className="ovik-account-line ovik-push-ask__text">{translate('push_ask_text')}</p>
      <YMargin y={40} />
      <BoxButtonWidget
        label={translate('push_turn_on')}
        fillColor={ACCENT}
        textColor={WHITE}
        onPress={() => void turnOn()}
        disabled={asking}
        testId="push-turn-on"
      />
      <YMargin y={12} />
      <RoundedButtonWidget
        label={translate('push_not_now')}
        fillColor={WHITE}
        textColor={ACCENT}
        onPress={() => MyNavigator.popView()}
        testId="push-not-now"
      />
    </AccountPage>
  );
}

export const NotificationAskScreen = observer(NotificationAskView);
export default NotificationAskScreen;
