/**
 * One job from the side of the company that posted it: the applications as applicant cards and, in company
 * mode, the job's settings (its status, and how seekers see it). An administrator sees the applications only.
 */
import { useEffect, useState } from 'react';
import { useIonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { JobApplication } from '../../../model/job-application';
import type { JobModel } from '../../../model/job-model';
import { JOB_STATUS_OPTIONS } from '../../../model/statuses';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode, useNotificationStore } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLive, useLiveSnapshot } from '../../stores/use-live';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { JobStatusWidget } from '../../widgets/JobStatusWidget';
import { ApplicantList } from './ApplicantList';
import { applicantViewFlags } from './applicant-view-flags';
import { CompanyPage } from './CompanyPage';
import { ProposalStore } from './proposal-store';
import { SegmentSwitch } from './SegmentSwitch';
import './company.css';

/**
 * Shows a job's applications, or its settings, depending on one switch held in ProposalView. The
 * applications are followed by ProposalView itself and so stay current under either choice, while
 * the live job is followed by JobSettings and only while the settings are on screen. Answers to a
 * request and status changes both go to ProposalStore, whose state drives the page's busy overlay.
 * Opening an applicant or the public view leaves through MyNavigator with everything the next
 * screen needs.
 */
export interface ProposalScreenProps {
  job: JobModel;
  /** True when an administrator opened the job: no switch, no settings. */
  adminView: boolean;
}

/**
 * In administrator view the switch is not drawn and adminView alone selects the list, so
 * JobSettings is never mounted and no status change can start from there.
 */
function ProposalView({ store, job, adminView }: ProposalScreenProps & { store: ProposalStore }) {
  // Keeps the view tied to the chosen language, since translate is a plain function in this module
  // and not the result of a hook.
  useLocale();
  const darkMode = useDarkMode();
  const [showApplications, setShowApplications] = useState(true);
  // The screen opens on the applications, and goes back to them when the theme changes.
  useEffect(() => setShowApplications(true), [darkMode]);
  // Followed again when the store or the job's id changes. stale belongs to this list, which is
  // why its mark is drawn only together with the applications.
  const { value: applications, stale } = useLiveSnapshot(() => store.getJobApplications(job.addId), [store, job.addId]);

  // The job id is taken from the application first, then from the job on screen, and is an empty
  // string when neither has one. The flags come last in the object and depend on the application's
  // status and on adminView, so the next screen is told what to offer and need not work it out.
  const openApplicant = (application: JobApplication, applicant: UserModel) => {
    void MyNavigator.navigateTransparentRoute(
      go.viewProposal({
        applicant,
        jobTitle: job.title ?? '',
        applicationId: application.id ?? '',
        jobId: application.jobId ?? job.addId ?? '',
        ...applicantViewFlags(application.status, adminView),
      }),
    );
  };

  return (
    <CompanyPage busy={isBusy(store.state)} title={job.title ?? ''} testId="proposal-screen">
      {adminView ? null : (
        <div className="ovik-proposals__switch">
          <SegmentSwitch
            value={showApplications}
            onChange={setShowApplications}
            first={translate('applications')}
            second={translate('job')}
            label={translate('applications')}
            darkMode={darkMode}
            testId="proposal-switch"
          />
        </div>
      )}
      <div style={{ marginTop: 20 }}>
        {adminView || showApplications ? <KeptCopyMark shown={stale} /> : null}
        {adminView || showApplications ? (
          <ApplicantList
            source={store}
            applications={applications}
            darkMode={darkMode}
            onOpen={openApplicant}
            onAnswer={(application, status) => void store.answerRequest(application.id, status)}
          />
        ) : (
          <JobSettings store={store} job={job} darkMode={darkMode} />
        )}
      </div>
    </CompanyPage>
  );
}

/**
 * Holds two rows with different needs. The status row waits for the live job, so a status is never
 * shown from the older copy in the props. The public view row is there at once and uses that copy
 * until the live one arrives.
 */
function JobSettings({ store, job, darkMode }: { store: ProposalStore; job: JobModel; darkMode: boolean }) {
  const live = useLive(() => store.getJob(job.addId), [store, job.addId]);
  // Called on every render, even while the status row is absent, because hooks must keep their
  // order. What it returns is only the function that opens the dialog.
  const openStatusDialog = useStatusDialog(store, job.addId);
  return (
    <div className="ovik-settings">
      {live ? (
        <button type="button" className="ovik-settings__row" onClick={openStatusDialog} data-testid="job-status-row">
          <span className="ovik-settings__texts">
            <span className="ovik-settings__title">{translate('job_status')}</span>
            <span className="ovik-settings__subtitle">{translate('tap_to_change_status')}</span>
          </span>
          <JobStatusWidget status={live.status} darkMode={darkMode} />
        </button>
      ) : null}
      <button
        type="button"
        className="ovik-settings__row"
        onClick={() =>
          void MyNavigator.navigateTransparentRoute(go.jobDetail(live ?? job, { hideApply: true, showReview: false }))
        }
        data-testid="public-view-row"
      >
        <span className="ovik-settings__texts">
          <span className="ovik-settings__title">{translate('view_public_view')}</span>
          <span className="ovik-settings__subtitle">{translate('tap_to_public_view')}</span>
        </span>
      </button>
    </div>
  );
}

/**
 * The "choose_status" dialog. The dialog closes itself through its own handle once a row is chosen; a second
 * tap on a row while it closes changes nothing.
 */
function useStatusDialog(store: ProposalStore, jobId: string | undefined): () => void {
  const [present] = useIonAlert();
  // The texts and options are built at the moment of opening, so they are in the language in use
  // then.
  return () => {
    // Belongs to one opening of the dialog: each call starts again at false, so a choice made
    // earlier does not block the next one.
    let chosen = false;
    void present({
      header: translate('choose_status'),
      // What each choice does, one line each: "Approve" alone does not say that it delivers the job.
      message: [
        translate('status_open_means'),
        translate('status_close_means'),
        translate('status_approve_means'),
      ].join('\n'),
      cssClass: 'ovik-status-dialog',
      buttons: [
        ...JOB_STATUS_OPTIONS.map((option) => ({
          text: translate(option.labelKey),
          htmlAttributes: { 'data-testid': `status-option-${option.code}` },
          // An Ionic alert closes after a handler unless it returns false. The first tap returns
          // true and lets the dialog go; a later one returns false and leaves that closing to
          // finish.
          handler: () => {
            if (chosen) return false;
            // Set before the store is called, so a quick second tap on another row already finds
            // it true. Tapping two options in a row sends only the first code.
            chosen = true;
            void store.updateJobStatus(jobId, option.code);
            return true;
          },
        })),
        {
          text: translate('cancel'),
          role: 'cancel',
          cssClass: 'ovik-status-dialog__cancel',
          htmlAttributes: { 'data-testid': 'status-cancel' },
        },
      ],
    });
  };
}

/**
 * Reads the notification store during render, as a hook requires, and passes it to the proposal
 * store's start through onModelReady. The job and adminView go on to the view unchanged.
 */
function ProposalScreen(props: ProposalScreenProps) {
  const notifications = useNotificationStore();
  return (
    <BaseView
      model={ProposalStore}
      onModelReady={(store) => store.start(notifications)}
      builder={(store) => <ProposalView store={store} {...props} />}
    />
  );
}

export default observer(ProposalScreen);
