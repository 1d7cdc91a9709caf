/**
 * Lets the back button (browser or phone) close an open side menu or dialog before it closes the screen.
 *
 *     const [open, setOpen] = useState(false);
 *     useBackClose(open, () => closeMenuWhenSettled(menu.current));
 *     <IonMenu ref={menu} onIonWillOpen={() => setOpen(true)} onIonDidClose={() => setOpen(false)}>
 *
 * (Will-open rather than did-open, so a back press during the opening slide already closes the menu.)
 */
import { createContext, useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import type { NavigationStack } from './navigation-stack';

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
