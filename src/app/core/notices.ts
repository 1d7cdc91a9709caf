/**
 * Success and error notices: a bar floating at the bottom of the screen for three seconds, above the screen's
 * bar of actions where it has one (so it never hides the label it talks about), and gone when its screen goes.
 *
 * Stores and screens call `showSuccessMessage` / `showErrorMessage`; the app shell registers the presenter
 * that actually draws the bar (`setNoticePresenter`). The text is shown unchanged: callers translate first.
 */

export type NoticeKind = 'success' | 'error';

/** Everything a presenter needs to draw one notice. */
export interface Notice {
  kind: NoticeKind;
  title: string;
  message: string;
  /** An ionicons name. */
  icon: string;
  /** Icon size in logical pixels, when the notice fixes one. */
  iconSize?: number;
  /** Colour of the accent bar at the left edge. */
  accentColor: string;
  backgroundColor: string;
  position: 'bottom';
  /** How long the notice stays once shown. */
  durationMs: number;
  /** Slide-in and slide-out time (ease-out). */
  animationMs: number;
  /** The member may swipe it away vertically. */
  dismissible: 'vertical';
  /**
   * The bar of actions at the bottom of the screen the notice was shown on (see `anchorNoticesAbove`): the
   * notice sits just above it. Absent for a screen without one.
   */
  positionAnchor?: HTMLElement;
  /** The notice's place in the order notices were asked for (`noticesAskedSoFar`), stamped when it is asked. */
  askedAs?: number;
}

export interface NoticePresenter {
  present(notice: Notice): void;
  /** Takes away the notices shown that were asked for up to `askedUpTo` (all when absent): their screen has gone. */
  dismissAll?(askedUpTo?: number): void;
}

export const NOTICE_DURATION_MS = 3000;
export const NOTICE_ANIMATION_MS = 1000;
export const NOTICE_BACKGROUND = '#303030';
export const SUCCESS_ACCENT = '#81C784';
export const ERROR_ACCENT = '#E57373';

export function successNotice(message: string): Notice {
  return {
    kind: 'success',
    title: 'Success',
    message,
    icon: 'checkmark-circle',
    accentColor: SUCCESS_ACCENT,
    backgroundColor: NOTICE_BACKGROUND,
    position: 'bottom',
    durationMs: NOTICE_DURATION_MS,
    animationMs: NOTICE_ANIMATION_MS,
    dismissible: 'vertical',
  };
}

export function errorNotice(message: string): Notice {
  return {
    kind: 'error',
    title: 'Oops!',
    message,
    icon: 'warning',
    iconSize: 28,
    accentColor: ERROR_ACCENT,
    backgroundColor: NOTICE_BACKGROUND,
    position: 'bottom',
    durationMs: NOTICE_DURATION_MS,
    animationMs: NOTICE_ANIMATION_MS,
    dismissible: 'vertical',
  };
}

/** A notification that reached the app while it is open, under its own heading. */
export function receivedNotice(title: string, message: string): Notice {
  return { ...successNotice(message), title, icon: 'notifications' };
}

let presenter: NoticePresenter | null = null;

/** Bottom bars of the screens open now, the newest last. */
const bars: HTMLElement[] = [];

/**
 * A screen with a bar of actions at its bottom (the job detail's apply button) names it while it is open:
 * notices then sit above the bar instead of on it. Answers the function that takes the name back.
 */
export function anchorNoticesAbove(element: HTMLElement): () => void {
  bars.push(element);
  return () => {
    const index = bars.lastIndexOf(element);
    if (index >= 0) bars.splice(index, 1);
  };
}

/** The newest bar shown now; a screen covered by another has its bar hidden. */
function shownBar(): HTMLElement | undefined {
  for (let i = bars.length - 1; i >= 0; i -= 1) {
    const element = bars[i];
    if (element.isConnected && !element.closest('.ion-page-hidden') && element.getClientRects().length > 0) {
      return element;
    }
  }
  return undefined;
}

let asked = 0;

/** How many notices have been asked for so far: a screen's close names the notices that were its own. */
export function noticesAskedSoFar(): number {
  return asked;
}

/**
 * The screen the member was on has gone (back, or replaced): its notices go with it, rather than following the
 * member onto the screens below. The shell's navigation calls it, with the count of notices asked for when the
 * close was asked for: a notice about the close itself (a save that closes its form, "updated successfully")
 * is asked for after that and stays, though the close may take effect later, when the browser's history says so.
 */
export function endScreenNotices(askedUpTo: number = asked): void {
  presenter?.dismissAll?.(askedUpTo);
}

/** Registers the presenter that draws notices (the app shell at start; a recording one in tests). */
export function setNoticePresenter(next: NoticePresenter | null): void {
  presenter = next;
}

/**
 * Shown after the current step of the event loop, so it may be called while a screen is being built.
 * The presenter is looked up when the notice is due, not when it was asked for.
 */
function showLater(notice: Notice): void {
  asked += 1;
  notice.askedAs = asked;
  setTimeout(() => {
    const bar = shownBar();
    if (bar) notice.positionAnchor = bar;
    if (presenter) presenter.present(notice);
    else console.warn(`No notice presenter registered; dropped: ${notice.title} ${notice.message}`);
  }, 0);
}

/** A success notice with `message`; nothing when the text is absent or empty. */
export function showSuccessMessage(message: string | null | undefined): void {
  if (!message) return;
  showLater(successNotice(message));
}

/** An error notice with `message`; nothing when the text is absent or empty. */
export function showErrorMessage(message: string | null | undefined): void {
  if (!message) return;
  showLater(errorNotice(message));
}

/** A received notification's notice, in the member's language; nothing when it has no text. */
export function showReceivedNotification(title: string, message: string): void {
  if (!title && !message) return;
  showLater(receivedNotice(title, message));
}

/** Keeps every notice it is given, for tests. */
export class RecordingNoticePresenter implements NoticePresenter {
  readonly notices: Notice[] = [];

  present(notice: Notice): void {
    this.notices.push(notice);
  }

  /** `kind: message` of every notice so far, the form most assertions want. */
  get shown(): string[] {
    return this.notices.map((notice) => `${notice.kind}: ${notice.message}`);
  }

  clear(): void {
    this.notices.length = 0;
  }
}
