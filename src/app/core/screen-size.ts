/**
 * Sizes as fractions of the screen, and closing the on-screen keyboard. The metrics come from the window
 * unless a caller passes its own (tests, or a component measuring a container).
 */

export interface ScreenMetrics {
  /** Logical (CSS) pixels. */
  width: number;
  height: number;
}

export function currentScreenMetrics(): ScreenMetrics {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  return { width: window.innerWidth, height: window.innerHeight };
}

/** The screen's logical width × `percent` (a fraction: 1.0 is the whole width). */
export function screenWidth(percent = 1.0, metrics: ScreenMetrics = currentScreenMetrics()): number {
  return metrics.width * percent;
}

/** The screen's logical height × `percent` (a fraction: 1.0 is the whole height). */
export function screenHeight(percent = 1.0, metrics: ScreenMetrics = currentScreenMetrics()): number {
  return metrics.height * percent;
}

export const DeviceUtils = {
  /** Takes the input focus away from the focused field, which closes the on-screen keyboard. */
  hideKeyboard(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
    const focused = doc?.activeElement;
    if (focused && 'blur' in focused && typeof focused.blur === 'function') focused.blur();
  },
};
