/**
 * The administrator's home: the greeting and four live counters (job seekers, companies, open jobs, open
 * reports), each opening its dashboard or the reports queue, under the application title with the side menu.
 */
import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonPage, IonToolbar } from '@ionic/react';
import { business, construct, flag, person } from 'ionicons/icons';
import type { UserModel } from '../../../model/user-model';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { useSideMenu } from '../../shell/use-side-menu';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { AppTitleWidget } from '../../widgets/AppTitleWidget';
import { TileWidget } from '../../widgets/TileWidget';
import { AdminHomeStore } from './admin-home-store';
import { reportQueue } from './report-queue';
import './admin.css';

/** Deep shades, so the white counts and titles stay readable over the tiles' translucent gradients. */
const SEEKERS_COLOR = '#3949AB';
const COMPANIES_COLOR = '#AD1457';
const JOBS_COLOR = '#00695C';
const REPORTS_COLOR = '#B3261E';

export interface AdminHomeScreenProps {
  /** The signed-in administrator, whose name the greeting shows. */
  user: UserModel;
  /** The side menu's content. */
  menu?: ReactNode;
}

/**
 * The count is undefined until the live list first arrives, so a tile shows 0 both while loading
 * and when the list is really empty.
 */
function LiveCount({ count, testId }: { count: number | undefined; testId: string }) {
  return <span data-testid={testId}>{count ?? 0}</span>;
}

function AdminHomeView({ store, user, menu }: AdminHomeScreenProps & { store: AdminHomeStore }) {
  useLocale();
  const darkMode = useDarkMode();
  const counts = useLive(() => store.memberCounts(), [store]);
  const openJobs = useLive(() => store.searchRecentJobs(''), [store]);
  const openReports = useLive(() => store.openReports(), [store]);
  const filedFindings = useLive(() => store.filedFindings(), [store]);
  // What waits in the queue: the reported items and the jobs found asking for money.
  const queued =
    openReports && filedFindings && openJobs ? reportQueue(openReports, filedFindings, openJobs).length : undefined;
  const { contentId, sideMenu } = useSideMenu('admin-home', menu);

  const open = (screen: object) => void MyNavigator.navigateTransparentRoute(screen);

  return (
    <>
      {sideMenu}
      <IonPage id={contentId} data-testid="home-admin">
        <IonHeader className="ion-no-border">
          <IonToolbar className="ovik-admin-toolbar">
            <IonButtons slot="start">
              <IonMenuButton aria-label={translate('menu')} />
            </IonButtons>
            <AppTitleWidget darkMode={darkMode} />
          </IonToolbar>
        </IonHeader>
        <IonContent className="ovik-account-content">
          <main className="ovik-admin-home">
            <p className="ovik-admin-home__greeting ovik-admin-one-line" data-testid="admin-greeting">
              {translate('hi')}, {user.name ?? ''}
            </p>
            {/* The name may fade out at the edge; the sentence under it wraps, so it is read whole in every language. */}
            <h2 className="ovik-admin-home__lead">{translate('explore_users')}</h2>
            <div className="ovik-admin-tiles">
              <TileWidget
                count={<LiveCount count={counts?.seekers} testId="count-seekers" />}
                title={translate('job_seekers')}
                icon={person}
                color={SEEKERS_COLOR}
                darkMode={darkMode}
                onTap={() => open(go.userDashboard(false))}
              />
              <TileWidget
                count={<LiveCount count={counts?.companies} testId="count-companies" />}
                title={translate('companies')}
                icon={business}
                color={COMPANIES_COLOR}
                darkMode={darkMode}
                onTap={() => open(go.userDashboard(true))}
              />
              <TileWidget
                count={<LiveCount count={counts?.openJobs} testId="count-jobs" />}
                title={translate('ovik_jobs')}
                icon={construct}
                color={JOBS_COLOR}
                darkMode={darkMode}
                onTap={() => open(go.jobDashboard())}
              />
              <TileWidget
                count={<LiveCount count={queued} testId="count-reports" />}
                title={translate('reports')}
                icon={flag}
                color={REPORTS_COLOR}
                darkMode={darkMode}
                onTap={() => open(go.reportQueue())}
              />
            </div>
          </main>
        </IonContent>
      </IonPage>
    </>
  );
}

/**
 * `BaseView` supplies the store and the caller's props pass through unchanged, so the view can
 * rely on having a store from its first render.
 */
export function AdminHomeScreen(props: AdminHomeScreenProps) {
  return <BaseView model={AdminHomeStore} builder={(store) => <AdminHomeView store={store} {...props} />} />;
}

export default AdminHomeScreen;
