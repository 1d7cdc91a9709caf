/**
 * "Report this …": a text link under what it reports, opening the report dialog. Draws nothing while the
 * screen has no report handle (the item not read yet, or the member's own item).
 */
import { useState } from 'react';
import { IonIcon } from '@ionic/react';
import { flagOutline } from 'ionicons/icons';
import type { LocaleKey } from '../locale/app-localizations';
import { useTranslate } from '../locale/use-translate';
import type { ReportHandle } from '../stores/use-report';
import { ReportDialog } from './ReportDialog';

export interface ReportActionProps {
  handle: ReportHandle | undefined;
  titleKey: LocaleKey;
  darkMode: boolean;
  testId: string;
  /** A flag alone (in a toolbar), named for screen readers by the title. */
  iconOnly?: boolean;
}

export function ReportAction({ handle, titleKey, darkMode, testId, iconOnly = false }: ReportActionProps) {
  const translate = useTranslate();
  const [open, setOpen] = useState(false);
  if (!handle) return null;
  return (
    <>
      <button
        type="button"
        className={iconOnly ? 'ovik-report-link ovik-report-link--icon' : 'ovik-report-link'}
        onClick={() => setOpen(true)}
        aria-label={iconOnly ? translate(titleKey) : undefined}
        data-testid={testId}
      >
        <IonIcon icon={flagOutline} aria-hidden="true" />
        {iconOnly ? null : translate(titleKey)}
      </button>
      <ReportDialog
        open={open}
        titleKey={titleKey}
        existing={handle.existing}
        darkMode={darkMode}
        onDismiss={() => setOpen(false)}
        onSend={async (reason, comment) => {
          const sent = await handle.send(reason, comment);
          if (sent) setOpen(false);
          return sent;
        }}
      />
    </>
  );
}
