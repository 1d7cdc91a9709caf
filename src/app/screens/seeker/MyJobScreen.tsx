/** "Your Jobs": five categories of the seeker's applications with live counts; each opens its list. */
import { observer } from 'mobx-react-lite';
import { SEEKER_JOB_CATEGORIES } from '../../../model/statuses';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { AccountPage } from '../../widgets/AccountPage';
import { CategoryWidget } from '../../widgets/CategoryWidget';
import { MyJobStore } from './my-job-store';
import './seeker.css';

/** The subtitle of each category, by status. */
const SUBTITLE_KEYS: Readonly<Record<string, string>> = {
  COM_APPROVED: 'tap_accepted_jobs',
  USER_APPROVED: 'tap_in_progress_jobs',
  USER_COMPLETED: 'tap_review',
  COM_COMPLETED: 'tap_completed_jobs',
  USER_REJECT: 'tap_rejected_by_you',
};

/**
 * A component of its own so that each category can hold its own live subscription; hooks may not
 * be called inside the loop that draws the tiles.
 */
function CategoryTile({
  store,
  status,
  titleKey,
  darkMode,
}: {
  store: MyJobStore;
  /**
   * Does three jobs: it selects the applications, picks the subtitle from SUBTITLE_KEYS and forms
   * the test id. A new category therefore needs an entry in that table too, or its subtitle key is
   * undefined.
   */
  status: string;
  titleKey: string;
  darkMode: boolean;
}) {
  // Undefined until the first delivery; the tile then passes an empty list, so a category still
  // loading looks the same as an empty one.
  const applications = useLive(() => store.getApplication(status), [store, status]);
  return (
    <div data-testid={`category-${status}`}>
      <CategoryWidget
        applications={applications ?? []}
        titleKey={titleKey}
        subtitleKey={SUBTITLE_KEYS[status]}
        status={status}
        darkMode={darkMode}
        companySide={false}
      />
    </div>
  );
}

function MyJobView({ store }: { store: MyJobStore }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  return (
    <AccountPage back testId="my-jobs-screen">
      <h1 className="ovik-seeker-page-title">{translate('my_job')}</h1>
      <div className="ovik-my-jobs">
        {SEEKER_JOB_CATEGORIES.map((category) => (
          <CategoryTile
            key={category.status}
            store={store}
            status={category.status}
            titleKey={category.titleKey}
            darkMode={darkMode}
          />
        ))}
      </div>
    </AccountPage>
  );
}

/**
 * Wrapped once at module level; wrapping during a render would make a new component type each time
 * and remount all tiles with their subscriptions.
 */
const MyJobObserver = observer(MyJobView);

export function MyJobScreen() {
  return <BaseView model={MyJobStore} builder={(store) => <MyJobObserver store={store} />} />;
}

export default MyJobScreen;
