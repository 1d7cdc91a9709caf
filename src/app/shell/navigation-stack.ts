/**
 * The screen stack behind `MyNavigator`, kept in step with the browser's history so that the browser's back
 * button (and the phone's back action) closes the top screen exactly as `popView` does.
 *
 * Each screen on the stack owns one history entry, marked with its depth. Pushing adds an entry, replacing
 * rewrites the current one, and popping goes back one entry; the stack follows every `popstate`, whoever
 * caused it. A forward step to a screen that was already closed cannot bring it back, so it is undone.
 *
 * Closing screens stay on the stack, marked leaving, for the length of their fade, then go.
 *
 * A side menu or dialog that is open over the top screen may take one history entry of its own
 * (`openOverlay`), so that the back button closes it first and leaves the screen where it is.
 */
import type { AppNavigator, Screen } from '../core/navigation';
import { fadeOf, toShellScreen, type ShellScreen } from './screen';
import { endScreenNotices, noticesAskedSoFar } from '../core/notices';

export interface HistoryPort {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url?: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  back(): void;
  go(delta: number): void;
  /** Subscribes to the browser's history moves; returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}

export type Timer = (run: () => void, ms: number) => unknown;

export interface StackEntry {
  readonly id: number;
  readonly screen: ShellScreen;
  /** 'enter' while it fades in over the screen below (pushes); 'replace' for a screen that replaced another. */
  readonly transition: 'root' | 'enter' | 'replace';
  /** Set once the screen is closing; it is removed when its fade is over. */
  leaving: boolean;
}

interface LiveEntry extends StackEntry {
  closed: () => void;
}

const DEPTH_KEY = 'ovikDepth';
const OVERLAY_KEY = 'ovikOverlay';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

function overlayOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const overlay = (state as Record<string, unknown>)[OVERLAY_KEY];
  return typeof overlay === 'number' ? overlay : undefined;
}

function stateFor(depth: number, overlay?: number): Record<string, number> {
  return overlay === undefined ? { [DEPTH_KEY]: depth } : { [DEPTH_KEY]: depth, [OVERLAY_KEY]: overlay };
}

interface OpenOverlay {
  id: number;
  close: () => void;
  /** A question before leaving a filled form (`guardLeaving`): the app's own closing passes it by. */
  guard?: boolean;
}

export class NavigationStack implements AppNavigator {
  private entries: LiveEntry[] = [];
  /** Set by `popView` until its close takes effect: how many notices had been asked for when it was asked. */
  private noticesOfClosing: number | undefined;
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private snapshot: readonly StackEntry[] = [];
  private stopHistory: (() => void) | null = null;
  private overlays: OpenOverlay[] = [];
  private nextOverlayId = 1;
  /** History moves the stack made itself to drop an overlay's entry; they change nothing else. */
  private ownMoves = 0;
  /** Set from `popView` until the history answers: the top screen is on its way out. */
  private closingTop = false;

  constructor(
    private readonly history: HistoryPort,
    private readonly timer: Timer = (run, ms) => setTimeout(run, ms),
  ) {}

  /** Puts the first screen on an empty stack and starts following the browser's history. */
  start(first: Screen): void {
    if (this.stopHistory) throw new Error('The navigation stack is already started');
    const screen = toShellScreen(first);
    this.entries = [this.makeEntry(screen, 'root')];
    this.history.replaceState(stateFor(0), '', screen.path);
    this.stopHistory = this.history.onPopState((state) => this.followHistory(state));
    this.changed();
  }

  stop(): void {
    this.stopHistory?.();
    this.stopHistory = null;
  }

  navigateTransparentRoute(next: Screen): Promise<void> {
    return new Promise<void>((resolve) => {
      // Inside the executor, so a value that is not a screen rejects instead of throwing.
      const screen = toShellScreen(next);
      const entry = this.makeEntry(screen, 'enter', resolve);
      this.entries.push(entry);
      const depth = this.depth - 1;
      this.forgetOverlays();
      this.history.pushState(stateFor(depth), '', screen.path);
      this.changed();
    });
  }

  navigateReplace(next: Screen): Promise<void> {
    return new Promise<void>((resolve) => {
      const screen = toShellScreen(next);
      const replaced = this.topEntry();
      const entry = this.makeEntry(screen, 'replace', resolve);
      if (replaced) {
        // The replaced screen is discarded: its caller's wait is over.
        this.beginLeaving(replaced, fadeOf(screen));
        const index = this.entries.indexOf(replaced);
        this.entries.splice(index + 1, 0, entry);
      } else {
        this.entries.push(entry);
      }
      const depth = this.depth - 1;
      this.forgetOverlays();
      this.history.replaceState(stateFor(depth), '', screen.path);
      this.changed();
    });
  }

  /**
   * Discards every screen and shows `next` alone. The browser keeps the history entries of the discarded
   * screens; the current one is marked as the root's, and a back step onto an older one is undone (see
   * `followHistory`), so nothing leads back to a discarded screen.
   */
  navigateReplaceAll(next: Screen): Promise<void> {
    return new Promise<void>((resolve) => {
      const screen = toShellScreen(next);
      const entry = this.makeEntry(screen, 'replace', resolve);
      for (const discarded of this.entries) {
        if (!discarded.leaving) this.beginLeaving(discarded, fadeOf(screen));
      }
      this.entries.push(entry);
      this.forgetOverlays();
      this.history.replaceState(stateFor(0), '', screen.path);
      this.changed();
    });
  }

