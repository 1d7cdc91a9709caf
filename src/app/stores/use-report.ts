/**
 * The signed-in member's report of one item, for the report control of a screen: whether the member has
 * reported it (and whether that was reviewed), and sending the report. Shared by the job detail, the
 * applicant view and the conversation, which live in different screen areas.
 */
import { reportIdOf, type ReportModel, type ReportReason } from '../../model/report-model';
import type { WarningModel } from '../../model/warning-model';
import { appUser } from '../core/app-globals';
import { showErrorMessage, showSuccessMessage } from '../core/notices';
import { translate } from '../locale/app-localizations';
import { ReportService, type ReportSubject } from '../services/report-service';
import { useLive } from './use-live';
import { useService } from './use-service';

export interface ReportHandle {
  /** The member's report of the item; null when there is none, undefined until that is known. */
  existing: ReportModel | null | undefined;
  send(reason: ReportReason, comment: string): Promise<boolean>;
}

/** Undefined while the item is not known yet, or when nobody signed in could report it (one's own item). */
export function useReport(subject: ReportSubject | undefined): ReportHandle | undefined {
  const service = useService(ReportService);
  // Administrators act on reports rather than make them.
  const me = appUser.value?.isAdmin ? undefined : appUser.value?.userId;
  const mine = useLive(() => (me && subject ? service.reportsBy(me) : undefined), [service, me, subject?.id]);
  if (!me || !subject || subject.ownerId === me) return undefined;
  const id = reportIdOf(me, subject.kind, subject.id);
  return {
    existing: mine === undefined ? undefined : (mine.find((report) => report.id === id) ?? null),
    async send(reason, comment) {
      const result = await service.report(me, subject, reason, comment);
      return result.when(
        () => {
          showSuccessMessage(translate('report_sent'));
          return true;
        },
        (error) => {
          showErrorMessage(error);
          return false;
        },
      );
    },
  };
}

export interface WarningsHandle {
  /** The warnings the member has not yet marked as read. */
  unseen: WarningModel[];
  markSeen(warningId: string): void;
}

/** The signed-in member's unread warnings, for the member's home. */
export function useWarnings(): WarningsHandle {
  const service = useService(ReportService);
  const me = appUser.value?.userId;
  const warnings = useLive(() => (me ? service.warningsFor(me) : undefined), [service, me]);
  return {
    unseen: (warnings ?? []).filter((warning) => warning.seen !== true),
    markSeen(warningId) {
      void service.markSeen(warningId).then((result) => result.when(() => undefined, showErrorMessage));
    },
  };
}
