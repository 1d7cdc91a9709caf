import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useTranslate } from '../locale/use-translate';
import './widgets.css';

export interface BusyOverlayProps {
  /** The screen to cover. */
  children: ReactNode;
  show: boolean;
  /** "Please wait..." in the interface language unless given. */
  title?: string;
}

/**
 * Covers the screen with a dim layer, a spinner and the message while `show` is set. The layer fades over
 * 500 ms; hidden, it lets every touch through and is invisible to assistive technology; shown, it takes every
 * touch so the screen below cannot be used.
 */
export function BusyOverlay({ children, show, title }: BusyOverlayProps) {
  const translate = useTranslate();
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
        <span className="ovik-busy__message">{title ?? translate('please_wait')}</span>
      </div>
    </div>
  );
}
