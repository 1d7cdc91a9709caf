/**
 * Registers the app's notice presenter while mounted. The toasts' code (toast-presenter.ts) is fetched once the
 * first screen has had the network to itself, so the first notice (often "no connection") does not need the
 * network to show; a notice raised before then waits for it. A failed fetch is forgotten, so the next notice
 * tries again.
 */
import { useEffect } from 'react';
import { debugLog } from '../core/debug-log';
import { setNoticePresenter, type Notice, type NoticePresenter } from '../core/notices';
import type { ToastNoticePresenter } from './toast-presenter';

const TOAST_FETCH_DELAY_MS = 1500;

/** Hands each notice, in order, to the toast presenter once its code has arrived. */
class DeferredNoticePresenter implements NoticePresenter {
  private presenter: Promise<ToastNoticePresenter> | undefined;

  load(): Promise<ToastNoticePresenter> {
    this.presenter ??= import('./toast-presenter').then(
      ({ ToastNoticePresenter }) => new ToastNoticePresenter(),
      (error: unknown) => {
        this.presenter = undefined;
        throw error;
      },
    );
    return this.presenter;
  }

  present(notice: Notice): void {
    this.load().then(
      (presenter) => presenter.present(notice),
      (error: unknown) => debugLog('A notice could not be shown', error),
    );
  }

  /** Only notices already shown can be taken away: the toasts' code has arrived if there are any. */
  dismissAll(askedUpTo?: number): void {
    void this.presenter?.then(
      (presenter) => presenter.dismissAll(askedUpTo),
      () => undefined,
    );
  }
}

export function NoticeHost() {
  useEffect(() => {
    const presenter = new DeferredNoticePresenter();
    setNoticePresenter(presenter);
    const ahead = setTimeout(() => presenter.load().catch(() => undefined), TOAST_FETCH_DELAY_MS);
    return () => {
      clearTimeout(ahead);
      setNoticePresenter(null);
    };
  }, []);
  return null;
}
