/**
 * The company's applications in one status over all of its jobs, as applicant cards; the cards of requests
 * to close or cancel the work carry the company's answers.
 */
import { observer } from 'mobx-react-lite';
import type { JobApplication } from '../../../model/job-application';
import { ApplicationStatus } from '../../../model/statuses';
import type { UserModel } from '../../../model/user-model';
import { isBusy } from '../../../model/view-state';
import { go } from '../../core/destinations';
import { MyNavigator } from '../../core/navigation';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useLiveSnapshot } from '../../stores/use-live';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { ApplicantList } from './ApplicantList';
import { CompanyPage } from './CompanyPage';
import { EmployeeStore } from './employee-store';
import './company.css';

/**
 * Both values come from whoever opens the screen and are used independently: nothing here checks
 * that the heading suits the status.
 */
export interface MyEmployeeScreenProps {
  /** Translation key of the heading. */
  titleKey: string;
  /** The application status listed. */
  statusFilter: string;
}

function MyEmployeeView({ store, titleKey, statusFilter }: MyEmployeeScreenProps & { store: EmployeeStore }) {
  const translate = useTranslate();
  const darkMode = useDarkMode();
  // The query depends on the store and the status, so a different status asks for a different
  // list. The value goes on to ApplicantList without an empty-list fallback, leaving a missing
  // value distinguishable from no applicants; the stale flag only drives the mark above the list.
  const { value: applications, stale } = useLiveSnapshot(
    () => store.getMyCompApplications(statusFilter),
    [store, statusFilter],
  );

  // Opens the applicant's proposal with approval hidden. The review part follows the application's
  // own status, not the screen's filter: COM_COMPLETED shows it, USER_COMPLETED does not. Missing
  // ids are passed as empty strings, and the navigation is not awaited.
  const open = (application: JobApplication, applicant: UserModel) =>
    void MyNavigator.navigateTransparentRoute(
      go.viewProposal({
        applicant,
        jobTitle: '',
        applicationId: application.id ?? '',
        jobId: application.jobId ?? '',
        hideApprove: true,
        showReview: application.status === ApplicationStatus.COM_COMPLETED,
      }),
    );

  // An answer goes to the store as the application's id and the new status. The card is not
  // changed here; the list shows whatever the live query delivers next.
  return (
    <CompanyPage busy={isBusy(store.state)} testId="my-employee-screen">
      <h1 className="ovik-company-heading">{translate(titleKey)}</h1>
      <KeptCopyMark shown={stale} />
      <div style={{ marginTop: 20 }}>
        <ApplicantList
          source={store}
          applications={applications}
          darkMode={darkMode}
          onOpen={open}
          onAnswer={(application, status) => void store.answerRequest(application.id, status)}
        />
      </div>
    </CompanyPage>
  );
}

/**
 * Heading key and filter pass through unchanged, beside the store that BaseView supplies.
 */
function MyEmployeeScreen(props: MyEmployeeScreenProps) {
  return <BaseView model={EmployeeStore} builder={(store) => <MyEmployeeView store={store} {...props} />} />;
}

export default observer(MyEmployeeScreen);
