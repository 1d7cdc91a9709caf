/**
 * One job advertisement with its company, the apply button, and (after completed work) the seeker's review of
 * the company. The job is followed live: once it is closed, delivered, past its end date or removed, the
 * apply area goes.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import {
  arrowBack,
  busOutline,
  businessOutline,
  calendarOutline,
  callOutline,
  cashOutline,
  documentTextOutline,
  informationCircleOutline,
  locationOutline,
  mailOutline,
  peopleOutline,
  restaurantOutline,
  star,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { asksForMoney } from '../../../model/fee-request';
import type { JobModel } from '../../../model/job-model';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { appUser } from '../../core/app-globals';
import type { JobDetailOptions } from '../../core/destinations';
import { popView } from '../../core/navigation';
import { anchorNoticesAbove } from '../../core/notices';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { useBackClose } from '../../shell/use-back-close';
import { BaseView } from '../../stores/BaseView';
import { useBaseModel } from '../../stores/use-base-model';
import { useLive } from '../../stores/use-live';
import { useReport } from '../../stores/use-report';
import { useVerifiedCompanies } from '../../stores/use-verified';
import { ACCENT, LIGHT_SURFACE, WHITE } from '../../theme/colors';
import { BoxButtonWidget } from '../../widgets/buttons';
import { BusyOverlay } from '../../widgets/BusyOverlay';
import { FieldWidget } from '../../widgets/FieldWidget';
import { jobDateRange, jobDurationText, jobRateText, vacanciesText } from '../../widgets/job-card-texts';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { ReportAction } from '../../widgets/ReportAction';
import { VerifiedBadge } from '../../widgets/VerifiedBadge';
import { ReviewDialog } from '../../widgets/ReviewDialog';
import { ReviewWidget } from '../../widgets/ReviewWidget';
import { ApplyJobStore, type AppliedState } from './apply-job-store';
import { ReviewRowWidget } from './ReviewRowWidget';
import './seeker.css';

/**
 * The `job` handed in is the copy the caller had. It fills the page until the live copy arrives
 * and gives the ids to follow.
 */
export interface ApplyJobScreenProps extends JobDetailOptions {
  job: JobModel;
}

const REVIEW_BUTTON = '#5F81E4';
/**
 * Ionic's toolbar is styled through custom properties, which the CSSProperties type does not know;
 * hence the cast.
 */
const transparentToolbar = { '--background': 'transparent', '--border-width': '0' } as CSSProperties;

type Translate = (key: string) => string;

/**
 * Only true reads as yes: a flag the record lacks is shown as "no", not left blank.
 */
function yesNo(value: boolean | undefined, translate: Translate): string {
  return translate(value === true ? 'yes' : 'no');
}

function FeeWarning({ job, translate }: { job: JobModel; translate: Translate }) {
  // Both free texts are searched, since a demand for money may stand in either. The view places
  // the warning outside the two segments, so it stays on show when the member turns to the
  // company.
  if (!asksForMoney(job.description, job.remarks)) return null;
  return (
    <p className="ovik-fee-warning" role="alert" data-testid="fee-warning">
      <IonIcon icon={warningOutline} aria-hidden="true" />
      <span>{translate('fee_warning')}</span>
    </p>
  );
}

function DescriptionSection({ job, translate }: { job: JobModel; translate: Translate }) {
  // One text with line breaks, so the three meals share a single icon. A job with only lunch reads
  // no, yes, no from top to bottom.
  const meals = [
    `${translate('breakfast')} - ${yesNo(job.isBreakfast, translate)}`,
    `${translate('lunch')} - ${yesNo(job.isLunch, translate)}`,
    `${translate('dinner')} - ${yesNo(job.isDinner, translate)}`,
  ].join('\n');
  // A duration of nothing but spaces drops its row, as do missing remarks. The description keeps
  // its row even when empty.
  return (
    <div className="ovik-apply-rows" data-testid="job-description">
      <FieldWidget icon={calendarOutline} text={jobDateRange(job, translate)} />
      {job.workDuration?.trim() ? (
        <FieldWidget icon={timeOutline} text={`${translate('duration')} - ${jobDurationText(job, translate)}`} />
      ) : null}
      <FieldWidget icon={cashOutline} text={jobRateText(job, translate)} />
      <FieldWidget icon={peopleOutline} text={vacanciesText(job, translate)} />
      <FieldWidget icon={busOutline} text={`${translate('transport')} - ${yesNo(job.isTransport, translate)}`} />
      <FieldWidget icon={restaurantOutline} text={meals} />
      <FieldWidget icon={documentTextOutline} text={job.description ?? ''} />
      {job.remarks ? <FieldWidget icon={informationCircleOutline} text={job.remarks} /> : null}
    </div>
  );
}

