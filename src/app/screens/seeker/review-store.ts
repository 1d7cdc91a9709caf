/** The reviews about one member, and the records of the member and of each review's author. */
import type { ReviewModel } from '../../../model/review-model';
import type { UserModel } from '../../../model/user-model';
import type { JobService } from '../../services/job-service';
import type { LiveStream } from '../../services/live-stream';
import type { UserService } from '../../services/user-service';
import { BaseModel } from '../../stores/base-model';

export class ReviewStore extends BaseModel {
  constructor(
    private readonly userService: UserService,
    private readonly jobService: JobService,
  ) {
    super();
  }

  /** In the order delivered. */
  getReviews(userId: string | undefined): LiveStream<ReviewModel[]> | undefined {
    return userId ? this.jobService.getUserReview(userId) : undefined;
  }

  getApplicant(userId: string | undefined): LiveStream<UserModel> | undefined {
    return userId ? this.userService.getUserStream(userId) : undefined;
  }
}
