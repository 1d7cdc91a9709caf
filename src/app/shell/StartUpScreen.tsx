import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../core/debug-log';
import { hidePageSplash, pageSplashShown } from './page-splash';
import { StartUpError, type StartedApp } from './start-up';
import { assetUrl } from '../widgets/AppIconWidget';
import { translateText } from '../locale/app-localizations';
import { useTranslate } from '../locale/use-translate';

type Phase =
  | { kind: 'starting' }
  | { kind: 'failed'; error: StartUpError; retrying: boolean }
  | { kind: 'started'; app: StartedApp };

export interface StartUpScreenProps {
  start: () => Promise<StartedApp>;
  render: (app: StartedApp) => ReactNode;
  /** Pauses between the attempts it makes by itself, doubling from the first to the last. */
  retryDelaysMs?: { first: number; max: number };
}

const RETRY_DELAYS = { first: 2_000, max: 30_000 };

function asStartUpError(error: unknown): StartUpError {
  if (error instanceof StartUpError) return error;
  debugLog('Unexpected start-up failure', error);
  return new StartUpError('failed', 'Ovik Jobs could not start. Please try again.', true, 'startup_failed');
}

/**
 * Runs start-up and shows its outcome: the splash colours while it runs, the app once started, and an
 * orderly message when the back end cannot be reached. Where trying again can help, it does so by itself, with
 * growing pauses and at once when the network comes back or the page is shown again; its button tries now.
 */
export function StartUpScreen({ start, render, retryDelaysMs = RETRY_DELAYS }: StartUpScreenProps) {
  const translate = useTranslate();
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const failures = useRef(0);
  const running = useRef(false);

  const run = useCallback(() => {
    if (running.current) return;
    running.current = true;
    // Retries stay on the message (saying they are under way) rather than flashing the splash each time.
    setPhase((current) => (current.kind === 'failed' ? { ...current, retrying: true } : { kind: 'starting' }));
    start().then(
      (app) => {
        running.current = false;
        setPhase({ kind: 'started', app });
      },
      (error: unknown) => {
        running.current = false;
        failures.current += 1;
        setPhase({ kind: 'failed', error: asStartUpError(error), retrying: false });
      },
    );
  }, [start]);

  useEffect(() => {
    run();
  }, [run]);

  // A failure shows in the app's own page; once started, the first screen takes the page's splash away.
  useEffect(() => {
    if (phase.kind === 'failed') hidePageSplash();
  }, [phase.kind]);

  const waitingToRetry = phase.kind === 'failed' && phase.error.retryable && !phase.retrying;
  useEffect(() => {
    if (!waitingToRetry) return undefined;
    const delay = Math.min(retryDelaysMs.max, retryDelaysMs.first * 2 ** Math.min(failures.current - 1, 16));
    const timer = setTimeout(run, delay);
    const onVisible = () => {
      if (document.visibilityState === 'visible') run();
    };
    window.addEventListener('online', run);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('online', run);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [waitingToRetry, run, retryDelaysMs.first, retryDelaysMs.max]);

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
  const { error, retrying } = phase;
  return (
    <main className="ovik-startup" data-testid="startup-error">
      <img
        src={assetUrl('assets/images/img_app_logo.webp')}
        alt=""
        style={{ height: 120, background: '#5F81E4', borderRadius: 24 }}
      />
      <h1 className="ovik-startup__title">{translate('app_name')}</h1>
      <p className="ovik-startup__text" role="alert">
        {error.textKey ? translate(error.textKey) : translateText(error.message)}
      </p>
      {error.retryable ? (
        <>
          <p className="ovik-startup__status" role="status" data-testid="startup-retrying">
            {retrying ? translate('startup_retrying') : ''}
          </p>
          <button type="button" className="ovik-startup__button" onClick={run} disabled={retrying}>
            {translate('startup_try_again')}
          </button>
        </>
      ) : null}
    </main>
  );
}
