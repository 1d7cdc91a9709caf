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
  /**
   * Takes the input focus away from the focused text field, which closes the on-screen keyboard. A focused
   * button keeps it: it opens no keyboard, and a member on a hardware keyboard or a screen reader would
   * otherwise be thrown back to the top of the page (a dialog it opens returns focus to it when it closes).
   */
  hideKeyboard(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
    const focused = doc?.activeElement;
    if (!focused || !takesTyping(focused)) return;
    if ('blur' in focused && typeof focused.blur === 'function') focused.blur();
  },
};

/** Input types that bring up no on-screen keyboard. */
const NO_KEYBOARD_INPUTS: ReadonlySet<string> = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the element is one a member types into (a text input, a text area, editable text). */
function takesTyping(element: Element): boolean {
  const tag = element.tagName.toLowerCase();
  if (tag === 'textarea') return true;
  if (tag === 'input') return !NO_KEYBOARD_INPUTS.has((element.getAttribute('type') ?? 'text').toLowerCase());
  return (element as HTMLElement).isContentEditable === true;
}
