/**
 * The mark of a company an administrator has checked: a shield alone on job cards (named for screen
 * readers), with its words on the job detail and the company's view.
 */
import { IonIcon } from '@ionic/react';
import { shieldCheckmark } from 'ionicons/icons';
import { useTranslate } from '../locale/use-translate';
import './job-cards.css';

export function VerifiedBadge({ withText = false }: { withText?: boolean }) {
  const translate = useTranslate();
  const label = translate('verified_company');
  return withText ? (
    <span className="ovik-verified ovik-verified--text" data-testid="verified-badge">
      <IonIcon icon={shieldCheckmark} aria-hidden="true" />
      {label}
    </span>
  ) : (
    <span className="ovik-verified" role="img" aria-label={label} title={label} data-testid="verified-badge">
      <IonIcon icon={shieldCheckmark} aria-hidden="true" />
    </span>
  );
}
