/**
 * Whether notifications reach this device while the app is closed, and the way to change it: "Turn on" asks
 * the browser (or the phone) where it has not been asked, "Turn off" stops them. Where the browser blocks them
 * it says how to allow them again; where it cannot show them at all it says the app still does.
 */
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import type { DeliveryState } from '../../stores/notification-store';
import { showErrorMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import { useNotificationStore } from '../../shell/root-stores';
import { ACCENT, WHITE } from '../../theme/colors';
import { BoxButtonWidget } from '../../widgets/buttons';

const HELP: Partial<Record<DeliveryState, 'push_blocked_help' | 'push_unsupported'>> = {
  blocked: 'push_blocked_help',
  unsupported: 'push_unsupported',
};

function NotificationSwitchView() {
  const notifications = useNotificationStore();
  const [state, setState] = useState<DeliveryState | null>(null);
  const [changing, setChanging] = useState(false);
  useEffect(() => {
    let shown = true;
    void notifications.deliveryState().then((next) => shown && setState(next));
    return () => {
      shown = false;
    };
  }, [notifications]);

  const change = async (on: boolean) => {
    setChanging(true);
    try {
      setState(on ? await notifications.turnOn() : await notifications.turnOff());
    } catch {
      showErrorMessage(translate('push_change_failed'));
    } finally {
      setChanging(false);
    }
  };

  if (state === null) return null;
  const help = HELP[state];
  return (
    <section className="ovik-push-switch" data-testid="push-switch" data-state={state}>
      <div className="ovik-push-switch__row">
        <h2 className="ovik-push-switch__label">{translate('push_device_label')}</h2>
        <span className="ovik-push-switch__state" data-testid="push-state">
          {translate(state === 'on' ? 'push_state_on' : 'push_state_off')}
        </span>
      </div>
      {help ? (
        <p className="ovik-push-switch__help" data-testid="push-help">
          {translate(help)}
        </p>
      ) : (
        <BoxButtonWidget
          label={translate(state === 'on' ? 'push_turn_off' : 'push_turn_on')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => void (changing ? undefined : change(state !== 'on'))}
          testId="push-toggle"
        />
      )}
    </section>
  );
}

export const NotificationSwitch = observer(NotificationSwitchView);
