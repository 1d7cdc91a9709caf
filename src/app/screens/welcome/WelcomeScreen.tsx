/**
 * The start of sign-up: three slides introduce the app, then the newcomer chooses to work (job seeker) or
 * to hire (company), which opens the terms of that role.
 */
import { observer } from 'mobx-react-lite';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { translate } from '../../locale/app-localizations';
import { useDarkMode } from '../../shell/root-stores';
import { RoundedButtonWidget } from '../../widgets/buttons';
import { YMargin } from '../../widgets/margins';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, WHITE } from '../../theme/colors';
import { SlideShow } from './SlideShow';
import './welcome.css';

/**
 * The buttons differ in the flag given to `go.terms`: false for work, true for hire. The terms and
 * sign-up steps carry that flag on as `isCompany`, so swapping it here would lead newcomers into
 * the wrong role.
 */
function WelcomeScreenView() {
  // Read here and handed down, since SlideShow takes the mode as a prop and is not an observer
  // itself.
  const darkMode = useDarkMode();
  return (
    <AccountPage back testId="welcome-screen" bodyClassName="ovik-welcome">
      <SlideShow darkMode={darkMode} />
      <YMargin y={70} />
      <h1 className="ovik-large-title">{translate('continue_as')}</h1>
      <YMargin y={10} />
      <RoundedButtonWidget
        label={translate('want_work')}
        fillColor={ACCENT}
        textColor={WHITE}
        onPress={() => void MyNavigator.navigateTransparentRoute(go.terms(false))}
        testId="want-work"
      />
      <YMargin y={10} />
      <RoundedButtonWidget
        label={translate('want_hire')}
        fillColor={ACCENT}
        textColor={WHITE}
        onPress={() => void MyNavigator.navigateTransparentRoute(go.terms(true))}
        testId="want-hire"
      />
      <YMargin y={16} />
    </AccountPage>
  );
}

/**
 * The observer wrapper renders the view again when a MobX observable read during its render
 * changes; export this one, not the bare view.
 */
export const WelcomeScreen = observer(WelcomeScreenView);
export default WelcomeScreen;
