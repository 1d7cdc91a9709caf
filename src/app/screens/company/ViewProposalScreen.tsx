/**
 * One applicant as the company sees them: the profile, the approval of a pending application, the review
 * once the work is completed, a conversation and a call.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import {
  callOutline,
  cardOutline,
  chatbubblesOutline,
  homeOutline,
  mailOutline,
  schoolOutline,
  star,
} from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ApplicationStatus } from '../../../model/statuses';
import { isBusy } from '../../../model/view-state';
import type { ViewProposalArgs } from '../../core/destinations';
import { useTranslate } from '../../locale/use-translate';
import { useBackClose } from '../../shell/use-back-close';
import { useDarkMode, useNotificationStore } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive } from '../../stores/use-live';
import { useReport } from '../../stores/use-report';
import { ACCENT, WHITE } from '../../theme/colors';
import { BoxButtonWidget } from '../../widgets/buttons';
import { FieldWidget } from '../../widgets/FieldWidget';
import { ProfileWidget } from '../../widgets/ProfileWidget';
import { ReportAction } from '../../widgets/ReportAction';
import { ReviewDialog } from '../../widgets/ReviewDialog';
import { ReviewWidget } from '../../widgets/ReviewWidget';
import { CompanyPage } from './CompanyPage';
import { telephoneLink } from './phone-link';
import { ProposalStore } from './proposal-store';
import './company.css';

type ViewProposalScreenProps = ViewProposalArgs;

/**
 * The applicant's details come from the `applicant` object in the arguments, as it was when the
 * screen was opened; only the reviews are read live here. The two parts below receive the same
 * arguments by spreading `args` and subscribe to the application and to its review on their own.
 */
function ViewProposalView({ store, ...args }: ViewProposalScreenProps & { store: ProposalStore }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const { applicant, jobTitle, jobId, hideApprove, showReview } = args;
  // Without a user id `reviewsOf` answers undefined, so there is no stream to follow. The list
  // names both values the callback reads.
  const reviews = useLive(() => store.reviewsOf(applicant.userId), [store, applicant.userId]);
  // One flag serves the star in the header, the button in the footer, the back handling and the
  // dialog itself, so each way of opening or closing agrees with the others.
  const [reviewOpen, setReviewOpen] = useState(false);
  // A member is the owner of their own profile, hence the same id twice. Without an id there is
  // nothing to report and the hook is given undefined.
  const report = useReport(
    applicant.userId
      ? { kind: 'member', id: applicant.userId, ownerId: applicant.userId, title: applicant.name }
      : undefined,
  );
  useBackClose(reviewOpen, () => setReviewOpen(false));
  // The link is undefined for a missing or blank number, and the call button is then left out.
  // "+94 77 123 4567" becomes "tel:%2B94%2077%20123%204567", while the field below shows the text
  // as entered.
  const callLink = telephoneLink(applicant.phone);
  const theme = darkMode ? 'ovik-dark' : 'ovik-light';

  const endButtons = (
    <>
      {store.canChat() ? (
        <IonButton
          onClick={() => void store.startChat(applicant, jobId)}
          aria-label={translate('chat')}
          data-testid="chat-applicant"
        >
          <IonIcon slot="icon-only" icon={chatbubblesOutline} style={{ color: ACCENT }} aria-hidden="true" />
        </IonButton>
      ) : null}
      {callLink ? (
        <IonButton href={callLink} aria-label={translate('call')} data-testid="call-applicant">
          <IonIcon slot="icon-only" icon={callOutline} style={{ color: ACCENT }} aria-hidden="true" />
        </IonButton>
      ) : null}
      {showReview ? (
        <IonButton
          onClick={() => setReviewOpen(true)}
          aria-label={translate('post_review')}
          data-testid="review-button"
        >
          <IonIcon slot="icon-only" icon={star} style={{ color: ACCENT }} aria-hidden="true" />
        </IonButton>
      ) : null}
    </>
  );

  // With the flags of `applicantViewFlags`, a pending application gives the company the approve
  // panel, a completed one the review button, and other statuses no footer at all. A footer passed
  // for approval may still draw nothing, since `ApprovePanel` decides by the live status and not
  // by the flag.
  const footer =
    hideApprove && !showReview ? undefined : (
      <>
        {hideApprove ? null : <ApprovePanel store={store} {...args} />}
        {showReview ? (
          <div className={`ovik-panel ${theme}`}>
            <BoxButtonWidget
              label={translate('post_review')}
              fillColor={ACCENT}
              textColor={WHITE}
              onPress={() => setReviewOpen(true)}
              testId="review-panel-button"
            />
          </div>
        ) : null}
      </>
    );

  // The review part is mounted whenever a review is offered, not only while the dialog is open, so
  // its subscription starts before the first tap.
  return (
    <CompanyPage
      busy={isBusy(store.state)}
      title={jobTitle}
      endButtons={endButtons}
      footer={footer}
      overlays={
        showReview ? (
          <ReviewPart store={store} {...args} open={reviewOpen} onClose={() => setReviewOpen(false)} />
        ) : null
      }
      testId="view-proposal-screen"
    >
      <div className="ovik-applicant">
        <ProfileWidget darkMode={darkMode} profileUrl={applicant.profileUrl} name={applicant.name} radius={30} />
        <h2 className="ovik-applicant__name">{applicant.name ?? ''}</h2>
        <p className="ovik-applicant__district">{applicant.district ?? ''}</p>
        <ReviewWidget darkMode={darkMode} userId={applicant.userId} reviews={reviews} onTap={() => undefined} />
        <div className="ovik-applicant__fields">
          <FieldWidget icon={mailOutline} text={applicant.email ?? ''} />
          <FieldWidget icon={callOutline} text={applicant.phone ?? ''} />
          <FieldWidget icon={cardOutline} text={applicant.nic ?? ''} />
          <FieldWidget icon={homeOutline} text={applicant.address ?? ''} />
          <FieldWidget icon={schoolOutline} text={applicant.education ?? ''} />
        </div>
        <ReportAction handle={report} titleKey="report_member" darkMode={darkMode} testId="report-member" />
      </div>
    </CompanyPage>
  );
}