function CompanySection({ company, translate }: { company: UserModel | undefined; translate: Translate }) {
  // Undefined stands for a company not delivered yet, so the spinner stays until it comes. Once it
  // is here, a missing field gives an empty text rather than a failure.
  if (!company) {
    return (
      <div className="ovik-seeker-centred">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="ovik-apply-rows" data-testid="job-company">
      <FieldWidget icon={mailOutline} text={company.email ?? ''} />
      <FieldWidget icon={callOutline} text={company.phone ?? ''} />
      <FieldWidget icon={locationOutline} text={company.address ?? ''} />
      <FieldWidget icon={businessOutline} text={`${translate('com_reg')} - ${company.companyReg ?? ''}`} />
    </div>
  );
}

/**
 * `open` has three states, and undefined must not be treated as false: undefined shows a spinner,
 * false removes the area.
 */
interface ApplyAreaProps {
  store: ApplyJobStore;
  /** Whether the job takes applications; undefined until the job has been read. */
  open: boolean | undefined;
  /** Read by the screen (an observer), so a late answer redraws the area. */
  applied: AppliedState;
  darkMode: boolean;
}

function ApplyArea({ store, open, applied, darkMode }: ApplyAreaProps) {
  const translate = useTranslate();
  // Comes before the look at `applied`, so on a closed job even a seeker who has applied sees no
  // panel, and a check still running shows no spinner.
  if (open === false) return null;
  let content;
  // Either unknown is enough to wait. Offering the button sooner could let a seeker apply to a
  // closed job or a second time.
  if (open === undefined || applied === 'checking') {
    content = <IonSpinner name="crescent" aria-hidden="true" data-testid="apply-checking" />;
  } else if (applied === 'applied') {
    // Drawn as a button to keep the panel's look, but pressing it does nothing.
    content = (
      <BoxButtonWidget
        label={translate('you_applied')}
        fillColor={LIGHT_SURFACE}
        textColor="rgba(0, 0, 0, 0.6)"
        onPress={() => undefined}
        testId="you-applied"
      />
    );
  } else {
    // Reached only with the job open and no earlier application known. The promise is not awaited;
    // the outcome comes back through the store's busy state and `applied`.
    content = (
      <BoxButtonWidget
        label={translate('apply_job')}
        fillColor={ACCENT}
        textColor={WHITE}
        onPress={() => void store.applyJob()}
        testId="apply-button"
      />
    );
  }
  return (
    <div className={`ovik-apply-panel ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="apply-area">
      {content}
    </div>
  );
}

function ApplyJobView({ store, job, hideApply, showReview }: ApplyJobScreenProps & { store: ApplyJobStore }) {
  // Redraws on the store's notifications (its busy state), not only on the observables it reads.
  useBaseModel(store);
  const translate = useTranslate();
  const darkMode = useDarkMode();
  // True stands for the description and false for the company; the segment control translates this
  // to and from its own two values.
  const [showDescription, setShowDescription] = useState(true);
  // Only the wish to have the dialog open. It is shown when `canReview` holds as well, so setting
  // this alone never opens it over an existing review.
  const [reviewOpen, setReviewOpen] = useState(false);
  // The answer is a wrapper, which keeps two cases apart: undefined means the job has not been
  // read yet, while a wrapper without a job means it was read and is not there.
  const current = useLive(() => store.watchJob(job.addId), [store, job.addId]);
  // Follows the company named by the job handed in, not by the live copy, so it can start before
  // the job has been read.
  const company = useLive(() => store.getCompany(job.companyID), [store, job.companyID]);
  // Depends on the step before: it first runs without an id and again when the company arrives and
  // its `userId` changes.
  const companyReviews = useLive(() => store.reviewsOf(company?.userId), [store, company?.userId]);
  // Not used inside the callback below, but listed among its dependencies, so that another member
  // signing in gets their own reviews read.
  const myUserId = appUser.value?.userId;
  // Without `showReview` nothing is followed and the result stays undefined, which also keeps
  // `canReview` false.
  const myReviews = useLive(
    () => (showReview ? store.myReviews(job.addId) : undefined),
    [store, showReview, myUserId, job.addId],
  );
  // For display only. A removed job goes on showing the texts it was opened with, while
  // `applyOpen` below looks at `current.job` and so notices that it has gone.
  const shown = current?.job ?? job;
  // Over both the description and the company, so the company's view shows it too.
  const verified = useVerifiedCompanies().has(shown.companyID ?? '');
  // What a report keeps is the job and company as stored now, so it waits for the live copies.
  const jobReport = useReport(
    current?.job?.addId && current.job.companyID
      ? {
          kind: 'job',
          id: current.job.addId,
          ownerId: current.job.companyID,
          title: current.job.title,
          text: current.job.description,
        }
      : undefined,
  );
  // A company is its own owner, so its id fills both places. Until it has been delivered there is
  // nothing to report.
  const companyReport = useReport(
    company?.userId ? { kind: 'company', id: company.userId, ownerId: company.userId, title: company.name } : undefined,
  );
  // False both for reviews not read yet and for an empty list. Code that must tell the two apart
  // has to look at `myReviews` for undefined as well.
  const reviewed = myReviews !== undefined && myReviews.length > 0;

  // A theme change or a turn of the phone shows the description again.
  useEffect(() => {
    // This also runs when the screen first appears, where it changes nothing.
    setShowDescription(true);
    // Kept in a constant because removeEventListener takes away a listener only when it gets the
    // same function again.
    const onResize = () => setShowDescription(true);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [darkMode]);

  // Once a review of this job exists, the dialog has nothing left to post.
  useEffect(() => {
    // Goes by the followed reviews, not by the answer to a post, so a review that arrives any
    // other way closes the dialog too. Clearing the wish also keeps the dialog from reopening by
    // itself if that review later disappears.
    if (reviewed) setReviewOpen(false);
  }, [reviewed]);

  // Posting is offered only once the reviews have been read and none exists.
  const canReview = showReview && myReviews !== undefined && !reviewed;
  // The back button closes the open review dialog (keeping what was typed), not the job.
  useBackClose(reviewOpen && canReview, () => setReviewOpen(false));
  // Notices sit above the apply bar: "You have applied" stays readable under the notice that says so.
  const footer = useRef<HTMLIonFooterElement>(null);
  // Must stay the same condition as the one around IonFooter below, since the ref is filled only
  // while the footer is drawn.
  const hasFooter = !hideApply || showReview;
  // React fills refs before it runs effects, so the element is there on the first run with a
  // footer. What anchorNoticesAbove returns becomes the effect's clean-up, run when the footer
  // goes or the screen closes.
  useEffect(() => (hasFooter && footer.current ? anchorNoticesAbove(footer.current) : undefined), [hasFooter]);
  const theme = darkMode ? 'ovik-dark' : 'ovik-light';
  // False when applying is not offered here, undefined while the job is unread, and otherwise the
  // store's verdict on the live copy. The copy handed in is not consulted, as it may be out of
  // date: opened from an old list, the page shows a spinner first, not an apply button.
  const applyOpen = hideApply ? false : current === undefined ? undefined : store.isOpen(current.job);

  // The overlay wraps the whole page, so while the store is busy it covers the back button and the
  // footer along with the content.
  return (
    <BusyOverlay show={isBusy(store.state)}>
      <IonPage className={`ovik-apply ${theme}`} data-testid="job-detail">
        <IonHeader className="ion-no-border">
          <IonToolbar style={transparentToolbar}>
            <IonButtons slot="start">
              <IonButton onClick={popView} aria-label={translate('a11y_back')} data-testid="back-button">
                <IonIcon slot="icon-only" icon={arrowBack} style={{ color: ACCENT }} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle className="ovik-apply-title">{shown.companyName ?? ''}</IonTitle>
            {showReview ? (
              <IonButtons slot="end">
                <IonButton
                  onClick={() => canReview && setReviewOpen(true)}
                  disabled={!canReview}
                  aria-label={translate('post_review')}
                  data-testid="review-star"
                >
                  <IonIcon slot="icon-only" icon={star} aria-hidden="true" />
                </IonButton>
              </IonButtons>
            ) : null}
          </IonToolbar>
        </IonHeader>
        <IonContent className="ovik-apply-content">
          <main className={`ovik-apply-sheet ${theme}`}>
            <div className="ovik-apply-head">
              <ProfileWidget
                darkMode={darkMode}
                profileUrl={shown.companyProfile}
                name={shown.companyName}
                radius={30}
                asImage
              />
              <h1 className="ovik-apply-job-title" data-testid="job-title">
                {shown.title ?? ''}
              </h1>
              <p className="ovik-apply-location">{shown.location ?? ''}</p>
              {verified ? <VerifiedBadge withText /> : null}
              {company ? (
                <ReviewWidget
                  darkMode={darkMode}
                  userId={company.userId}
                  reviews={companyReviews}
                  onTap={() => undefined}
                />
              ) : null}
            </div>
            <IonSegment
              value={showDescription ? 'description' : 'company'}
              onIonChange={(event) => setShowDescription(event.detail.value === 'description')}
              className="ovik-apply-segment"
            >
              <IonSegmentButton value="description" data-testid="segment-description">
                <IonLabel>{translate('description')}</IonLabel>
              </IonSegmentButton>
              <IonSegmentButton value="company" data-testid="segment-company">
                <IonLabel>{translate('company')}</IonLabel>
              </IonSegmentButton>
            </IonSegment>
            <FeeWarning job={shown} translate={translate} />
            {showDescription ? (
              <>
                <DescriptionSection job={shown} translate={translate} />
                <ReportAction handle={jobReport} titleKey="report_job" darkMode={darkMode} testId="report-job" />
              </>
            ) : (
              <>
                <CompanySection company={company} translate={translate} />
                <ReportAction
                  handle={companyReport}
                  titleKey="report_company"
                  darkMode={darkMode}
                  testId="report-company"
                />
              </>
            )}
          </main>
        </IonContent>
        {!hideApply || showReview ? (
          <IonFooter className="ion-no-border ovik-apply-footer" ref={footer}>
            {hideApply ? null : (
              <ApplyArea store={store} open={applyOpen} applied={store.applied} darkMode={darkMode} />
            )}
            {showReview ? (
              <div className={`ovik-apply-panel ${theme}`} data-testid="review-panel">
                {myReviews === undefined ? (
                  <IonSpinner name="crescent" aria-hidden="true" />
                ) : reviewed ? (
                  <div
                    className="ovik-apply-own-review"
                    role="region"
                    aria-label={translate('your_review')}
                    // Focusable, so that a review longer than its panel can be scrolled from the keyboard too.
                    tabIndex={0}
                    data-testid="own-review"
                  >
                    <p className="ovik-apply-own-review__title">{translate('your_review')}</p>
                    <ReviewRowWidget
                      review={myReviews[0]}
                      authorName={appUser.value?.name}
                      authorPicture={appUser.value?.profileUrl}
                      darkMode={darkMode}
                    />
                  </div>
                ) : (
                  <BoxButtonWidget
                    label={translate('post_review')}
                    fillColor={REVIEW_BUTTON}
                    textColor={WHITE}
                    onPress={() => setReviewOpen(true)}
                    testId="post-review"
                  />
                )}
              </div>
            ) : null}
          </IonFooter>
        ) : null}
        {showReview ? (
          <ReviewDialog
            open={reviewOpen && canReview}
            onPost={async (ratings, comment) => {
              // The store takes only the rating and the comment; which job and company they belong
              // to is not passed here.
              const stored = await store.createReview(ratings, comment);
              // A review that was not stored leaves the dialog open, so the member can try again
              // with what was typed.
              if (stored) setReviewOpen(false);
              // The dialog gets the answer too, so it can tell a stored review from a failed one.
              return stored;
            }}
            onDismiss={() => setReviewOpen(false)}
            darkMode={darkMode}
          />
        ) : null}
      </IonPage>
    </BusyOverlay>
  );
}

/**
 * Observing makes the view redraw when `store.applied` or the signed-in member changes. It is
 * wrapped once, outside the screen: wrapping it in the builder would give React a new component
 * type at each drawing and lose the chosen segment and the open dialog.
 */
const ApplyJobObserver = observer(ApplyJobView);

/**
 * BaseView supplies the store and `start` receives the job before the member can act on it. The
 * view gets the same job as a prop, so that it has something to show from its first drawing.
 */
export function ApplyJobScreen({ job, hideApply, showReview }: ApplyJobScreenProps) {
  return (
    <BaseView
      model={ApplyJobStore}
      onModelReady={(store) => store.start(job)}
      builder={(store) => <ApplyJobObserver store={store} job={job} hideApply={hideApply} showReview={showReview} />}
    />
  );
}

export default ApplyJobScreen;
