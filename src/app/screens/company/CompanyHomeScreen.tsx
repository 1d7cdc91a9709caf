/**
 * The company home: the greeting, the unread-message dot, the number of employees at work, the banner and
 * every job the company posted, newest first; the floating button starts a new posting.
 */
import type { ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import { add, chatbubbleEllipsesOutline, filter, people } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { JobModel } from '../../../model/job-model';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { bannerId } from '../../core/app-globals';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { useTranslate } from '../../locale/use-translate';
import { useSideMenu } from '../../shell/use-side-menu';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive, useLiveSnapshot } from '../../stores/use-live';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { ACCENT } from '../../theme/colors';
import { AppTitleWidget } from '../../widgets/AppTitleWidget';
import { BannerWidget } from '../../widgets/BannerWidget';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { TileWidget } from '../../widgets/TileWidget';
import { CompanyHomeStore } from './company-home-store';
import { MyJobWidget } from './MyJobWidget';
import { newestFirst } from './newest-first';
import './company.css';
import { useWarnings } from '../../stores/use-report';
import { WarningNotices } from '../../widgets/WarningNotices';

/**
 * Gets a CompanyHomeStore through BaseView and passes it to HomeView, which reads four live values
 * from it: the company's own record, its jobs, its employees and the unread count. Each may still
 * be undefined on the first render, so every part of the screen has its own way to show that it is
 * waiting. The jobs come with a stale flag as well: the flag goes to KeptCopyMark and the list to
 * JobList, which orders it and draws one card per job. Taps change nothing in the store; they
 * leave through MyNavigator with a destination built by go.
 */
export interface CompanyHomeScreenProps {
  /** The signed-in company's record as the sign-in handed it over. */
  user: UserModel;
  /** The side menu's content. */
  menu?: ReactNode;
}

/**
 * The user prop serves only for its id. What is shown of the company comes from the live record,
 * so a name or picture changed elsewhere can appear here without a new sign-in.
 */
