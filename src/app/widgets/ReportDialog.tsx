/**
 * The report dialog: a reason and what happened, sent through `onSend`. Once the member's report of the
 * item exists it says whether an administrator has reviewed it, with nothing more to send (a member reports
 * a thing once). It keeps what was typed while closed, and after a failed send.
 */
import { useId, useState } from 'react';
import { IonSpinner } from '@ionic/react';
import {
  REPORT_COMMENT_MAX_LENGTH,
  REPORT_REASONS,
  ReportStatus,
  type ReportModel,
  type ReportReason,
} from '../../model/report-model';
import type { LocaleKey } from '../locale/app-localizations';
import { useTranslate } from '../locale/use-translate';
import { ACCENT, WHITE } from '../theme/colors';
import { AppTextField } from './AppTextField';
import { BoxButtonWidget } from './buttons';
import { DialogBox } from './DialogBox';
import './ReportDialog.css';

export interface ReportDialogProps {
  open: boolean;
  /** "Report this job", "Report this company" or "Report this member". */
  titleKey: LocaleKey;
  /** Sends the report; resolves true when it was stored. */
  onSend: (reason: ReportReason, comment: string) => Promise<boolean>;
  onDismiss: () => void;
  darkMode: boolean;
  /** The member's report of this item once it exists; undefined while that is not yet known. */
  existing: Pick<ReportModel, 'status'> | null | undefined;
}

export function ReportDialog({ open, titleKey, onSend, onDismiss, darkMode, existing }: ReportDialogProps) {
  const translate = useTranslate();
  const [reason, setReason] = useState<ReportReason | undefined>();
  const [comment, setComment] = useState('');
  const [sending, setSending] = useState(false);
  const titleId = `${useId()}-title`;

  const send = async () => {
    if (!reason || sending || existing !== null) return;
    setSending(true);
    try {
      if (await onSend(reason, comment)) {
        setReason(undefined);
        setComment('');
      }
    } finally {
      setSending(false);
    }
  };

  let body;
  if (existing === undefined) {
    body = <IonSpinner name="crescent" aria-label={translate(titleKey)} />;
  } else if (existing) {
    body = (
      <p className="ovik-report-dialog__state" role="status" data-testid="report-state">
        {translate(existing.status === ReportStatus.reviewed ? 'report_reviewed' : 'report_waiting')}
      </p>
    );
  } else {
    body = (
      <>
        <fieldset className="ovik-report-dialog__reasons" disabled={sending}>
          <legend>{translate('report_reason')}</legend>
          {REPORT_REASONS.map((value) => (
            <label key={value} className="ovik-report-dialog__reason">
              <input
                type="radio"
                name={titleId}
                value={value}
                checked={reason === value}
                onChange={() => setReason(value)}
                data-testid={`report-reason-${value}`}
              />
              <span>{translate(`report_reason_${value}`)}</span>
            </label>
          ))}
        </fieldset>
        <AppTextField
          testId="report-comment"
          label={translate('report_details')}
          value={comment}
          onChange={setComment}
          maxLength={REPORT_COMMENT_MAX_LENGTH}
          minLines={3}
          enabled={!sending}
          darkMode={darkMode}
        />
        <p className="ovik-report-dialog__note">{translate('report_private')}</p>
        <BoxButtonWidget
          label={translate('report_send')}
          fillColor={ACCENT}
          textColor={WHITE}
          onPress={() => void send()}
          disabled={!reason || sending}
          testId="report-send"
        />
      </>
    );
  }

  return (
    <DialogBox open={open} onDismiss={onDismiss} labelledBy={titleId} darkMode={darkMode} testId="report-dialog">
      <div className="ovik-report-dialog__body">
        <h2 id={titleId} className="ovik-report-dialog__title">
          {translate(titleKey)}
        </h2>
        {body}
      </div>
    </DialogBox>
  );
}
