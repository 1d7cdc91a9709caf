/**
 * The side menu of the three homes: an overlay menu beside the home's page, opened by the page's menu button,
 * that the back button closes before it closes anything else.
 *
 *     const { contentId, sideMenu } = useSideMenu('seeker-home', <SideMenu ... />);
 *     return (<>{sideMenu}<IonPage id={contentId}>...</IonPage></>);
 */
import { useId, useRef, useState, type ReactNode } from 'react';
import { IonContent, IonMenu } from '@ionic/react';
import { translate } from '../locale/app-localizations';
import { closeMenuWhenSettled, useBackClose } from './use-back-close';

export function useSideMenu(name: string, menu: ReactNode): { contentId: string; sideMenu: ReactNode } {
  // Ionic finds the page beside the menu by its id: one per home instance.
  const contentId = `${name}-${useId().replace(/[^a-z0-9]/gi, '')}`;
  const menuRef = useRef<HTMLIonMenuElement>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  useBackClose(menuOpen, () => void closeMenuWhenSettled(menuRef.current));
  const sideMenu = (
    <IonMenu
      aria-label={translate('menu')}
      ref={menuRef}
      contentId={contentId}
      type="overlay"
      onIonWillOpen={() => setMenuOpen(true)}
      onIonDidClose={() => setMenuOpen(false)}
    >
      <IonContent className="ion-padding">{menu}</IonContent>
    </IonMenu>
  );
  return { contentId, sideMenu };
}
