/**
 * A small line at the bottom of the window while the link to the server is down: "No connection" or
 * "Reconnecting...", with the number of changes waiting to be sent. It appears only after the link has been
 * down for a moment, so a quick reconnect shows nothing, and goes as soon as the link is back. Writes kept on the
 * phone that the server later refused are told in an error notice, one per burst.
 */
import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import type { ConnectionMonitor, ConnectionStatus } from '../backend/cloud-backend';
import { NOTICE_DURATION_MS, showErrorMessage } from '../core/notices';
import { useLocale } from '../locale/use-translate';
import { linkLine, refusalText } from './connection-texts';

/** How long the link must stay down before the line shows. */
export const SHOW_AFTER_MS = 1_500;

export function ConnectionIndicator({ monitor }: { monitor: ConnectionMonitor | undefined }) {
  useLocale();
  const [status, setStatus] = useState<ConnectionStatus | null>(null);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!monitor) return undefined;
    const stopStatus = monitor.watch(setStatus);
    // Writes kept through one outage are answered together when the link is back, so refusals come in bursts:
    // the first says what happened, and a second one right after would only take its place on screen.
    let lastShown = -Infinity;
    const stopRefusals = monitor.watchRefusals((refusal) => {
      if (Date.now() - lastShown < NOTICE_DURATION_MS) return;
      lastShown = Date.now();
      showErrorMessage(refusalText(refusal));
    });
    return () => {
      stopStatus();
      stopRefusals();
    };
  }, [monitor]);

  const down = status !== null && linkLine(status) !== null;
  useEffect(() => {
    if (!down) {
      setShown(false);
      return undefined;
    }
    const timer = setTimeout(() => setShown(true), SHOW_AFTER_MS);
    return () => clearTimeout(timer);
  }, [down]);

  const line = status ? linkLine(status) : null;
  return (
    <div className="ovik-link" role="status" aria-live="polite" data-testid="link-indicator">
      {shown && line ? (
        <span className="ovik-link__pill">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <span>{line}</span>
        </span>
      ) : null}
    </div>
  );
}
