/**
 * The home of a signed-in job seeker: the greeting, the way into the search, live counts of the seeker's
 * applications, a banner, and the open jobs starting within a week ("Recently added") and later
 * ("Upcoming jobs").
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { chatbubblesOutline, documentTextOutline, menuOutline, searchOutline, buildOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { UserModel } from '../../../model/user-model';
import { bannerId } from '../../core/app-globals';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { useSideMenu } from '../../shell/use-side-menu';
import { BaseView } from '../../stores/BaseView';
import { useLive, useLiveSnapshot, type LiveSnapshot } from '../../stores/use-live';
import { ACCENT } from '../../theme/colors';
import { AppTextField } from '../../widgets/AppTextField';
import { AppTitleWidget } from '../../widgets/AppTitleWidget';
import { BannerWidget } from '../../widgets/BannerWidget';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { RecentJobWidget } from '../../widgets/RecentJobWidget';
import { TileWidget } from '../../widgets/TileWidget';
import { UpcomingJobWidget } from '../../widgets/UpcomingJobWidget';
import { JobListState } from './JobListState';
import { currentJobCount } from './job-rules';
import { UserHomeStore } from './user-home-store';
import './seeker.css';
import { useWarnings } from '../../stores/use-report';
import { WarningNotices } from '../../widgets/WarningNotices';
import { useVerifiedCompanies } from '../../stores/use-verified';

/**
 * Of `user` the view reads nothing but the id. Name and picture come from the live record, so an
 * outdated name in this object does not reach the greeting.
 */
export interface UserHomeScreenProps {
  /** The signed-in member; its `userId` selects the record the greeting and avatar follow. */
  user: UserModel;
  /** The side menu's content, supplied by the routes. */
  menu?: ReactNode;
}

const DEEP_ORANGE = '#FF5722';
/**
 * Ionic's toolbar takes its background and border from these CSS variables. The cast is needed
 * because CSSProperties does not know custom properties.
 */
const transparentToolbar = { '--background': 'transparent', '--border-width': '0' } as CSSProperties;

/**
 * A list asked for again after a week turn keeps showing what it showed until the new answer arrives,
 * instead of a spinner in its place.
 */
function useKeptOverWeekTurn<T>(snapshot: LiveSnapshot<T>, weekTurn: number): LiveSnapshot<T> {
  // Holds the last snapshot that had a value, with the turn in which it came. A ref is enough,
  // because writing it happens during a render that already returns the right snapshot and must
  // not start another one.
  const kept = useRef({ snapshot, weekTurn });
  // The turn number is stored as the turn of this value. A caller therefore has to pass a snapshot
  // without a value once the turn has changed: an old value passed with the new number would count
  // as the new answer, and the wait after it would show the spinner.
  if (snapshot.value !== undefined) kept.current = { snapshot, weekTurn };
  // Example: list A arrives in turn 0 and is kept as (A, 0). In turn 1 the value is undefined and
  // 0 < 1, so A stays on screen; when B arrives, (B, 1) replaces it. A value missing again within
  // turn 1 is passed on as missing, since 1 < 1 is false. This needs a turn number that only
  // grows.
  const reloading = snapshot.value === undefined && kept.current.weekTurn < weekTurn;
  // The whole snapshot is handed back, not just its value, so the stale flag shown beside the list
  // belongs to the list on screen. If nothing had arrived before the turn, the kept snapshot has
  // no value either and the list still counts as loading.
  return reloading ? kept.current.snapshot : snapshot;
}

/**
 * Each live value has its own subscription, so the parts of the page fill in independently. The
 * search field here is disabled and a button beside it takes the tap, since typing happens on the
 * search screen. openJob is told which list the tap came from: false for the recent jobs, true for
 * the upcoming ones.
 */
