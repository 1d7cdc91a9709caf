/**
 * Moving between screens. Screens are handed over as ready-made screen objects with their parameters (the
 * shell's own representation, such as a React element); there is no navigation by route name.
 *
 * - `navigateReplace`: the next step of a flow replaces the current screen, which is discarded.
 * - `navigateTransparentRoute`: a screen that will be returned from is shown on top, fading in over 350 ms.
 * - `navigateReplaceAll`: a new beginning that nothing may lead back from (the account now exists): every screen
 *   of the stack is discarded and the new one is the only one left.
 * - `popView`: closes the current screen and returns to the one below.
 *
 * The app shell registers the implementation with `setNavigator`; stores and screens call `MyNavigator`.
 */

/** A ready-made screen; only the registered navigator knows what is inside. */
export type Screen = object;

export interface AppNavigator {
  /** Replaces the current screen; completes when the new screen is closed. */
  navigateReplace(screen: Screen): Promise<void>;
  /** Shows `screen` over the current one; completes when it is closed. */
  navigateTransparentRoute(screen: Screen): Promise<void>;
  /** Discards every screen of the stack and shows `screen` alone; completes when it is closed. */
  navigateReplaceAll(screen: Screen): Promise<void>;
  /** Closes the current screen. */
  popView(): void;
}

/** The fade of a screen shown on top, opening and closing alike. */
export const TRANSPARENT_ROUTE_DURATION_MS = 350;

let current: AppNavigator | null = null;

export function setNavigator(next: AppNavigator | null): void {
  current = next;
}

function navigator(): AppNavigator {
  if (!current) throw new Error('No navigator registered: the app shell sets one at start');
  return current;
}

export function navigateReplace(screen: Screen): Promise<void> {
  try {
    return navigator().navigateReplace(screen);
  } catch (error) {
    return Promise.reject(error);
  }
}

export function navigateTransparentRoute(screen: Screen): Promise<void> {
  try {
    return navigator().navigateTransparentRoute(screen);
  } catch (error) {
    return Promise.reject(error);
  }
}

export function navigateReplaceAll(screen: Screen): Promise<void> {
  try {
    return navigator().navigateReplaceAll(screen);
  } catch (error) {
    return Promise.reject(error);
  }
}

export function popView(): void {
  navigator().popView();
}

export const MyNavigator = { navigateReplace, navigateTransparentRoute, navigateReplaceAll, popView } as const;

export interface NavigationStep {
  action: 'replace' | 'push' | 'reset' | 'pop';
  screen?: Screen;
}

interface StackEntry {
  screen: Screen;
  closed: () => void;
}

/**
 * A navigator for tests: keeps a stack of screens and a log of every step. The promise of a pushed or
 * replacing screen settles when that screen is popped (a replaced screen's promise settles when replaced,
 * since it is discarded).
 */
export class RecordingNavigator implements AppNavigator {
  readonly steps: NavigationStep[] = [];
  private readonly stack: StackEntry[] = [];

  constructor(root?: Screen) {
    if (root) this.stack.push({ screen: root, closed: () => undefined });
  }

  navigateReplace(screen: Screen): Promise<void> {
    this.steps.push({ action: 'replace', screen });
    const replaced = this.stack.pop();
    replaced?.closed();
    return this.open(screen);
  }

  navigateTransparentRoute(screen: Screen): Promise<void> {
    this.steps.push({ action: 'push', screen });
    return this.open(screen);
  }

  navigateReplaceAll(screen: Screen): Promise<void> {
    this.steps.push({ action: 'reset', screen });
    for (const entry of this.stack.splice(0)) entry.closed();
    return this.open(screen);
  }

  popView(): void {
    this.steps.push({ action: 'pop' });
    this.stack.pop()?.closed();
  }

  /** The screen on top, or undefined when the stack is empty. */
  get top(): Screen | undefined {
    return this.stack[this.stack.length - 1]?.screen;
  }

  get depth(): number {
    return this.stack.length;
  }

  private open(screen: Screen): Promise<void> {
    return new Promise<void>((resolve) => {
      this.stack.push({ screen, closed: resolve });
    });
  }
}
