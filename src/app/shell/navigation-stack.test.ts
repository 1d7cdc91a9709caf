/*
 * Drives a NavigationStack through pushes, replacements, pops and overlays, and checks the screens
 * shown, the position in history and the moment a caller's promise resolves. An in-memory history
 * stands in for the browser's and calls the stack back on a move, at once or on request, while a
 * hand-run timer holds the fades until a test flushes them. The stack hears of its own moves
 * through that same callback, so popView changes the screens only once the history has answered.
 * Ionic overlays are imitated with plain event targets, which lets their present and dismiss
 * events reach closeIonicOverlaysOnBack without a page. Where a test asserts on a resolved promise
 * it first awaits one microtask.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { noticesAskedSoFar, setNoticePresenter, showSuccessMessage } from '../core/notices';
import { NavigationStack, type HistoryPort } from './navigation-stack';
import { screen } from './screen';
import { closeIonicOverlaysOnBack } from './use-back-close';

/** A history like the browser's: entries with states, a cursor, and popstate after back/go. */
class FakeHistory implements HistoryPort {
  entries: { state: unknown; url?: string }[] = [{ state: null, url: '/' }];
  index = 0;
  /** Moves answered only on `flush`, as a browser answers a history move after the call returns. */
  deferred = false;
  private listener: ((state: unknown) => void) | null = null;
  private waiting: (() => void)[] = [];

