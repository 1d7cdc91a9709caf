import { useEffect, useSyncExternalStore } from 'react';
import { hidePageSplash } from './page-splash';
import type { NavigationStack } from './navigation-stack';
import { ScreenBoundary } from './ScreenBoundary';
import { fadeOf } from './screen';
import { TransparentRoute } from './TransparentRoute';

/**
 * Draws every screen of the stack, bottom first; the screens below keep their state while covered. Each screen
 * has its own boundary, so a screen that fails shows its failure in its place and the others go on.
 */
export function ScreenStack({ stack }: { stack: NavigationStack }) {
  const entries = useSyncExternalStore(
    (onChange) => stack.subscribe(onChange),
    () => stack.getEntries(),
    () => stack.getEntries(),
  );
  // The first screen is drawn in this commit (start-up has fetched its code), so the page's splash can go.
  const drawn = entries.length > 0;
  useEffect(() => {
    if (drawn) hidePageSplash();
  }, [drawn]);
  let topIndex = -1;
  entries.forEach((entry, index) => {
    if (!entry.leaving) topIndex = index;
  });
  return (
    <div className="ovik-stack">
      {entries.map((entry, index) => (
        <TransparentRoute
          key={entry.id}
          transition={entry.transition}
          leaving={entry.leaving}
          active={index === topIndex}
          fadeMs={fadeOf(entry.screen)}
        >
          <ScreenBoundary>{entry.screen.element}</ScreenBoundary>
        </TransparentRoute>
      ))}
    </div>
  );
}
