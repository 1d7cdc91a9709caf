/** The end of onboarding: the new member's account is set up; "continue" opens the home of the role. */
import { observer } from 'mobx-react-lite';
import { homeRoleOf, type UserModel } from '../../../model/user-model';
import { MyNavigator } from '../../core/navigation';
import { go } from '../../core/destinations';
import { translate } from '../../locale/app-localizations';
import { useDarkMode } from '../../shell/root-stores';
import { BoxButtonWidget } from '../../widgets/buttons';
import { CirclePicture } from '../../widgets/CirclePicture';
import { AccountPage } from '../../widgets/AccountPage';
import { ACCENT, WHITE } from '../../theme/colors';

export interface CompleteScreenProps {
  user: UserModel;
}

/** A new member is a company or a job seeker; this screen never opens the administrator home. */
export function navigateUser(user: UserModel): void {
  void MyNavigator.navigateReplace(homeRoleOf(user) === 'company' ? go.companyHome(user) : go.seekerHome(user));
}

function CompleteScreenView({ user }: CompleteScreenProps) {
  const darkMode = useDarkMode();
  // Reached once the account exists: there is no way back into sign-up, so the page has no back arrow.
  return (
    <AccountPage testId="complete-screen" bodyClassName="ovik-account-layers">
      <div className="ovik-account-layers__top">
        <h1 className="ovik-account-title">{translate('congratulations')}</h1>
        <p className="ovik-account-line">{translate('account_setup')}</p>
      </div>
      <div className="ovik-account-layers__middle">
        <CirclePicture image="assets/images/img_complete.png" darkMode={darkMode} />
      </div>
      <div className="ovik-account-layers__bottom">
        <BoxButtonWidget
          label={translate('continue')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => navigateUser(user)}
          testId="continue-button"
        />
      </div>
    </AccountPage>
  );
}

export const CompleteScreen = observer(CompleteScreenView);
export default CompleteScreen;
