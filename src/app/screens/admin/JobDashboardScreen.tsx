/**
 * The open jobs, newest first: searched by the beginning of the title, narrowed to a range of dates, removed
 * after a question. A tap shows the job as seekers see it; a long press, or the row's applications button,
 * opens its applications as an administrator.
 */
import { useState } from 'react';
import { IonButton, IonIcon } from '@ionic/react';
import { closeCircleOutline, list as listIcon, people, search } from 'ionicons/icons';
import type { JobModel } from '../../../model/job-model';
import { isBusy } from '../../../model/view-state';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { AccountPage } from '../../widgets/AccountPage';
import { AppTextField } from '../../widgets/AppTextField';
import { DrawerFilter, type DateRange } from '../../widgets/DrawerFilter';
import { YMargin } from '../../widgets/margins';
import { AdminHomeStore } from './admin-home-store';
import { filterDateText } from './admin-lists';
import { ListSpinner, RowAvatar, useRemovalDialog } from './admin-parts';
import { useLongPress } from './use-long-press';
import './admin.css';

/**
 * The job opens without the apply action and without the review part. Nobody waits for the
 * navigation, hence the `void`.
 */
function openJob(job: JobModel): void {
  void MyNavigator.navigateTransparentRoute(go.jobDetail(job, { hideApply: true, showReview: false }));
}

/**
 * Shared by the long press and the row's button, so both ways lead to the same screen with the
 * same administrator flag.
 */
function openApplications(job: JobModel): void {
  void MyNavigator.navigateTransparentRoute(go.proposals(job, true));
}

/**
 * One job's row. The press handlers sit on the main button alone, and the two icon buttons are its
 * siblings, so pressing one of those does not also open the job. Removal is only requested through
 * `onRemove`; the parent asks the question and calls the store.
 */
function JobRow({ job, darkMode, onRemove }: { job: JobModel; darkMode: boolean; onRemove: (job: JobModel) => void }) {
  const press = useLongPress(
    () => openJob(job),
    () => openApplications(job),
  );
  // Also used in the labels of the icon buttons, so that a screen reader can tell the same button
  // on different rows apart. A job without a title gives an empty text rather than the word
  // "undefined".
  const title = job.title ?? '';
  return (
    <li className="ovik-admin-row" data-testid="job-row">
      <RowAvatar darkMode={darkMode} profileUrl={job.companyProfile} name={job.companyName} />
      <button type="button" className="ovik-admin-row__main ovik-admin-row__main--press" {...press}>
        <span className="ovik-admin-row__title">{title}</span>
        <span className="ovik-admin-row__subtitle">{job.companyName ?? ''}</span>
      </button>
      <IonButton
        fill="clear"
        className="ovik-admin-row__action"
        aria-label={`${translate('ovik_applications')} ${title}`}
        onClick={() => openApplications(job)}
        data-testid="job-applications"
      >
        <IonIcon slot="icon-only" icon={people} aria-hidden="true" />
      </IonButton>
      <IonButton
        fill="clear"
        className="ovik-admin-row__action"
        aria-label={`${translate('remove_job')} ${title}`}
        onClick={() => onRemove(job)}
        data-testid="remove-job"
      >
        <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
      </IonButton>
    </li>
  );
}

/**
 * Shows both ends of the chosen range. It holds no state: clearing is passed up to the view, which
 * drops the range and with it this block.
 */
