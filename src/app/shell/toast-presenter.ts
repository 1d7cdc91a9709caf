/**
 * The toasts that show notices, with Ionic's toast, its controller and animations: fetched after the first
 * screen (NoticeHost), as none of it is needed to draw one.
 */
import { createAnimation, type ToastOptions } from '@ionic/react';
import { toastController } from '@ionic/core/components';
import { checkmarkCircle, notifications, warning } from 'ionicons/icons';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { debugLog } from '../core/debug-log';
import type { Notice, NoticePresenter } from '../core/notices';
import { translateText } from '../locale/app-localizations';

const ICONS: Record<string, string> = { 'checkmark-circle': checkmarkCircle, notifications, warning };

/**
 * Slides the bar up from below the screen (and back down) with an ease-out curve, to rest where Ionic places
 * it (above the screen's bar of actions when the notice names one).
 */
function slide(durationMs: number, entering: boolean) {
  return (base: HTMLElement, placed?: { bottom?: string }) => {
    const rest = `translateY(${placed?.bottom || '0px'})`;
    const wrapper = base.shadowRoot?.querySelector('.toast-wrapper') ?? base;
    return createAnimation()
      .addElement(wrapper)
      .duration(durationMs)
      .easing('ease-out')
      .fromTo('transform', entering ? 'translateY(150%)' : rest, entering ? rest : 'translateY(150%)')
      .fromTo('opacity', entering ? '0' : '1', entering ? '1' : '0');
  };
}

/** What Ionic's toast is given for one notice. */
export function toastOptionsFor(notice: Notice): ToastOptions {
  return {
    // Titles and the fixed failure sentences arrive in English; the member reads them in their language.
    header: translateText(notice.title),
    message: translateText(notice.message),
    icon: ICONS[notice.icon] ?? notice.icon,
    duration: notice.durationMs,
    position: notice.position,
    swipeGesture: notice.dismissible,
    cssClass: ['ovik-notice', `ovik-notice--${notice.kind}`],
    enterAnimation: slide(notice.animationMs, true),
    leaveAnimation: slide(notice.animationMs, false),
    positionAnchor: notice.positionAnchor,
    // The accent and background colours come with the kind's class (shell.css).
    htmlAttributes: { 'data-testid': `notice-${notice.kind}` } as ToastOptions['htmlAttributes'],
  };
}

/** The test id a notice carries once it has begun to leave: it is no longer the notice on screen. */
export const LEAVING_NOTICE_TEST_ID = 'notice-leaving';

/**
 * From the moment a toast begins to leave (its time is up, the member swiped it, or a newer notice took its
 * place) it is only an animation: screen readers stop reading it and it no longer answers to its kind's test
 * id. Without this, a notice that replaces one of the same text would be announced, and found, twice during
 * the second of slide-out.
 */
export function markLeaving(toast: HTMLElement): void {
  toast.setAttribute('aria-hidden', 'true');
  toast.setAttribute('data-testid', LEAVING_NOTICE_TEST_ID);
}

/**
 * Shows each notice in a toast of its own. A new notice takes the place of the one still shown (both would sit
 * at the bottom, one hiding the other), so the latest message is always the one readable.
 */
export class ToastNoticePresenter implements NoticePresenter {
  private shown: HTMLIonToastElement | null = null;
  private shownAskedAs: number | undefined;

  constructor() {
    defineToast();
  }

  present(notice: Notice): void {
    this.show(notice).catch((error: unknown) => debugLog('A notice could not be shown', error));
  }

  dismissAll(askedUpTo: number = Infinity): void {
    if ((this.shownAskedAs ?? 0) <= askedUpTo) void this.shown?.dismiss();
  }

  private async show(notice: Notice): Promise<void> {
    const previous = this.shown;
    const toast = await toastController.create(toastOptionsFor(notice));
    this.shown = toast;
    this.shownAskedAs = notice.askedAs;
    toast.addEventListener('ionToastWillDismiss', () => markLeaving(toast), { once: true });
    void toast.onDidDismiss().then(() => {
      if (this.shown === toast) this.shown = null;
    });
    if (previous) void previous.dismiss();
    await toast.present();
  }
}
