/**
 * The side menu of the homes: the interface language, the light or dark theme, and signing out. The company
 * home shows it as `DrawerCompany`, the job seeker and administrator homes as `UserDrawer`; both are the same.
 */
import { IonButton, IonIcon, useIonAlert } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { close, language as languageIcon, moon, power, sunny } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { translate } from '../../locale/app-localizations';
import { useLanguageStore, useNotificationStore, useThemeStore } from '../../shell/root-stores';
import { UserService } from '../../services/user-service';
import { useService } from '../../stores/use-service';
import { signOutToLogin } from './sign-out';
import { useLanguageDialog } from '../../widgets/LanguageDialog';
import './drawers.css';

export interface SideMenuProps {
  /** Closes the menu (the home's menu unless given). */
  onClose?: () => void;
}

/** One row of the menu: the icon and the text, the whole row tappable. */
function MenuEntry({
  icon,
  onPress,
  testId,
  children,
}: {
  icon: string;
  onPress: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <li>
      <button type="button" className="ovik-side-menu__entry" onClick={onPress} data-testid={testId}>
        <IonIcon icon={icon} aria-hidden="true" />
        <span>{children}</span>
      </button>
    </li>
  );
}

function SideMenuView({ onClose }: SideMenuProps) {
  const userService = useService(UserService);
  const notificationStore = useNotificationStore();
  const themeStore = useThemeStore();
  const languageStore = useLanguageStore();
  const buildLanguageDialog = useLanguageDialog(languageStore);
  const [presentAlert] = useIonAlert();
  const darkMode = themeStore.darkMode;

  const closeMenu = onClose ?? (() => void menuController.close());

  const buildSignOutDialog = () => {
    void presentAlert({
      header: translate('log_out'),
      message: translate('confirm_logout'),
      cssClass: 'ovik-confirm-dialog',
      buttons: [
        {
          text: translate('yes'),
          htmlAttributes: { 'data-testid': 'logout-yes' },
          handler: () => {
            void signOutToLogin(userService, notificationStore);
          },
        },
        { text: translate('no'), role: 'cancel', htmlAttributes: { 'data-testid': 'logout-no' } },
      ],
    });
  };

  return (
    <nav
      className={`ovik-side-menu ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      aria-label={translate('menu')}
      data-testid="side-menu"
    >
      <div className="ovik-side-menu__close">
        <IonButton fill="clear" onClick={closeMenu} aria-label={translate('a11y_close')} data-testid="menu-close">
          <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
        </IonButton>
      </div>
      <h2 className="ovik-side-menu__title">{translate('menu')}</h2>
      <ul className="ovik-side-menu__entries">
        <MenuEntry icon={languageIcon} onPress={buildLanguageDialog} testId="menu-language">
          {translate('language')} : {translate('selected_language')}
        </MenuEntry>
        <MenuEntry
          icon={darkMode ? moon : sunny}
          onPress={() => void themeStore.changeBrightnessToDark(!darkMode)}
          testId="menu-theme"
        >
          {translate('theme')} : {translate(darkMode ? 'dark' : 'light')}
        </MenuEntry>
        <MenuEntry icon={power} onPress={buildSignOutDialog} testId="menu-logout">
          {translate('log_out')}
        </MenuEntry>
      </ul>
    </nav>
  );
}

export const SideMenu = observer(SideMenuView);

/** The company home's side menu. */
export function DrawerCompany(props: SideMenuProps) {
  return <SideMenu {...props} />;
}

/** The side menu of the job seeker and administrator homes. */
export function UserDrawer(props: SideMenuProps) {
  return <SideMenu {...props} />;
}

export default SideMenu;
