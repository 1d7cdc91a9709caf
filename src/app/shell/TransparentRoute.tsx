import { createContext, Suspense, useContext, type CSSProperties, type ReactNode } from 'react';

export interface TransparentRouteProps {
  children: ReactNode;
  /** 'enter' fades in over the screen below; 'root' appears at once. */
  transition: 'root' | 'enter' | 'replace';
  leaving: boolean;
  /** The screen on top; every other screen is inert and hidden from assistive technology. */
  active: boolean;
  fadeMs: number;
}

const RouteActiveContext = createContext(true);

/**
 * True while the screen is the one on top: false once it is covered by another or is fading out after being
 * closed. A screen that acts on being seen (marking messages read) acts only while this holds.
 */
export function useRouteActive(): boolean {
  return useContext(RouteActiveContext);
}

/**
 * One screen of the stack. A pushed screen fades from transparent to opaque (and back when it closes) over
 * its fade time; it is its own accessibility scope, so only the top screen can be reached.
 */
export function TransparentRoute({ children, transition, leaving, active, fadeMs }: TransparentRouteProps) {
  const classes = ['ovik-route', `ovik-route--${transition}`, leaving ? 'ovik-route--leaving' : ''].join(' ');
  const style = { '--ovik-fade-ms': `${fadeMs}ms` } as CSSProperties;
  return (
    <div className={classes} style={style} inert={!active} aria-hidden={!active} data-route-active={active}>
      {/* A screen's code loads on first use; until then its place stays blank in the theme's background. */}
      <RouteActiveContext.Provider value={active}>
        <Suspense fallback={null}>{children}</Suspense>
      </RouteActiveContext.Provider>
    </div>
  );
}