/**
 * "Approve" while the application waits for the company, "You Approved" once it did, nothing otherwise (nor once
 * the application is gone).
 */
function ApprovePanel({
  store,
  applicant,
  jobTitle,
  applicationId,
  jobId,
}: ViewProposalScreenProps & { store: ProposalStore }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  // Undefined means nothing was delivered yet, null that the application is gone. The hook has to
  // stay above the early returns below, since hooks must run in the same order on each render.
  const application = useLive(() => store.getJobAppById(applicationId), [store, applicationId]);
  const theme = darkMode ? 'ovik-dark' : 'ovik-light';
  let content;
  // This test must come before the next one: null is falsy too, and a removed application would
  // otherwise show the spinner without end.
  if (application === null) return null;
  if (!application) {
    content = (
      <div className="ovik-company-waiting">
        <IonSpinner name="crescent" aria-label={translate('approve')} />
      </div>
    );
  } else if (application.status === ApplicationStatus.PENDING) {
    // Nothing is switched locally after the tap. The panel changes to "You Approved" when the live
    // application arrives with its new status.
    content = (
      <BoxButtonWidget
        label={translate('approve')}
        fillColor={ACCENT}
        textColor={WHITE}
        onPress={() => void store.approve(applicationId, applicant, jobTitle, jobId)}
        testId="approve-button"
      />
    );
  } else if (application.status === ApplicationStatus.COM_APPROVED) {
    content = (
      <div className={`ovik-approved ${theme}`} data-testid="you-approved">
        {translate('you_approved')}
      </div>
    );
  } else {
    // Returning here, and not leaving `content` empty, keeps an empty panel from being drawn, for
    // example once the work is completed.
    return null;
  }
  return <div className={`ovik-panel ${theme}`}>{content}</div>;
}

/**
 * Joins the live review of this application to the dialog. The parent holds the open flag, so
 * closing goes through `onClose`.
 */
function ReviewPart({
  store,
  applicant,
  applicationId,
  open,
  onClose,
}: ViewProposalScreenProps & { store: ProposalStore; open: boolean; onClose: () => void }) {
  const darkMode = useDarkMode();
  const state = useLive(() => store.getReview(applicationId), [store, applicationId]);
  // Three cases reach the dialog: no state yet gives `ready` false and a null review; a state
  // whose `exists` is false gives `ready` true and null; an existing one gives its review, or an
  // empty object when it carries none, so that it is not taken for a missing review.
  return (
    <ReviewDialog
      open={open}
      onDismiss={onClose}
      darkMode={darkMode}
      ready={state !== undefined}
      review={state?.exists ? (state.review ?? {}) : null}
      onPost={(ratings, comment) => store.createReview(applicant, applicationId, ratings, comment)}
    />
  );
}

/**
 * The notification store is read here because a hook can't be called inside `onModelReady`; the
 * callback hands it to the new `ProposalStore` through `start`.
 */
function ViewProposalScreen(props: ViewProposalScreenProps) {
  const notifications = useNotificationStore();
  return (
    <BaseView
      model={ProposalStore}
      onModelReady={(store) => store.start(notifications)}
      builder={(store) => <ViewProposalView store={store} {...props} />}
    />
  );
}

export default observer(ViewProposalScreen);