  /**
   * Closes the top screen by going back one history entry, so the browser's history stays in step. The app
   * closes a screen itself once its form is saved: a leave guard's entry on top is gone past with it, as the
   * question it stands for no longer applies.
   */
  popView(): void {
    if (this.depth <= 1) return;
    // The close happens when the history's answer comes; the notices asked for until now were the screen's.
    this.noticesOfClosing = noticesAskedSoFar();
    let guards = 0;
    while (this.overlays.length && this.overlays[this.overlays.length - 1].guard) {
      this.overlays.pop();
      guards += 1;
    }
    this.closingTop = true;
    if (guards === 0) this.history.back();
    else this.history.go(-(guards + 1));
  }

  /** The back button as the browser's: it closes the newest overlay first, or else the top screen. */
  back(): void {
    this.history.back();
  }

  /**
   * Holds a history entry while the top screen's form holds what the member typed: the back button then runs
   * `ask` (which asks before anything is lost) instead of closing the screen, while `popView` closes it.
   * Answers the function that drops the entry.
   */
  guardLeaving(ask: () => void): () => void {
    // A screen already closing (its form just saved) takes no new question.
    if (this.closingTop) return () => {};
    return this.openOverlay(ask, true);
  }

  /**
   * Gives an open menu or dialog a history entry of its own: the back button then runs `close` instead of
   * closing the screen. Call the returned function when the overlay closes by other means; it drops the entry.
   */
  openOverlay(close: () => void, guard = false): () => void {
    const overlay: OpenOverlay = { id: this.nextOverlayId++, close, guard };
    this.overlays.push(overlay);
    this.history.pushState(stateFor(this.depth - 1, overlay.id), '');
    return () => {
      const index = this.overlays.indexOf(overlay);
      if (index < 0) return;
      // Only the newest overlay's entry is the current one; an older one's entry is dropped with it.
      const above = this.overlays.length - index;
      this.overlays.splice(index);
      this.ownMoves += 1;
      this.history.go(-above);
    };
  }

  /** Screens not yet closing, bottom first. */
  get depth(): number {
    return this.entries.filter((entry) => !entry.leaving).length;
  }

  /** Every entry to draw, bottom first, including those fading out. Stable between changes. */
  getEntries(): readonly StackEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private followHistory(state: unknown): void {
    if (this.ownMoves > 0) {
      this.ownMoves -= 1;
      return;
    }
    this.closingTop = false;
    // Back over an overlay's entry closes that overlay (and any opened after it), and nothing else.
    const overlay = overlayOf(state);
    let closedOverlay = false;
    while (this.overlays.length && this.overlays[this.overlays.length - 1].id !== overlay) {
      this.overlays.pop()?.close();
      closedOverlay = true;
    }
    if (closedOverlay && depthOf(state) === this.depth - 1) return;
    const target = depthOf(state);
    const top = this.depth - 1;
    if (target === undefined) {
      // An entry the app did not make (for example a link to "#"): keep the current screen and mark it.
      this.history.replaceState(stateFor(top), '', this.topEntry()?.screen.path);
      return;
    }
    if (target > top) {
      // Forward to a screen that is gone: step back to where the stack is.
      this.history.go(top - target);
      return;
    }
    if (target === top) {
      // An entry of the same depth left behind by a replaced screen: it now shows the current screen.
      this.history.replaceState(stateFor(top), '', this.topEntry()?.screen.path);
      return;
    }
    let changed = false;
    while (this.depth - 1 > target) {
      const entry = this.topEntry();
      if (!entry) break;
      this.beginLeaving(entry, fadeOf(entry.screen));
      changed = true;
    }
    if (changed) this.changed();
  }

  /**
   * A new screen leaves the open overlays' entries behind as plain entries of the screen below them; going
   * back onto one keeps the current screen (see `followHistory`).
   */
  private forgetOverlays(): void {
    this.overlays = [];
  }

  private topEntry(): LiveEntry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i -= 1) {
      if (!this.entries[i].leaving) return this.entries[i];
    }
    return undefined;
  }

  private beginLeaving(entry: LiveEntry, fadeMs: number): void {
    entry.leaving = true;
    entry.closed();
    // What the screen's notices spoke of has gone with it.
    endScreenNotices(this.noticesOfClosing ?? noticesAskedSoFar());
    this.noticesOfClosing = undefined;
    this.timer(() => {
      this.entries = this.entries.filter((candidate) => candidate !== entry);
      this.changed();
    }, fadeMs);
  }

  private makeEntry(
    screen: ShellScreen,
    transition: StackEntry['transition'],
    closed: () => void = () => {},
  ): LiveEntry {
    return { id: this.nextId++, screen, transition, leaving: false, closed };
  }

  private changed(): void {
    this.snapshot = this.entries.map(({ id, screen, transition, leaving }) => ({ id, screen, transition, leaving }));
    for (const listener of [...this.listeners]) listener();
  }
}

/** The browser's history as a `HistoryPort`. */
export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state() {
      return win.history.state;
    },
    pushState: (state, unused, url) => win.history.pushState(state, unused, url),
    replaceState: (state, unused, url) => win.history.replaceState(state, unused, url),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      const handler = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
