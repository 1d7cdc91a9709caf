/** Marks a home screen's time on the stack (core/home-arrival), around the home the routes build. */
import { useEffect, type ReactNode } from 'react';
import { markHomeShown } from '../core/home-arrival';

export function HomeMark({ children }: { children: ReactNode }) {
  useEffect(() => {
    markHomeShown(true);
    return () => markHomeShown(false);
  }, []);
  return <>{children}</>;
}
