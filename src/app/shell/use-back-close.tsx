/**
 * Lets the back button (browser or phone) close an open side menu or dialog before it closes the screen.
 *
 *     const [open, setOpen] = useState(false);
 *     useBackClose(open, () => closeMenuWhenSettled(menu.current));
 *     <IonMenu ref={menu} onIonWillOpen={() => setOpen(true)} onIonDidClose={() => setOpen(false)}>
 *
 * (Will-open rather than did-open, so a back press during the opening slide already closes the menu.)
 */
import { createContext, useCallback, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useIonAlert } from '@ionic/react';
import { popView } from '../core/navigation';
import { translate } from '../locale/app-localizations';
import type { NavigationStack } from './navigation-stack';
import { useRouteActive } from './TransparentRoute';

const StackContext = createContext<NavigationStack | null>(null);

export function NavigationStackProvider({ stack, children }: { stack: NavigationStack; children: ReactNode }) {
  return <StackContext.Provider value={stack}>{children}</StackContext.Provider>;
}

export function useBackClose(open: boolean, close: () => void): void {
  const stack = useContext(StackContext);
  const latestClose = useRef(close);
  latestClose.current = close;
  // A layout effect, so the entry exists before the next frame: a quick back press already finds it.
  useLayoutEffect(() => {
    if (!open || !stack) return undefined;
    return stack.openOverlay(() => latestClose.current());
  }, [open, stack]);
}

/**
 * Asks before a form's typed text is lost: while `filled` is true, the back button (browser or phone) and the
 * screen's back arrow (the function answered here) ask "leave_form_question" first; "stay" keeps the form as
 * it is. The screen closing itself once the form is saved (`popView` from its store) does not ask. Pass
 * `filled` false while a save is under way, so that a back press then closes the screen as usual.
 */
export function useLeaveGuard(filled: boolean): () => void {
  const stack = useContext(StackContext);
  const [present] = useIonAlert();
  const [asking, setAsking] = useState(false);
  const leaving = useRef(false);

  const ask = useCallback(() => {
    setAsking(true);
    void present({
      message: translate('leave_form_question'),
      cssClass: 'ovik-confirm-dialog',
      buttons: [
        { text: translate('stay'), role: 'cancel', htmlAttributes: { 'data-testid': 'leave-form-stay' } },
        {
          text: translate('leave'),
          htmlAttributes: { 'data-testid': 'leave-form-leave' },
          handler: () => {
            leaving.current = true;
          },
        },
      ],
      onDidDismiss: () => {
        setAsking(false);
        if (leaving.current) popView();
      },
    });
  }, [present]);

  // Only the screen on top holds a question: one that another screen covers or replaced (a sign-up that led
  // on to the profile) has nothing left to ask.
  const onTop = useRouteActive();
  const guarded = filled && onTop && !asking && !leaving.current;
  const latestAsk = useRef(ask);
  latestAsk.current = ask;
  // A layout effect, as in useBackClose: a quick back press already finds the entry.
  useLayoutEffect(() => {
    if (!guarded || !stack) return undefined;
    return stack.guardLeaving(() => latestAsk.current());
  }, [guarded, stack]);

  // The back arrow goes the way the back button does, through the guard's entry, so that the question and its
  // own entry follow one path.
  return useCallback(() => (filled && stack ? stack.back() : popView()), [filled, stack]);
}

/**
 * Closes an Ionic menu, also when it is still sliding open (Ionic ignores `close()` during its animation, so the
 * close then waits for the opening to finish).
 */
export async function closeMenuWhenSettled(menu: HTMLIonMenuElement | null | undefined): Promise<void> {
  if (!menu) return;
  if (await menu.close()) return;
  // Still sliding open: close once it has opened (or shortly, should the opening have been cut off).
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, SETTLE_FALLBACK_MS);
    menu.addEventListener(
      'ionDidOpen',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
  await menu.close();
}

const SETTLE_FALLBACK_MS = 600;

/** Ionic's own overlays the app shows: the questions of `useIonAlert` and the choices of `useIonActionSheet`. */
const IONIC_OVERLAYS = ['ionAlert', 'ionActionSheet'] as const;

type Dismissable = EventTarget & { dismiss?: () => Promise<boolean> };

/**
 * Gives every Ionic alert and action sheet, while it is shown, a history entry of its own (as `useBackClose`
 * does for the app's dialogs), so that the back button dismisses the question instead of closing the screen
 * under it and leaving the question over the next screen. The entry goes as soon as the overlay starts to
 * leave, so a back press during its closing fade closes the screen, as the member meant. Answers the function
 * that stops this.
 */
export function closeIonicOverlaysOnBack(
  stack: Pick<NavigationStack, 'openOverlay'>,
  root: Pick<EventTarget, 'addEventListener' | 'removeEventListener'> = document,
): () => void {
  const open = new Map<EventTarget, () => void>();
  const shown = (event: Event) => {
    const overlay = event.target as Dismissable | null;
    if (!overlay || open.has(overlay)) return;
    const drop = stack.openOverlay(() => {
      open.delete(overlay);
      void overlay.dismiss?.();
    });
    open.set(overlay, drop);
  };
  const gone = (event: Event) => {
    const overlay = event.target;
    if (!overlay) return;
    const drop = open.get(overlay);
    open.delete(overlay);
    drop?.();
  };
  for (const prefix of IONIC_OVERLAYS) {
    root.addEventListener(`${prefix}WillPresent`, shown);
    root.addEventListener(`${prefix}WillDismiss`, gone);
  }
  return () => {
    for (const prefix of IONIC_OVERLAYS) {
      root.removeEventListener(`${prefix}WillPresent`, shown);
      root.removeEventListener(`${prefix}WillDismiss`, gone);
    }
  };
}
