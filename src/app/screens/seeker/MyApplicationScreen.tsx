/**
 * The signed-in seeker's applications in one status, newest first, each with the job it belongs to and the
 * actions of its status; withdrawing asks first. A card follows its job while it is near the screen (a busy
 * seeker has hundreds of applications, and the server holds a member to a number of live subscriptions),
 * and keeps what it showed while it is not.
 */
import { IonSpinner, useIonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { JobApplication } from '../../../model/job-application';
import { isBusy } from '../../../model/view-state';
import { useTranslate } from '../../locale/use-translate';
import { useDarkMode, useNotificationStore } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useBaseModel } from '../../stores/use-base-model';
import { useLiveSnapshot, useLiveWhile } from '../../stores/use-live';
import { KeptCopyMark } from '../../widgets/KeptCopyMark';
import { AccountPage } from '../../widgets/AccountPage';
import { AppInfoWidget } from '../../widgets/AppInfoWidget';
import { newestFirst } from '../../widgets/job-card-texts';
import { useNearView } from '../../widgets/use-near-view';
import { MyApplicationStore } from './my-application-store';
import { MyApplicationWidget } from './MyApplicationWidget';
import './seeker.css';

export interface MyApplicationScreenProps {
  /** Translation key of the heading. */
  titleKey: string;
  /** The status whose applications are listed. */
  statusFilter: string;
}

/** Cards that follow their job from the start, before the first look at where they are. */
const FIRST_CARDS = 8;

interface EntryProps {
  store: MyApplicationStore;
  application: JobApplication;
  statusFilter: string;
  darkMode: boolean;
  onRemove: (application: JobApplication) => void;
  first: boolean;
}

/** One application once its job has arrived; nothing for a job that cannot be read (removed). */
function ApplicationEntry({ store, application, statusFilter, darkMode, onRemove, first }: EntryProps) {
  const [slotRef, near] = useNearView<HTMLDivElement>(first);
  const job = useLiveWhile(near, () => store.getJob(application.jobId), [store, application.jobId]);
  return (
    <div
      ref={slotRef}
      className={job === undefined ? 'ovik-application-slot ovik-application-slot--waiting' : 'ovik-application-slot'}
      hidden={job === null}
    >
      {job ? (
        <MyApplicationWidget
          job={job}
          darkMode={darkMode}
          appliedDate={application.createdDate?.toDate()}
          status={application.status ?? statusFilter}
          buttons={store.buttonsFor(application.status)}
          onOpen={() => store.openJob(job, statusFilter)}
          onRemove={() => onRemove(application)}
          onAccept={(status) => void store.updateApplicationStatus(application, job, status)}
          onRefuse={(status) => void store.updateApplicationStatus(application, job, status)}
        />
      ) : null}
    </div>
  );
}

function MyApplicationView({
  store,
  titleKey,
  statusFilter,
}: MyApplicationScreenProps & { store: MyApplicationStore }) {
  // Redraws on the store's notifications (its busy state), not only on the observables it reads.
  useBaseModel(store);
  const translate = useTranslate();
  const darkMode = useDarkMode();
  const [presentAlert] = useIonAlert();
  const { value: applications, stale } = useLiveSnapshot(
    () => store.getApplication(statusFilter),
    [store, statusFilter],
  );

  const confirmRemove = (application: JobApplication) => {
    void presentAlert({
      header: translate('remove_application'),
      message: translate('confirm_remove'),
      cssClass: 'ovik-confirm-dialog',
      buttons: [
        {
          text: translate('yes'),
          htmlAttributes: { 'data-testid': 'remove-yes' },
          handler: () => {
            void store.removeApplication(application);
          },
        },
        { text: translate('no'), role: 'cancel', htmlAttributes: { 'data-testid': 'remove-no' } },
      ],
    });
  };

  let list;
  if (applications === undefined) {
    list = (
      <div className="ovik-seeker-centred">
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  } else if (applications.length === 0) {
    list = (
      <div className="ovik-seeker-info">
        <AppInfoWidget messageKey="no_jobs" image="assets/images/img_empty_application.png" darkMode={darkMode} />
      </div>
    );
  } else {
    list = newestFirst(applications).map((application, index) => (
      <ApplicationEntry
        key={application.id ?? index}
        first={index < FIRST_CARDS}
        store={store}
        application={application}
        statusFilter={statusFilter}
        darkMode={darkMode}
        onRemove={confirmRemove}
      />
    ));
  }

  return (
    <AccountPage back busy={isBusy(store.state)} testId="my-applications-screen">
      <h1 className="ovik-seeker-page-title">{translate(titleKey)}</h1>
      <KeptCopyMark shown={stale} />
      <div className="ovik-application-list" data-testid="application-list">
        {list}
      </div>
    </AccountPage>
  );
}

const MyApplicationObserver = observer(MyApplicationView);

export function MyApplicationScreen({ titleKey, statusFilter }: MyApplicationScreenProps) {
  const notificationStore = useNotificationStore();
  return (
    <BaseView
      model={MyApplicationStore}
      onModelReady={(store) => store.start(statusFilter, notificationStore)}
      builder={(store) => <MyApplicationObserver store={store} titleKey={titleKey} statusFilter={statusFilter} />}
    />
  );
}

export default MyApplicationScreen;
