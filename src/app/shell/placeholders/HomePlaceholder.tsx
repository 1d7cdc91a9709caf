import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenu,
  IonMenuButton,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { chatbubbles } from 'ionicons/icons';
import { useId, useRef, useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { MemberRole, UserModel } from '../../../model/user-model';
import { translate } from '../../locale/app-localizations';
import { UserService } from '../../services/user-service';
import { useLive } from '../../stores/use-live';
import { useService } from '../../stores/use-service';
import { AppTitleWidget } from '../../widgets/AppTitleWidget';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { useDarkMode } from '../root-stores';
import { closeMenuWhenSettled, useBackClose } from '../use-back-close';

export interface HomePlaceholderProps {
  role: MemberRole;
  user: UserModel;
  /** The side menu's content (the account screens supply the real menus). */
  menu?: ReactNode;
  /** Opens the member's account from the avatar, with the record delivered last. */
  onOpenAccount?: (user: UserModel) => void;
  /** Opens the member's conversations. */
  onOpenChats?: () => void;
}

/** The member's record as the document store delivers it; the one the home was given until then. */
function useLiveMember(user: UserModel): UserModel {
  const userService = useService(UserService);
  const live = useLive(
    () => (user.userId ? userService.getUserStream(user.userId) : undefined),
    [userService, user.userId],
  );
  return live ?? user;
}

/**
 * A home without its workspace in this build: the application title, the greeting that follows the member's
 * record, the avatar that opens the account, and a side menu opened from the menu button.
 */
function HomePlaceholder({ role, user, menu, onOpenAccount, onOpenChats }: HomePlaceholderProps) {
  const darkMode = useDarkMode();
  const member = useLiveMember(user);
  const contentId = `home-${useId().replace(/[^a-z0-9]/gi, '')}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The back button closes the open menu first and leaves the home where it is.
  useBackClose(menuOpen, () => void closeMenuWhenSettled(menuRef.current));
  return (
    <>
      <IonMenu
        ref={menuRef}
        contentId={contentId}
        type="overlay"
        onIonWillOpen={() => setMenuOpen(true)}
        onIonDidClose={() => setMenuOpen(false)}
      >
        <IonContent className="ion-padding">{menu ?? <h2>{translate('menu')}</h2>}</IonContent>
      </IonMenu>
      <IonPage id={contentId} data-testid={`home-${role}`}>
        <IonHeader className="ion-no-border">
          <IonToolbar>
            <IonButtons slot="start">
              <IonMenuButton aria-label={translate('menu')} />
            </IonButtons>
            <AppTitleWidget darkMode={darkMode} />
            {(onOpenAccount || onOpenChats) && (
              <IonButtons slot="end">
                {onOpenChats && (
                  <IonButton onClick={onOpenChats} aria-label={translate('chat')} data-testid="home-chat-button">
                    <IonIcon slot="icon-only" icon={chatbubbles} aria-hidden="true" />
                  </IonButton>
                )}
                {onOpenAccount && (
                  <ProfileWidget
                    darkMode={darkMode}
                    profileUrl={member.profileUrl}
                    name={member.name}
                    radius={20}
                    margin={8}
                    onTap={() => onOpenAccount(member)}
                  />
                )}
              </IonButtons>
            )}
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding">
          <main>
            <h2>
              {translate('hi')} {member.name ?? ''}
            </h2>
          </main>
        </IonContent>
      </IonPage>
    </>
  );
}

export default observer(HomePlaceholder);
