/**
 * An administrator's warnings to the member, on the member's home until read: worded here, in the member's
 * own language, from the reason the warning holds.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import type { WarningModel } from '../../model/warning-model';
import { useTranslate } from '../locale/use-translate';
import { ACCENT, WHITE } from '../theme/colors';
import { BoxButtonWidget } from './buttons';
import './ReportDialog.css';

/**
 * Draws one alert card for each warning in the list it is given and reports a press on a card's
 * button through `onSeen`. It keeps no state, so a card leaves only when the caller passes a list
 * without it. The reason picks the translation key, a warning without one reading
 * `report_reason_other`.
 */
export function WarningNotices({
  warnings,
  onSeen,
}: {
  warnings: readonly WarningModel[];
  /**
   * Runs only for a warning that has an id; without one the button does nothing.
   */
  onSeen: (id: string) => void;
}) {
  const translate = useTranslate();
  // Comes after the hook, as React needs the same hooks called on each render, with or without
  // warnings.
  if (warnings.length === 0) return null;
  return (
    <div className="ovik-warnings">
      {warnings.map((warning) => (
        <section key={warning.id} className="ovik-warning" role="alert" data-testid="member-warning">
          <h2 className="ovik-warning__title">
            <IonIcon icon={alertCircleOutline} aria-hidden="true" />
            {translate('warning_title')}
          </h2>
          <p className="ovik-warning__text">
            {translate('warning_text')} {translate(`report_reason_${warning.reason ?? 'other'}`)}
            {warning.subjectTitle ? ` (${warning.subjectTitle})` : ''}
          </p>
          <BoxButtonWidget
            label={translate('warning_seen')}
            fillColor={ACCENT}
            textColor={WHITE}
            onPress={() => warning.id && onSeen(warning.id)}
            testId="warning-seen"
          />
        </section>
      ))}
    </div>
  );
}
