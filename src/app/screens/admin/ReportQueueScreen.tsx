/**
 * The reports queue: every item with open reports, and every open job found asking for money, newest first.
 * Each shows what was reported as the reports kept it, its open reports and its history (the reports acted
 * on before, with what was done), and the three actions: dismiss, warn (the member answerable gets a
 * warning in their own language) and remove (the job or the member, as the dashboards remove them).
 */
import { observer } from 'mobx-react-lite';
import type { ReportModel, ReportOutcome } from '../../../model/report-model';
import { isBusy } from '../../../model/view-state';
import { dayText } from '../../core/formatting';
import { translate } from '../../locale/app-localizations';
import { useLocale } from '../../locale/use-translate';
import { useDarkMode } from '../../shell/root-stores';
import { BaseView } from '../../stores/BaseView';
import { useBaseModel } from '../../stores/use-base-model';
import { useLive } from '../../stores/use-live';
import { ACCENT, WHITE } from '../../theme/colors';
import { AccountPage } from '../../widgets/AccountPage';
import { BoxButtonWidget } from '../../widgets/buttons';
import { YMargin } from '../../widgets/margins';
import { AdminHomeStore } from './admin-home-store';
import { ListSpinner, useRemovalDialog } from './admin-parts';
import { reportQueue, type QueueItem } from './report-queue';
import './admin.css';

/**
 * Serves both the open reports on a card and the closed ones in its history, so the outcome
 * appears only once a report has one. The reason and outcome become part of a translation key:
 * 'asks_money' reads report_reason_asks_money, and a report without a reason reads
 * report_reason_other. A new reason or outcome therefore needs a matching text. A report with no
 * creation time shows an empty date.
 */
function ReportLine({ report }: { report: ReportModel }) {
  const when = report.createdAt ? dayText(report.createdAt.toDate(), translate) : '';
  return (
    <li className="ovik-report-line" data-testid="queue-report">
      <span className="ovik-report-line__reason">{translate(`report_reason_${report.reason ?? 'other'}`)}</span>
      <span className="ovik-report-line__when">{when}</span>
      {report.comment ? <span className="ovik-report-line__comment">{report.comment}</span> : null}
      {report.outcome ? (
        <span className="ovik-report-line__outcome">{translate(`report_outcome_${report.outcome}`)}</span>
      ) : null}
    </li>
  );
}

/**
 * Each card follows the reports of its own subject through a separate live list, so closing a
 * report can move it into the history without a reload.
 */
function History({ store, item }: { store: AdminHomeStore; item: QueueItem }) {
  const all = useLive(() => store.reportsAbout(item.subjectId), [store, item.subjectId]);
  // The store looks reports up by subject id alone, so the kind is compared here to keep a job and
  // a member with the same id apart. Open reports are dropped because the card already lists them.
  // Sorting in place is harmless to the delivered list, as filter has made a new array, and a
  // report without a review time counts as 0 and goes last.
  const earlier = (all ?? [])
    .filter((report) => !report.isOpen && report.subjectKind === item.kind)
    .sort((a, b) => (b.reviewedAt?.toMillis() ?? 0) - (a.reviewedAt?.toMillis() ?? 0));
  // Covers both a subject with no closed reports and a list still loading, so the heading never
  // stands over nothing.
  if (earlier.length === 0) return null;
  return (
    <section className="ovik-report-card__history" data-testid="queue-history">
      <h3>{translate('report_history')}</h3>
      <ul>
        {earlier.map((report) => (
          <ReportLine key={report.id} report={report} />
        ))}
      </ul>
    </section>
  );
}

