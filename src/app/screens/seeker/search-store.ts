/**
 * The job search: open jobs by the beginning of their title (the first ten open jobs for an empty text), and
 * the job detail a result opens.
 */
import type { JobModel } from '../../../model/job-model';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { showErrorMessage } from '../../core/notices';
import { translate } from '../../locale/app-localizations';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import { BaseModel } from '../../stores/base-model';
import { startsAfterAWeek } from './job-rules';

/** The search without a text lists this many open jobs. */
export const UNFILTERED_SEARCH_LIMIT = 10;

/** The part of the typed text the search looks for. */
export function searchKey(text: string | undefined): string {
  return text?.trim() ?? '';
}

export class SearchStore extends BaseModel {
  constructor(
    private readonly jobService: JobService,
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
  }

  /**
   * Case-sensitive, by title prefix; each new text is a new stream (the screen ends the old one). Blanks around
   * the text are not part of it: phone keyboards add one after a picked word, and "Cleaner " would miss the
   * job titled Cleaner; a text of blanks alone is an empty search.
   */
  searchRecentJobs(text: string | undefined): LiveStream<JobModel[]> {
    const key = searchKey(text);
    return key ? this.jobService.getRecentJobsByKey(key) : this.jobService.getAllJobs(UNFILTERED_SEARCH_LIMIT);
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