function UserHomeView({ store, user, menu }: UserHomeScreenProps & { store: UserHomeStore }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const verified = useVerifiedCompanies();
  const warnings = useWarnings();
  // Followed by id, so another `user` object with the same id does not restart it. Until the
  // record arrives, the greeting is empty and the avatar is left out.
  const member = useLive(() => store.getUser(user.userId), [store, user.userId]);
  // Undefined until the first answer, which the tile shows as 0.
  const pending = useLive(() => store.getPendingApplications(), [store]);
  // The list as the store delivers it; currentJobCount picks the applications that count for the
  // tile and gives 0 while there is no list yet.
  const mine = useLive(() => store.getMyApplications(), [store]);
  // Neither callback below uses this number. It stands in their dependency lists so that a new
  // turn asks for both job lists again, and one read per render gives both the same turn.
  const weekTurn = store.weekTurn;
  const recent = useKeptOverWeekTurn(
    useLiveSnapshot(() => store.getRecentJobs(), [store, weekTurn]),
    weekTurn,
  );
  // Kept apart from the recent list, so after a turn one list may already be new while the other
  // is still the old one. A job that crosses the week boundary can then be seen for a moment in
  // both lists, or in neither.
  const upcoming = useKeptOverWeekTurn(
    useLiveSnapshot(() => store.getUpcomingJobs(), [store, weekTurn]),
    weekTurn,
  );
  // The store is given the list after keeping, so a reload does not take the list it already had
  // away from it. What followWeekTurn returns becomes the effect's cleanup, which React runs
  // before the next list is handed over and when the screen goes away.
  useEffect(() => store.followWeekTurn(upcoming.value), [store, upcoming.value]);

  // The id has to be on the IonPage below, because an Ionic menu finds the content it belongs to
  // by that id. The menu element itself is drawn beside the page, not inside it.
  const { contentId, sideMenu } = useSideMenu('seeker-home', menu);

  const theme = darkMode ? 'ovik-dark' : 'ovik-light';
  return (
    <>
      {sideMenu}
      <IonPage id={contentId} data-testid="home-seeker">
        <IonHeader className="ion-no-border">
          <IonToolbar style={transparentToolbar}>
            <IonButtons slot="start">
              <IonMenuButton aria-label={translate('menu')}>
                <IonIcon icon={menuOutline} style={{ fontSize: 32 }} aria-hidden="true" />
              </IonMenuButton>
            </IonButtons>
            <AppTitleWidget darkMode={darkMode} />
            <IonButtons slot="end">
              <IonButton onClick={() => store.openThreads()} aria-label={translate('chat')} data-testid="chat-button">
                <IonIcon slot="icon-only" icon={chatbubblesOutline} aria-hidden="true" />
              </IonButton>
              {member ? (
                <ProfileWidget
                  darkMode={darkMode}
                  profileUrl={member.profileUrl}
                  name={member.name}
                  radius={20}
                  margin={4}
                  onTap={() => store.openAccount(member)}
                />
              ) : null}
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <main className="ovik-seeker-body ovik-seeker-home">
            <h2 className="ovik-seeker-greeting" data-testid="greeting">
              {member ? `${translate('hi')}, ${member.name ?? ''}` : ''}
            </h2>
            <p className="ovik-seeker-heading">{translate('find_job')}</p>
            <WarningNotices warnings={warnings.unseen} onSeen={warnings.markSeen} />
            <div className="ovik-seeker-search-box ovik-seeker-search-field">
              <AppTextField
                value=""
                label={translate('search_label')}
                prefixIcon={searchOutline}
                maxLength={30}
                enabled={false}
                darkMode={darkMode}
              />
              <button
                type="button"
                className="ovik-seeker-search-box__tap"
                onClick={() => store.openSearch()}
                aria-label={translate('search_label')}
                data-testid="home-search"
              />
            </div>
            <div className="ovik-seeker-tiles">
              <TileWidget
                count={<span data-testid="applied-count">{pending?.length ?? 0}</span>}
                title={translate('jobs_applied')}
                icon={documentTextOutline}
                color={ACCENT}
                onTap={() => store.openPendingApplications()}
                darkMode={darkMode}
              />
              <TileWidget
                count={<span data-testid="my-jobs-count">{currentJobCount(mine)}</span>}
                title={translate('my_jobs')}
                icon={buildOutline}
                color={DEEP_ORANGE}
                onTap={() => store.openMyJobs()}
                darkMode={darkMode}
              />
            </div>
            <BannerWidget adUnitId={bannerId} reloadKey={darkMode} />
            <div className="ovik-seeker-row">
              <h3 className="ovik-seeker-section">{translate('recently_added')}</h3>
              <button
                type="button"
                className="ovik-seeker-link"
                onClick={() => store.openSearch()}
                data-testid="show-all"
              >
                {translate('show_all')}
              </button>
            </div>
            <KeptCopyMark shown={recent.stale} />
            <div className={`ovik-seeker-recent ${theme}`} data-testid="recent-list">
              <JobListState jobs={recent.value} testId="recent">
                {(jobs) =>
                  jobs.map((job, index) => (
                    <RecentJobWidget
                      key={job.addId ?? index}
                      job={job}
                      darkMode={darkMode}
                      verified={verified.has(job.companyID ?? '')}
                      onTap={() => store.openJob(job, false)}
                    />
                  ))
                }
              </JobListState>
            </div>
            <h3 className="ovik-seeker-section">{translate('upcoming_jobs')}</h3>
            <KeptCopyMark shown={upcoming.stale} />
            <div className="ovik-seeker-upcoming" data-testid="upcoming-list">
              <JobListState jobs={upcoming.value} testId="upcoming">
                {(jobs) =>
                  jobs.map((job, index) => (
                    <UpcomingJobWidget
                      key={job.addId ?? index}
                      job={job}
                      darkMode={darkMode}
                      verified={verified.has(job.companyID ?? '')}
                      onTap={() => store.openJob(job, true)}
                    />
                  ))
                }
              </JobListState>
            </div>
          </main>
        </IonContent>
      </IonPage>
    </>
  );
}

/**
 * Needed for the view to follow the store: what it reads from observables while rendering, it
 * reads again after a change.
 */
const UserHomeObserver = observer(UserHomeView);

/**
 * user and menu reach the view through the builder's closure, while the store comes from BaseView.
 * The hooks stay in UserHomeObserver because the builder is a plain function.
 */
export function UserHomeScreen({ user, menu }: UserHomeScreenProps) {
  return (
    <BaseView model={UserHomeStore} builder={(store) => <UserHomeObserver store={store} user={user} menu={menu} />} />
  );
}

export default UserHomeScreen;
