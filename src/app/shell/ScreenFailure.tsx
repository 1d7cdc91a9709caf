import { useTranslate } from '../locale/use-translate';

export interface ScreenFailureProps {
  /** 'not-loaded': the screen's code did not arrive; 'failed': the screen broke while it was shown. */
  reason: 'not-loaded' | 'failed';
  onRetry: () => void;
}

/**
 * Stands in for one screen that cannot be shown: a short message in the member's language and a retry. Plain
 * elements only, so it shows even when the interface toolkit's own code is what failed to arrive.
 */
export function ScreenFailure({ reason, onRetry }: ScreenFailureProps) {
  const translate = useTranslate();
  return (
    <main className="ovik-screen-failure" data-testid="screen-failure">
      <p className="ovik-screen-failure__text" role="alert">
        {translate(reason === 'not-loaded' ? 'screen_not_loaded' : 'screen_failed')}
      </p>
      <button type="button" className="ovik-screen-failure__button" onClick={onRetry}>
        {translate('screen_retry')}
      </button>
    </main>
  );
}
