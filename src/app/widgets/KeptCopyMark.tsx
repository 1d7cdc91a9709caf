/**
 * The line under a live list that comes from the copy kept on this phone (the link is down, or the server has
 * not answered yet): the list may be out of date. The status region stays in place while empty, so that a
 * screen reader hears the line when it appears.
 */
import { useTranslate } from '../locale/use-translate';
import './widgets.css';

export interface KeptCopyMarkProps {
  /** The list shown is the phone's copy. */
  shown: boolean;
}

export function KeptCopyMark({ shown }: KeptCopyMarkProps) {
  const translate = useTranslate();
  return (
    <p role="status" className="ovik-kept-copy" data-testid="kept-copy-mark">
      {shown ? translate('shown_from_phone') : null}
    </p>
  );
}
