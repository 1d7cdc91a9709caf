/**
 * A modal dialog on the browser's own `<dialog>` element: while `open` it sits above the screen, the page
 * behind it takes no input, Escape and a tap on the dim backdrop dismiss it, and focus returns to where it
 * was. Its content stays mounted while closed, so what a member typed into it is kept.
 */
import { useEffect, useRef, type MouseEvent, type ReactNode } from 'react';
import './DialogBox.css';

export interface DialogBoxProps {
  open: boolean;
  /** The member dismissed the dialog (Escape, a tap outside it); the caller sets `open` to false. */
  onDismiss: () => void;
  children: ReactNode;
  /** Id of the element that names the dialog (its title). */
  labelledBy?: string;
  /** Accessible name when the dialog has no title of its own. */
  label?: string;
  darkMode: boolean;
  className?: string;
  testId?: string;
}

export function DialogBox({
  open,
  onDismiss,
  children,
  labelledBy,
  label,
  darkMode,
  className,
  testId,
}: DialogBoxProps) {
  const dialog = useRef<HTMLDialogElement>(null);
  const latestDismiss = useRef(onDismiss);
  latestDismiss.current = onDismiss;

  useEffect(() => {
    const element = dialog.current;
    if (!element) return;
    if (open && !element.open) {
      if (typeof element.showModal === 'function') element.showModal();
      else element.setAttribute('open', '');
    } else if (!open && element.open) {
      if (typeof element.close === 'function') element.close();
      else element.removeAttribute('open');
    }
  }, [open]);

  useEffect(() => {
    const element = dialog.current;
    if (!element) return undefined;
    // Escape: the browser would close the dialog by itself; the caller's `open` decides instead.
    const onCancel = (event: Event) => {
      event.preventDefault();
      latestDismiss.current();
    };
    element.addEventListener('cancel', onCancel);
    return () => element.removeEventListener('cancel', onCancel);
  }, []);

  // A tap on the backdrop lands on the dialog element itself, outside its inner box.
  const onClick = (event: MouseEvent<HTMLDialogElement>) => {
    if (event.target === event.currentTarget) latestDismiss.current();
  };

  return (
    <dialog
      ref={dialog}
      className={`ovik-dialog ${darkMode ? 'ovik-dark' : 'ovik-light'} ${className ?? ''}`}
      aria-labelledby={labelledBy}
      aria-label={labelledBy ? undefined : label}
      onClick={onClick}
      data-testid={testId}
    >
      <div className="ovik-dialog__box">{children}</div>
    </dialog>
  );
}
