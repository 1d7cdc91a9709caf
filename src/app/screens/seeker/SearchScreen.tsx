/**
 * The job search: a search by the words of job titles that follows every keystroke, a date filter from the
 * panel at the right edge, a banner, and the results as wide job cards, newest first, ten more at each
 * "Show more".
 */
import { useState } from 'react';
import { IonIcon, IonSpinner } from '@ionic/react';
import { listOutline, searchOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { bannerId } from '../../core/app-globals';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { useBackClose } from '../../shell/use-back-close';
import { BaseView } from '../../stores/BaseView';
import { AccountPage } from '../../widgets/AccountPage';
import { AppTextField } from '../../widgets/AppTextField';
import { BannerWidget } from '../../widgets/BannerWidget';
import { withinRange, type DateRange } from '../../widgets/date-range';
import { DrawerFilter } from '../../widgets/DrawerFilter';
import { FilterIndicator } from '../../widgets/FilterIndicator';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { UpcomingJobWidget } from '../../widgets/UpcomingJobWidget';
import { JobListState } from './JobListState';
import { SearchStore, searchKey } from './search-store';
import { useSearchResults } from './use-search-results';
import './seeker.css';
import { useVerifiedCompanies } from '../../stores/use-verified';

/** The search text's limit. */
export const SEARCH_MAX_LENGTH = 30;

/**
 * The text, the range and the page count live in this component, and useSearchResults turns them
 * into jobs from the store. The range works twice: it is handed to that hook, and withinRange
 * narrows the delivered jobs again before the cards are drawn.
 */
function SearchView({ store }: { store: SearchStore }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const verified = useVerifiedCompanies();
  // Kept as typed. The comparison below goes through searchKey, so two texts with the same key
  // count as one search and keep their pages.
  const [text, setText] = useState('');
  // Undefined means no date filter: the indicator is not drawn, and both time parts of the search
  // string read "undefined".
  const [range, setRange] = useState<DateRange | undefined>();
  const [filterOpen, setFilterOpen] = useState(false);
  // Pages shown of this very search: another text or range starts again at the first page.
  const search = `${searchKey(text)}\n${range?.from.getTime()}\n${range?.to.getTime()}`;
  // The count is stored together with the search it was tapped for, so no effect has to reset it
  // when the text or the range changes.
  const [paging, setPaging] = useState({ search, pages: 1 });
  // Worked out while rendering, so a changed search asks for one page in that same render, not
  // first with the old count. With 3 pages open for one text, typing another gives 1, and "Show
  // more" then stores 2 for the new text. Returning to the first text before that tap finds its 3
  // pages again.
  const pages = paging.search === search ? paging.pages : 1;
  // loadingMore keeps the button on screen, disabled and with a spinner, even if mayHaveMore says
  // no for the jobs held at that moment.
  const { value: jobs, stale, loadingMore } = useSearchResults(store, text, pages, range);
  // The back button closes the open panel and leaves the search in place.
  useBackClose(filterOpen, () => setFilterOpen(false));

  return (
    <AccountPage back hideKeyboardOnTap testId="search-screen">
      <div className="ovik-search-row">
        <div className="ovik-search-row__field ovik-seeker-search-field">
          <AppTextField
            value={text}
            onChange={setText}
            label={translate('search_label')}
            prefixIcon={searchOutline}
            maxLength={SEARCH_MAX_LENGTH}
            darkMode={darkMode}
            testId="search-text"
          />
        </div>
        <button
          type="button"
          className={`ovik-search-row__filter ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
          onClick={() => setFilterOpen(true)}
          aria-label={translate('search_dates')}
          data-testid="open-filter"
        >
          <IonIcon icon={listOutline} aria-hidden="true" />
        </button>
      </div>
      <div className="ovik-search-banner ovik-banner-slot">
        <BannerWidget adUnitId={bannerId} reloadKey={darkMode} />
      </div>
      {range ? <FilterIndicator range={range} onClear={() => setRange(undefined)} darkMode={darkMode} /> : null}
      <KeptCopyMark shown={stale} />
      <div className="ovik-search-results" data-testid="search-results">
        <JobListState jobs={jobs} narrow={(delivered) => withinRange(delivered, range)} testId="search">
          {(shown) =>
            shown.map((job, index) => (
              <UpcomingJobWidget
                key={job.addId ?? index}
                job={job}
                darkMode={darkMode}
                verified={verified.has(job.companyID ?? '')}
                onTap={() => store.openJob(job)}
              />
            ))
          }
        </JobListState>
        {store.mayHaveMore(jobs, pages) || loadingMore ? (
          <button
            type="button"
            className={`ovik-search-more ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
            disabled={loadingMore}
            onClick={() => setPaging({ search, pages: pages + 1 })}
            data-testid="search-more"
          >
            {loadingMore ? <IonSpinner name="crescent" aria-hidden="true" /> : null}
            {translate('show_more')}
          </button>
        ) : null}
      </div>
      <DrawerFilter
        open={filterOpen}
        range={range}
        onApply={(chosen) => {
          // The range enters the search string as the milliseconds of its two ends: a new object
          // with the same times keeps the pages, other times go back to page one. The panel takes
          // its open state from this screen, so applying has to close it here as well.
          setRange(chosen);
          setFilterOpen(false);
        }}
        onDismiss={() => setFilterOpen(false)}
        onStartDateFirst={() => store.startDateFirst()}
        darkMode={darkMode}
      />
    </AccountPage>
  );
}

/**
 * Re-renders the view when a MobX observable it read while rendering changes. The builder has to
 * use this wrapped component, since the bare SearchView would not follow the store.
 */
const SearchObserver = observer(SearchView);

export function SearchScreen() {
  return <BaseView model={SearchStore} builder={(store) => <SearchObserver store={store} />} />;
}

export default SearchScreen;