function QueueCard({
  store,
  item,
  darkMode,
  onAct,
}: {
  store: AdminHomeStore;
  item: QueueItem;
  darkMode: boolean;
  /**
   * The card only passes on its item and the chosen outcome; whether to ask first is decided by
   * the view that owns the queue.
   */
  onAct: (item: QueueItem, outcome: ReportOutcome) => void;
}) {
  // Only the dismiss button follows the theme; warn and remove keep the same colours in light and
  // dark.
  const plain = darkMode ? '#5A606A' : '#E3E6EE';
  const plainText = darkMode ? WHITE : '#000000';
  return (
    <li className={`ovik-report-card ${darkMode ? 'ovik-dark' : 'ovik-light'}`} data-testid="queue-item">
      <p className="ovik-report-card__kind">{translate(`report_kind_${item.kind}`)}</p>
      <h2 className="ovik-report-card__title" data-testid="queue-title">
        {item.title ?? ''}
      </h2>
      {item.text ? <p className="ovik-report-card__text">{item.text}</p> : null}
      {item.foundByApp ? (
        <p className="ovik-report-card__found" data-testid="queue-found-by-app">
          {translate('report_found_by_app')}
        </p>
      ) : null}
      {item.reports.length > 0 ? (
        <ul>
          {item.reports.map((report) => (
            <ReportLine key={report.id} report={report} />
          ))}
        </ul>
      ) : null}
      <History store={store} item={item} />
      <div className="ovik-report-card__actions">
        <BoxButtonWidget
          label={translate('report_dismiss')}
          fillColor={plain}
          textColor={plainText}
          onPress={() => onAct(item, 'dismissed')}
          testId="queue-dismiss"
        />
        <BoxButtonWidget
          label={translate('report_warn')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => onAct(item, 'warned')}
          testId="queue-warn"
        />
        <BoxButtonWidget
          label={translate('report_remove')}
          fillColor="#B3261E"
          textColor={WHITE}
          onPress={() => onAct(item, 'removed')}
          testId="queue-remove"
        />
      </div>
    </li>
  );
}

const ReportQueueView = observer(function ReportQueueView({ store }: { store: AdminHomeStore }) {
  useLocale();
  useBaseModel(store);
  const darkMode = useDarkMode();
  const open = useLive(() => store.openReports(), [store]);
  const filed = useLive(() => store.filedFindings(), [store]);
  // An empty text makes the store return every open job instead of a search capped at ten, so the
  // queue can pick its findings from the full list.
  const jobs = useLive(() => store.searchRecentJobs(''), [store]);
  const askRemoval = useRemovalDialog();

  // Dismissing and warning run at once, while removing waits for a "yes". The promises are not
  // awaited here because actOn reports its result through the store's state and notices, and
  // ignores a call made while another action runs.
  const act = (item: QueueItem, outcome: ReportOutcome) => {
    if (outcome !== 'removed') {
      void store.actOn(item, outcome);
      return;
    }
    // The same test on the kind selects removeJob or removeUser inside actOn, so the question
    // asked and the record removed must keep agreeing on it.
    const job = item.kind === 'job';
    askRemoval({
      title: job ? 'remove_job' : 'remove_user',
      message: job ? 'confirm_remove_job' : 'confirm_user_remove',
      onYes: () => void store.actOn(item, outcome),
    });
  };

  let list;
  // Undefined means a list has not arrived, whereas an empty array is a real answer. All three are
  // awaited because a partial queue would mislead: without the filed findings, for example, jobs
  // already acted on could show up again.
  if (open === undefined || filed === undefined || jobs === undefined) list = <ListSpinner />;
  else {
    const queue = reportQueue(open, filed, jobs);
    list =
      queue.length === 0 ? (
        <p className="ovik-admin-empty" role="status" data-testid="queue-empty">
          {translate('reports_empty')}
        </p>
      ) : (
        <ul className="ovik-report-queue" aria-label={translate('reports')}>
          {queue.map((item) => (
            <QueueCard key={item.key} store={store} item={item} darkMode={darkMode} onAct={act} />
          ))}
        </ul>
      );
  }

  return (
    <AccountPage back busy={isBusy(store.state)} testId="report-queue">
      <h1 className="ovik-report-queue__title">{translate('reports')}</h1>
      <YMargin y={12} />
      {list}
      <YMargin y={20} />
    </AccountPage>
  );
});

/**
 * The view is a separate component because its hooks need the store, which exists only once
 * BaseView hands it to the builder.
 */
export function ReportQueueScreen() {
  return <BaseView model={AdminHomeStore} builder={(store) => <ReportQueueView store={store} />} />;
}

export default ReportQueueScreen;