function HomeView({ store, user, menu }: CompanyHomeScreenProps & { store: CompanyHomeStore }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const warnings = useWarnings();
  // Undefined until the record arrives. Until then an empty block stands in for the greeting and
  // the profile picture is left out, because its tap needs the full record for go.account.
  const member = useLive(() => store.getUser(user.userId), [store, user.userId]);
  // Read with useLiveSnapshot rather than useLive because the screen needs two things: the value
  // for the list and the stale flag for the mark above it.
  const jobs = useLiveSnapshot(() => store.getMyJobs(), [store]);
  // The tile counts this list and shows 0 while it is undefined, so a 0 can mean either that
  // nobody is at work or that the answer is not there yet.
  const employees = useLive(() => store.getMyCompApplications(), [store]);
  // A count that has not arrived is treated as 0, so neither the dot nor the longer button label
  // appears before there is a number above zero.
  const unread = useLive(() => store.unreadCount(), [store]) ?? 0;
  // contentId must stay the id of the IonPage below: an Ionic menu finds the page it belongs to by
  // that id, and the menu button would have nothing to open without the link.
  const { contentId, sideMenu } = useSideMenu('company-home', menu);

  // The dot is an empty span and says nothing to a screen reader, so the label carries the news
  // instead. With 3 unread it joins the texts for chat and unread_messages with a comma; the
  // number itself is not spoken.
  const chatLabel = unread > 0 ? `${translate('chat')}, ${translate('unread_messages')}` : translate('chat');
  return (
    <>
      {sideMenu}
      <BusyOverlay show={isBusy(store.state)}>
        <IonPage id={contentId} data-testid="home-company">
          <IonHeader className="ion-no-border">
            <IonToolbar className="ovik-company-home__bar">
              <IonButtons slot="start">
                <IonMenuButton aria-label={translate('menu')}>
                  <IonIcon icon={filter} style={{ fontSize: 32 }} aria-hidden="true" />
                </IonMenuButton>
              </IonButtons>
              <AppTitleWidget darkMode={darkMode} />
              <IonButtons slot="end">
                <IonButton
                  onClick={() => void MyNavigator.navigateTransparentRoute(go.threads())}
                  aria-label={chatLabel}
                  data-testid="chat-button"
                  className="ovik-chat-button"
                >
                  <IonIcon slot="icon-only" icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                  {unread > 0 ? <span className="ovik-chat-button__dot" data-testid="unread-dot" /> : null}
                </IonButton>
                {member ? (
                  <ProfileWidget
                    darkMode={darkMode}
                    profileUrl={member.profileUrl}
                    name={member.name}
                    radius={20}
                    margin={8}
                    onTap={() => void MyNavigator.navigateTransparentRoute(go.account(member))}
                  />
                ) : null}
              </IonButtons>
            </IonToolbar>
          </IonHeader>
          <IonContent className="ovik-company-content">
            <main className="ovik-company-body ovik-company-home">
              {member ? (
                <h2 className="ovik-company-home__greeting" data-testid="greeting">
                  {translate('hi')}, {member.name ?? ''}
                </h2>
              ) : (
                <div className="ovik-company-home__greeting" aria-hidden="true" />
              )}
              <WarningNotices warnings={warnings.unseen} onSeen={warnings.markSeen} />
              <TileWidget
                count={employees?.length ?? 0}
                title={translate('my_emplyees')}
                icon={people}
                color={ACCENT}
                darkMode={darkMode}
                onTap={() => void MyNavigator.navigateTransparentRoute(go.employees())}
              />
              <h3 className="ovik-company-home__heading">{translate('my_job')}</h3>
              <div className="ovik-banner-bleed ovik-banner-slot">
                <BannerWidget adUnitId={bannerId} reloadKey={darkMode} />
              </div>
              <KeptCopyMark shown={jobs.stale} />
              <JobList jobs={jobs.value} darkMode={darkMode} />
            </main>
            <button
              type="button"
              slot="fixed"
              className="ovik-post-job-button"
              onClick={() => void MyNavigator.navigateTransparentRoute(go.postJob())}
              data-testid="post-job-button"
            >
              <IonIcon icon={add} aria-hidden="true" />
              <span>{translate('post_ad')}</span>
            </button>
          </IonContent>
        </IonPage>
      </BusyOverlay>
    </>
  );
}

/**
 * Tells three cases apart: undefined is still waiting and shows the spinner, an empty array is a
 * real answer and shows the no_jobs text, and anything else becomes cards.
 */
function JobList({ jobs, darkMode }: { jobs: readonly JobModel[] | undefined; darkMode: boolean }) {
  const translate = useTranslate();
  // Has to come before the length test, which would throw on undefined. Folding the two tests into
  // one would tell a company that it has no jobs while they are still loading.
  if (!jobs) {
    return (
      <div className="ovik-company-waiting">
        <IonSpinner name="crescent" aria-label={translate('my_job')} />
      </div>
    );
  }
  if (jobs.length === 0) return <p className="ovik-company-empty">{translate('no_jobs')}</p>;
  // The key is the job's own id, so a card keeps its identity when a new posting moves it down the
  // list. A job without an id falls back to its position, which changes with the order.
  return (
    <div className="ovik-card-list" data-testid="my-jobs">
      {newestFirst(jobs, (job) => job.createdDate).map((job, index) => (
        <MyJobWidget
          key={job.addId ?? index}
          job={job}
          darkMode={darkMode}
          onTap={() => void MyNavigator.navigateTransparentRoute(go.proposals(job, false))}
        />
      ))}
    </div>
  );
}

function CompanyHomeScreen({ user, menu }: CompanyHomeScreenProps) {
  // HomeView is rendered as a component, not called as a function, so its hooks belong to it and
  // run only once the builder has a store to give.
  return <BaseView model={CompanyHomeStore} builder={(store) => <HomeView store={store} user={user} menu={menu} />} />;
}

export default observer(CompanyHomeScreen);