  get state() {
    return this.entries[this.index].state;
  }
  get url() {
    return this.entries[this.index].url;
  }
  pushState(state: unknown, _unused: string, url?: string) {
    // Pushing cuts off the entries ahead of the cursor, as a browser does, so a closed screen's
    // entry stays reachable by a forward step only until the next push. With no url given, the new
    // entry keeps the current address.
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url: url ?? this.url });
    this.index += 1;
  }
  replaceState(state: unknown, _unused: string, url?: string) {
    this.entries[this.index] = { state, url: url ?? this.url };
  }
  back() {
    this.go(-1);
  }
  go(delta: number) {
    // The target is held within the existing entries: go(-1) at index 0 stays at 0 and, since
    // nothing moved, no popstate is sent. Back presses at the bottom therefore do not reach the
    // stack at all.
    const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    // The state is read at the moment of the move, so a deferred answer still reports the entry
    // that move landed on even if the cursor has moved again before flush.
    const state = this.state;
    if (this.deferred) this.waiting.push(() => this.listener?.(state));
    else this.listener?.(state);
  }

  flush() {
    // The queue is emptied before the answers run; a move made while answering waits for the next
    // flush instead of joining this one.
    for (const answer of this.waiting.splice(0)) answer();
  }

  onPopState(listener: (state: unknown) => void) {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

/** Runs fades at once when asked. */
class ManualTimer {
  pending: (() => void)[] = [];
  /**
   * An arrow property, so it can be handed over as a bare function and still find this list. The
   * fade length passed by the stack is ignored; a fade ends when flush is called.
   */
  readonly schedule = (run: () => void) => {
    this.pending.push(run);
  };
  flush() {
    const runs = this.pending;
    this.pending = [];
    runs.forEach((run) => run());
  }
}

const el = (name: string) => createElement('div', null, name);
/**
 * Reads the label each test element carries as its child and leaves out fading screens, so the
 * result is the live stack, bottom first.
 */
const names = (stack: NavigationStack) =>
  stack
    .getEntries()
    .filter((e) => !e.leaving)
    .map((e) => (e.screen.element.props as { children: string }).children);

function setUp() {
  const history = new FakeHistory();
  const timer = new ManualTimer();
  const stack = new NavigationStack(history, timer.schedule);
  stack.start(screen(el('splash'), { path: '/splash' }));
  return { history, timer, stack };
}

describe('NavigationStack', () => {
  it('pushes, replaces and pops in step with the history entries', async () => {
    const { history, timer, stack } = setUp();
    void stack.navigateReplace(screen(el('login'), { path: '/login' }));
    expect(names(stack)).toEqual(['login']);
    expect(history.entries).toHaveLength(1);
    expect(history.url).toBe('/login');

    let welcomeClosed = false;
    // The promise belongs to the screen being opened and resolves when that screen begins to
    // leave, not when its fade ends.
    void stack.navigateTransparentRoute(screen(el('welcome'), { path: '/welcome' })).then(() => (welcomeClosed = true));
    void stack.navigateTransparentRoute(el('terms'));
    void stack.navigateReplace(el('signup'));
    expect(names(stack)).toEqual(['login', 'welcome', 'signup']);
    // Two pushes moved the cursor from 0 to 2; signup then took over the entry of terms, so the
    // replacement added nothing.
    expect(history.index).toBe(2);

    stack.popView();
    expect(names(stack)).toEqual(['login', 'welcome']);
    stack.popView();
    // Closing welcome resolved its promise during popView, which already queued the callback; one
    // microtask turn is enough to let it run before the check.
    await Promise.resolve();
    expect(welcomeClosed).toBe(true);
    expect(names(stack)).toEqual(['login']);
    expect(history.index).toBe(0);

    // Fading screens stay drawn until their fade is over.
    expect(stack.getEntries().length).toBeGreaterThan(1);
    // Five entries are still held here: splash, login, welcome, terms and signup. Four of them are
    // leaving, and running their fades removes them, so login remains.
    timer.flush();
    expect(stack.getEntries()).toHaveLength(1);
  });

  it('closes the top screen on the browser back button and ignores a forward step to a closed screen', () => {
    const { history, stack } = setUp();
    void stack.navigateTransparentRoute(el('a'));
    void stack.navigateTransparentRoute(el('b'));
    history.back();
    expect(names(stack)).toEqual(['splash', 'a']);
    // The forward step lands on the entry marked depth 2 while the top is at depth 1, so the stack
    // answers with go(-1) and the cursor returns to 1.
    history.go(1);
    expect(history.index).toBe(1);
    expect(names(stack)).toEqual(['splash', 'a']);
  });

  it('does not pop the only screen, and a replaced home is not reachable by back', async () => {
    const { history, stack } = setUp();
    // With one live screen popView returns before it touches the history.
    stack.popView();
    expect(names(stack)).toEqual(['splash']);

    let homeDone = false;
    void stack.navigateReplace(el('home')).then(() => (homeDone = true));
    void stack.navigateReplace(el('login'));
    await Promise.resolve();
    expect(homeDone).toBe(true);
    // Both replacements rewrote entry 0, so there is no older entry to step back to.
    history.back();
    expect(names(stack)).toEqual(['login']);
  });

  it('leaves nothing to go back to after a new beginning, however often back is pressed', async () => {
    const { history, timer, stack } = setUp();
    void stack.navigateReplace(screen(el('login'), { path: '/login' }));
    let welcomeDone = false;
    void stack.navigateTransparentRoute(screen(el('welcome'), { path: '/welcome' })).then(() => (welcomeDone = true));
    void stack.navigateTransparentRoute(screen(el('terms'), { path: '/terms' }));
    void stack.navigateReplace(screen(el('signup'), { path: '/signup' }));
    void stack.navigateReplaceAll(screen(el('profile'), { path: '/profile' }));
    await Promise.resolve();
    expect(welcomeDone).toBe(true);
    expect(names(stack)).toEqual(['profile']);
    timer.flush();
    expect(stack.getEntries()).toHaveLength(1);

    // The history now holds depths 0, 1 and 0, with the cursor on the last, and the stack's top is
    // at depth 0. The first back lands on depth 1, which is beyond the top, so the stack steps on
    // to entry 0 and renames it /profile. The second back cannot move, and go(2) lands on the
    // entry already marked as the root's.
    stack.popView();
    history.back();
    history.back();
    history.go(2);
    expect(names(stack)).toEqual(['profile']);
    expect(history.url).toBe('/profile');
  });

  it('resolves a replaced screen when replaced and refuses what is not a screen', async () => {
    const { stack } = setUp();
    let done = false;
    void stack.navigateTransparentRoute(el('a')).then(() => (done = true));
    void stack.navigateReplace(el('b'));
    await Promise.resolve();
    expect(done).toBe(true);
    await expect(stack.navigateTransparentRoute({} as object)).rejects.toThrow(TypeError);
  });
});

describe('notices of a screen that goes', () => {
  it('go with it on back and on replace, and stay while a screen opens over it', () => {
    const { history, stack } = setUp();
    let dismissed = 0;
    setNoticePresenter({ present: () => undefined, dismissAll: () => (dismissed += 1) });
    try {
      void stack.navigateTransparentRoute(el('detail'));
      void stack.navigateTransparentRoute(el('chat'));
      expect(dismissed).toBe(0);
      history.back();
      expect(dismissed).toBe(1);
      void stack.navigateReplace(el('other'));
      expect(dismissed).toBe(2);
    } finally {
      // The presenter is set for the whole module, not per stack, so it is cleared even when a
      // check fails; otherwise later tests would report to this counter.
      setNoticePresenter(null);
    }
  });
});

describe('a notice about the close itself', () => {
  it('stays, though the history answers the close after the notice was asked for', async () => {
    const { history, stack } = setUp();
    const dismissedUpTo: (number | undefined)[] = [];
    setNoticePresenter({ present: () => undefined, dismissAll: (upTo) => dismissedUpTo.push(upTo) });
    try {
      void stack.navigateTransparentRoute(el('form'));
      // A browser answers history.back() in a later turn.
      const answers: (() => void)[] = [];
      const back = history.back.bind(history);
      // Holds back the move itself, so the success notice is asked for between popView and the
      // history's answer.
      history.back = () => answers.push(back);
      stack.popView();
      showSuccessMessage('Your details updated successfully');
      const saved = noticesAskedSoFar();
      answers.forEach((answer) => answer());
      // popView noted the count before the success message raised it by one. The dismissal reaches
      // up to that earlier count, which spares the message about the close.
      expect(dismissedUpTo).toEqual([saved - 1]);
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      setNoticePresenter(null);
    }
  });
});

describe('NavigationStack overlays', () => {
  it('closes an open menu on back and keeps the screen', () => {
    const { history, stack } = setUp();
    void stack.navigateReplace(el('home'));
    let closed = 0;
    stack.openOverlay(() => (closed += 1));
    history.back();
    expect(closed).toBe(1);
    expect(names(stack)).toEqual(['home']);
    // The menu's entry sat at index 1 with the same depth as home, so going back over it runs
    // close and leaves the screens alone.
    expect(history.index).toBe(0);
  });

  it('drops the entry when the menu closes by itself, without touching the screens', () => {
    const { history, stack } = setUp();
    void stack.navigateTransparentRoute(el('account'));
    let closed = 0;
    const dismiss = stack.openOverlay(() => (closed += 1));
    expect(history.index).toBe(2);
    dismiss();
    // A second call finds the overlay gone and makes no history move; another go(-1) here would
    // close the account screen.
    dismiss();
    expect(history.index).toBe(1);
    expect(closed).toBe(0);
    expect(names(stack)).toEqual(['splash', 'account']);
    history.back();
    expect(names(stack)).toEqual(['splash']);
  });

  it('forgets an open menu when a new screen replaces the screen under it; back then keeps the new screen', () => {
    const { history, stack } = setUp();
    void stack.navigateReplace(screen(el('home'), { path: '/seeker' }));
    const dismiss = stack.openOverlay(() => undefined);
    void stack.navigateReplace(screen(el('login'), { path: '/login' }));
    // The replacement has already forgotten the menu, so this late call does nothing. The menu's
    // entry was rewritten for login, and the one beneath it still says /seeker until back reaches
    // it.
    dismiss();
    expect(names(stack)).toEqual(['login']);
    history.back();
    expect(names(stack)).toEqual(['login']);
    // The entry the home left behind now names the screen shown.
    expect(history.url).toBe('/login');
  });
});

/** An Ionic alert or action sheet as the page sees it: its events bubble to the root; `dismiss` closes it. */
class FakeIonicOverlay extends EventTarget {
  dismissed = 0;
  constructor(
    private readonly root: EventTarget,
    private readonly kind: 'ionAlert' | 'ionActionSheet',
  ) {
    super();
  }
  present() {
    // Plain event targets have no parent to bubble to, so the event goes straight to the root and
    // carries the overlay along for BubblingRoot to use.
    this.root.dispatchEvent(Object.assign(new Event(`${this.kind}WillPresent`), { overlay: this }));
  }
  async dismiss() {
    this.dismissed += 1;
    this.root.dispatchEvent(Object.assign(new Event(`${this.kind}WillDismiss`), { overlay: this }));
    return true;
  }
}

/** Events whose target is the overlay, as when they bubble from the overlay's element to the document. */
class BubblingRoot extends EventTarget {
  override dispatchEvent(event: Event & { overlay?: EventTarget }): boolean {
    const target = event.overlay;
    // Dispatching makes the root the event's target; an own property on the event hides that and
    // reports the overlay instead. Events without an overlay keep their usual target.
    if (target) Object.defineProperty(event, 'target', { value: target });
    return super.dispatchEvent(event);
  }
}

describe('Ionic questions and choices on the back button', () => {
  it.each(['ionAlert', 'ionActionSheet'] as const)(
    'back dismisses a shown %s and keeps the screen; the next back closes the screen',
    (kind) => {
      const { history, timer, stack } = setUp();
      const root = new BubblingRoot();
      const stop = closeIonicOverlaysOnBack(stack, root);
      void stack.navigateTransparentRoute(el('applications'));
      const question = new FakeIonicOverlay(root, kind);
      question.present();
      history.back();
      // The stack removes an overlay from its list before running its close, so the dismiss event
      // fired from inside cannot drop the entry a second time and move the history too far.
      expect(question.dismissed).toBe(1);
      expect(names(stack)).toEqual(['splash', 'applications']);
      history.back();
      timer.flush();
      expect(names(stack)).toEqual(['splash']);
      stop();
    },
  );

  it('drops the entry of a question answered by its own button, so one back closes the screen', async () => {
    const { history, timer, stack } = setUp();
    const root = new BubblingRoot();
    closeIonicOverlaysOnBack(stack, root);
    void stack.navigateTransparentRoute(el('applications'));
    const question = new FakeIonicOverlay(root, 'ionAlert');
    question.present();
    expect(history.index).toBe(2);
    await question.dismiss();
    // Answering the question took its entry away with go(-1), a move the stack counts as its own
    // and does not treat as a back press.
    expect(history.index).toBe(1);
    history.back();
    timer.flush();
    expect(names(stack)).toEqual(['splash']);
  });

  it('asks through a leave guard on back, while the app closing the screen itself goes past the guard', () => {
    const { history, stack } = setUp();
    void stack.navigateTransparentRoute(el('post-job'));
    let asked = 0;
    stack.guardLeaving(() => (asked += 1));
    history.back();
    expect(asked).toBe(1);
    expect(names(stack)).toEqual(['splash', 'post-job']);

    // Asked again after "stay"; then the form is saved and the screen closes itself at once.
    const drop = stack.guardLeaving(() => (asked += 1));
    // The cursor is at 2: splash, post-job, guard. popView discards the guard without asking and
    // goes back two entries at once, landing on depth 0, which closes post-job.
    stack.popView();
    expect(asked).toBe(1);
    expect(names(stack)).toEqual(['splash']);
    expect(history.index).toBe(0);
    // The guard was already discarded by popView, so dropping it now must leave the cursor at 0.
    drop();
    expect(history.index).toBe(0);
  });

  it('takes no new leave guard from a screen that is closing', () => {
    const { history, stack } = setUp();
    void stack.navigateTransparentRoute(el('account'));
    // From here a move changes the cursor at once but the stack hears of it on flush, which opens
    // the gap between popView and its answer.
    history.deferred = true;
    stack.popView();
    // Were the guard accepted in this gap, it would push an entry of its own, and the answer still
    // to come would run its question on a screen that is going.
    stack.guardLeaving(() => {
      throw new Error('asked on a closing screen');
    });
    history.flush();
    expect(names(stack)).toEqual(['splash']);
    expect(history.index).toBe(0);
  });
});
