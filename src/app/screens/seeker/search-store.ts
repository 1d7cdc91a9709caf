/**
 * The job search: open jobs by the beginning of any word of their title, whatever its case (every open job for
 * an empty text), that start within the chosen days, ten more at each "Show more"; and the job detail a
 * result opens.
 */
import type { JobModel } from '../../../model/job-model';
import { searchTextKey } from '../../../model/title-words';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import { BaseModel } from '../../stores/base-model';
import type { DateRange } from '../../widgets/date-range';
import { startsAfterAWeek } from './job-rules';

/** The search lists this many jobs at first, and this many more at each "Show more". */
export const SEARCH_PAGE_SIZE = 10;

/** The part of the typed text the search looks for: its words, in lower case. */
export function searchKey(text: string | undefined): string {
  return searchTextKey(text);
}

export class SearchStore extends BaseModel {
  constructor(
    private readonly jobService: JobService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /**
   * The first `pages` pages of jobs for the text, among those that start within `range`; each new text, range
   * or page count is a new stream (the screen ends the old one). Blanks and case are not part of the text:
   * phone keyboards add a blank after a picked word, and "cleaner " finds the job titled Cleaner; a text of
   * blanks alone is an empty search.
   */
  searchRecentJobs(text: string | undefined, pages = 1, range?: DateRange): LiveStream<JobModel[]> {
    const starts = range && { from: range.from, to: range.to };
    return this.jobService.searchJobs(searchKey(text), pages * SEARCH_PAGE_SIZE, starts);
  }

  /** True when the delivered page count was full, so that more jobs may follow. */
  mayHaveMore(delivered: readonly JobModel[] | undefined, pages: number): boolean {
    return delivered !== undefined && delivered.length >= pages * SEARCH_PAGE_SIZE;
  }

  /** Jobs that start more than a week from now open without the apply area. */
  openJob(job: JobModel): void {
    void MyNavigator.navigateTransparentRoute(
      go.jobDetail(job, { hideApply: startsAfterAWeek(job, this.now()), showReview: false }),
    );
  }

  /** The filter panel's end date was tapped before its start date. */
  startDateFirst(): void {
    showErrorMessage(translate('start_date_first'));
  }
}
