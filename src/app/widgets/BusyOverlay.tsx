import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import './widgets.css';

export const BUSY_MESSAGE = 'Please wait...';

export interface BusyOverlayProps {
  /** The screen to cover. */
  children: ReactNode;
  show: boolean;
  /** Every screen passes "Please wait...". */
  title?: string;
}

/**
 * Covers the screen with a dim layer, a spinner and the message while `show` is set. The layer fades over
 * 500 ms; hidden, it lets every touch through and is invisible to assistive technology; shown, it takes every
 * touch so the screen below cannot be used.
 */
export function BusyOverlay({ children, show, title = BUSY_MESSAGE }: BusyOverlayProps) {
  return (
    <div className="ovik-busy" aria-busy={show}>
      {/* While shown, the screen below takes neither touches nor keys (inert), not only the layer's cover. */}
      <div className="ovik-busy__content" inert={show}>
        {children}
      </div>
      <div
        className={`ovik-busy__layer${show ? ' ovik-busy__layer--shown' : ''}`}
        role="status"
        aria-live="polite"
        aria-hidden={!show}
        data-testid="busy-overlay"
      >
        {show ? <IonSpinner className="ovik-busy__spinner" name="crescent" /> : null}
        <span className="ovik-busy__message">{title}</span>
      </div>
    </div>
  );
}
