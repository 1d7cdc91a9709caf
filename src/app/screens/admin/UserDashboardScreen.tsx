/**
 * The job seekers or the companies, newest first, searched by the beginning of the name; a row opens the
 * member, its remove button asks before removing. Administrators' rows have no remove button.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, search } from 'ionicons/icons';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { AccountPage } from '../../widgets/AccountPage';
import { AppInfoWidget } from '../../widgets/AppInfoWidget';
import { AppTextField } from '../../widgets/AppTextField';
import { YMargin } from '../../widgets/margins';
import { AdminHomeStore } from './admin-home-store';
import { ListSpinner, RowAvatar, useRemovalDialog } from './admin-parts';
import './admin.css';

/**
 * The flag chooses the heading, the list's label and the members listed while the search is empty.
 * Once a text is entered the store searches members of any kind, so a company can appear under the
 * job seekers' heading.
 */
export interface UserDashboardScreenProps {
  /** True lists the companies, false the job seekers. */
  showCompanies: boolean;
}

export const EMPTY_MEMBERS_IMAGE = 'assets/images/img_empty_application.png';

/**
 * The row receives the store as well as the callback because it asks, on each render, whether this
 * member may be removed. The answer depends on the member's record and on who is signed in, so it
 * is not stored in the row.
 */
function MemberRow({
  user,
  store,
  darkMode,
  onRemove,
}: {
  user: UserModel;
  store: AdminHomeStore;
  darkMode: boolean;
  onRemove: (user: UserModel) => void;
}) {
  // The fallback serves the avatar, the visible title and the remove button's label alike, so a
  // nameless record shows a blank where "undefined" would otherwise be read out.
  const name = user.name ?? '';
  return (
    <li className="ovik-admin-row" data-testid="member-row">
      <RowAvatar darkMode={darkMode} profileUrl={user.profileUrl} name={name} />
      <button
        type="button"
        className="ovik-admin-row__main"
        onClick={() => void MyNavigator.navigateTransparentRoute(go.viewUser(user))}
      >
        <span className="ovik-admin-row__title">{name}</span>
        <span className="ovik-admin-row__subtitle">{user.phone ?? ''}</span>
      </button>
      {store.canRemove(user) ? (
        <IonButton
          fill="clear"
          className="ovik-admin-row__action"
          aria-label={`${translate('remove_user')} ${name}`}
          onClick={() => onRemove(user)}
          data-testid="remove-member"
        >
          <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
        </IonButton>
      ) : null}
    </li>
  );
}

/**
 * Text and kind together select the stream. If `showCompanies` changes while the view stays
 * mounted, the typed text is kept and the search is opened again for the new kind.
 */
function UserDashboardView({ store, showCompanies }: UserDashboardScreenProps & { store: AdminHomeStore }) {
  useLocale();
  const darkMode = useDarkMode();
  const [text, setText] = useState('');
  // A new text ends the previous search's stream; nothing from it is shown once the text has changed.
  const users = useLive(() => store.searchUsers(text, showCompanies), [store, text, showCompanies]);
  const askRemoval = useRemovalDialog();

  // Hands over the whole member and not just the id, because the store checks once more that the
  // record may be removed before it sends anything. The row disappears through the live list, not
  // through a change made here.
  const confirmRemoval = (user: UserModel) =>
    askRemoval({ title: 'remove_user', message: 'confirm_user_remove', onYes: () => void store.removeUser(user) });

  // Undefined stands for a search that has not delivered yet and shows the spinner; an empty array
  // is a finished answer and shows the picture with its message. Testing for undefined first keeps
  // `length` from being read on a missing value.
  let list;
  if (users === undefined) list = <ListSpinner />;
  else if (users.length === 0)
    list = <AppInfoWidget messageKey="no_users" image={EMPTY_MEMBERS_IMAGE} darkMode={darkMode} />;
  else
    list = (
      <ul className="ovik-admin-list" aria-label={translate(showCompanies ? 'companies' : 'job_seekers')}>
        {users.map((user, index) => (
          <MemberRow
            key={user.userId ?? `row-${index}`}
            user={user}
            store={store}
            darkMode={darkMode}
            onRemove={confirmRemoval}
          />
        ))}
      </ul>
    );

  // A removal makes the store busy, and the page shows that through `busy`. The search field is
  // controlled by `text`, so each change sets the state that the live search depends on.
  return (
    <AccountPage back busy={isBusy(store.state)} hideKeyboardOnTap testId="user-dashboard">
      <h1 className="ovik-account-title">{translate(showCompanies ? 'companies' : 'job_seekers')}</h1>
      <YMargin y={20} />
      <AppTextField
        value={text}
        onChange={setText}
        label={translate('search_user')}
        prefixIcon={search}
        maxLength={30}
        darkMode={darkMode}
        testId="search-users"
      />
      <YMargin y={20} />
      {list}
      <YMargin y={20} />
    </AccountPage>
  );
}

/**
 * The props are spread after the store, which is harmless to it because their type has no `store`
 * member. Adding one with that name would override the store supplied by the base view.
 */
export function UserDashboardScreen(props: UserDashboardScreenProps) {
  return <BaseView model={AdminHomeStore} builder={(store) => <UserDashboardView store={store} {...props} />} />;
}

export default UserDashboardScreen;
