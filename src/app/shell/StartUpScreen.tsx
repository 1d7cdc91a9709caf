import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { debugLog } from '../core/debug-log';
import { hidePageSplash, pageSplashShown } from './page-splash';
import { StartUpError, type StartedApp } from './start-up';
import { assetUrl } from '../widgets/AppIconWidget';
import { translateText } from '../locale/app-localizations';
import { useTranslate } from '../locale/use-translate';

type Phase = { kind: 'starting' } | { kind: 'failed'; error: StartUpError } | { kind: 'started'; app: StartedApp };

export interface StartUpScreenProps {
  start: () => Promise<StartedApp>;
  render: (app: StartedApp) => ReactNode;
}

function asStartUpError(error: unknown): StartUpError {
  if (error instanceof StartUpError) return error;
  debugLog('Unexpected start-up failure', error);
  return new StartUpError('failed', 'Ovik Jobs could not start. Please try again.', true);
}

/**
 * Runs start-up and shows its outcome: the splash colours while it runs, the app once started, and an
 * orderly message (with a retry where one can help) when the back end cannot be reached.
 */
export function StartUpScreen({ start, render }: StartUpScreenProps) {
  const translate = useTranslate();
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const run = useCallback(() => {
    setPhase({ kind: 'starting' });
    start().then(
      (app) => setPhase({ kind: 'started', app }),
      (error: unknown) => setPhase({ kind: 'failed', error: asStartUpError(error) }),
    );
  }, [start]);

  useEffect(() => {
    run();
  }, [run]);

  // A failure shows in the app's own page; once started, the first screen takes the page's splash away.
  useEffect(() => {
    if (phase.kind === 'failed') hidePageSplash();
  }, [phase.kind]);

  if (phase.kind === 'started') return <>{render(phase.app)}</>;
  if (phase.kind === 'starting') {
    // The page's own splash (index.html) still covers the app on the first start; a retry after a failure
    // shows the same splash drawn here.
    if (pageSplashShown()) return null;
    return (
      <div className="ovik-boot" role="status" aria-label={translate('startup_starting')}>
        <img src={assetUrl('assets/images/img_app_logo.webp')} alt="" />
      </div>
    );
  }
  return (
    <main className="ovik-startup" data-testid="startup-error">
      <img
        src={assetUrl('assets/images/img_app_logo.webp')}
        alt=""
        style={{ height: 120, background: '#5F81E4', borderRadius: 24 }}
      />
      <h1 className="ovik-startup__title">{translate('app_name')}</h1>
      <p className="ovik-startup__text" role="alert">
        {translateText(phase.error.message)}
      </p>
      {phase.error.retryable ? (
        <button type="button" className="ovik-startup__button" onClick={run}>
          {translate('try_again')}
        </button>
      ) : null}
    </main>
  );
}