function FilterIndicator({ range, onClear }: { range: DateRange; onClear: () => void }) {
  return (
    <div className="ovik-admin-filter" data-testid="date-filter">
      <div className="ovik-admin-filter__block">
        <span className="ovik-admin-filter__label">{translate('start_d')}</span>
        <span className="ovik-admin-filter__date">{filterDateText(range.from, translate)}</span>
      </div>
      <div className="ovik-admin-filter__block">
        <span className="ovik-admin-filter__label">{translate('end_d')}</span>
        <span className="ovik-admin-filter__date">{filterDateText(range.to, translate)}</span>
      </div>
      <IonButton
        fill="clear"
        className="ovik-admin-row__action"
        aria-label={translate('clear_dates')}
        onClick={onClear}
        data-testid="clear-dates"
      >
        <IonIcon slot="icon-only" icon={closeCircleOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}

/**
 * Two filters work at different stages. The search text chooses which stream the store is asked
 * for, while the dates only narrow the list already delivered, so changing or clearing them needs
 * no new search.
 */
function JobDashboardView({ store }: { store: AdminHomeStore }) {
  useLocale();
  const darkMode = useDarkMode();
  const [text, setText] = useState('');
  // Undefined means that no dates are applied; the indicator is then hidden.
  const [range, setRange] = useState<DateRange | undefined>(undefined);
  // Kept apart from the range, so dismissing the panel closes it and leaves the applied dates as
  // they were.
  const [filterOpen, setFilterOpen] = useState(false);
  // A new text ends the previous search's stream; nothing from it is shown once the text has changed.
  const delivered = useLive(() => store.searchRecentJobs(text), [store, text]);
  const askRemoval = useRemovalDialog();

  // The store is called only from `onYes`, so any other answer changes nothing. The list is not
  // edited here; rows are drawn solely from what the stream delivers.
  const confirmRemoval = (job: JobModel) =>
    askRemoval({ title: 'remove_job', message: 'confirm_remove_job', onYes: () => void store.removeJob(job.addId) });

  let list;
  // Undefined means no list has arrived yet, which differs from an empty one, and it must be
  // tested first because the next branch reads `length`. The notice depends on the delivered list,
  // before the dates are applied: three jobs delivered and none within the dates gives an empty
  // list element, not the notice.
  if (delivered === undefined) list = <ListSpinner />;
  else if (delivered.length === 0)
    list = (
      <p className="ovik-admin-empty" role="status">
        {translate('no_jobs')}
      </p>
    );
  else {
    // When the dates leave nothing of what arrived, the list area simply stays empty.
    const jobs = store.jobsToShow(delivered, range);
    // The job's own id as key keeps a row tied to its job when the list changes order or shrinks;
    // the position is a fallback for a record without an id.
    list = (
      <ul className="ovik-admin-list" aria-label={translate('ovik_jobs')}>
        {jobs.map((job, index) => (
          <JobRow key={job.addId ?? `row-${index}`} job={job} darkMode={darkMode} onRemove={confirmRemoval} />
        ))}
      </ul>
    );
  }

  return (
    <AccountPage back busy={isBusy(store.state)} hideKeyboardOnTap testId="job-dashboard">
      <h1 className="ovik-visually-hidden">{translate('ovik_jobs')}</h1>
      <YMargin y={20} />
      <div className="ovik-admin-search-row">
        <div className="ovik-admin-search-row__field">
          <AppTextField
            value={text}
            onChange={setText}
            label={translate('search_label')}
            prefixIcon={search}
            maxLength={30}
            darkMode={darkMode}
            testId="search-jobs"
          />
        </div>
        <button
          type="button"
          className={`ovik-admin-filter-button ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
          aria-label={translate('search_dates')}
          onClick={() => setFilterOpen(true)}
          data-testid="open-date-filter"
        >
          <IonIcon icon={listIcon} aria-hidden="true" />
        </button>
      </div>
      <YMargin y={20} />
      {range ? <FilterIndicator range={range} onClear={() => setRange(undefined)} /> : null}
      <YMargin y={20} />
      {list}
      <YMargin y={20} />
      <DrawerFilter
        open={filterOpen}
        range={range}
        onApply={(chosen) => {
          // An undefined choice is accepted as well and lifts the date filter, just as the
          // indicator's clear button does.
          setRange(chosen);
          setFilterOpen(false);
        }}
        onDismiss={() => setFilterOpen(false)}
        darkMode={darkMode}
      />
    </AccountPage>
  );
}

/**
 * The view is a separate component because its hooks depend on the store, which exists only once
 * `BaseView` hands it to the builder.
 */
export function JobDashboardScreen() {
  return <BaseView model={AdminHomeStore} builder={(store) => <JobDashboardView store={store} />} />;
}

export default JobDashboardScreen;
