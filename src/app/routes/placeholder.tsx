/** Stand-ins for places whose screens are not in this build yet: the home placeholder and a plain page. */
import type { MemberRole, UserModel } from '../../model/user-model';
import { go } from '../core/destinations';
import { MyNavigator } from '../core/navigation';
import { screen, type ShellScreen } from '../shell/screen';
import { lazyScreen } from './lazy-screen';

const HomePlaceholder = lazyScreen(() => import('../shell/placeholders/HomePlaceholder'));
const PagePlaceholder = lazyScreen(() => import('../shell/placeholders/PagePlaceholder'));
const SideMenu = lazyScreen(() => import('../screens/drawers/SideMenu'));

const HOME_PATHS: Record<MemberRole, string> = { company: '/company', seeker: '/seeker', admin: '/admin' };

export function placeholderHome(role: MemberRole, user: UserModel): ShellScreen {
  // Companies and seekers reach their account from the avatar; administrators have none.
  const onOpenAccount =
    role === 'admin' ? undefined : (member: UserModel) => void MyNavigator.navigateTransparentRoute(go.account(member));
  // Companies and seekers talk to each other; administrators take no part in conversations.
  const onOpenChats = role === 'admin' ? undefined : () => void MyNavigator.navigateTransparentRoute(go.threads());
  return screen(
    <HomePlaceholder
      role={role}
      user={user}
      menu={<SideMenu />}
      onOpenAccount={onOpenAccount}
      onOpenChats={onOpenChats}
    />,
    { path: HOME_PATHS[role] },
  );
}

export function placeholderPage(name: string): ShellScreen {
  return screen(<PagePlaceholder name={name} />);
}
