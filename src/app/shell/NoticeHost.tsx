import { useEffect } from 'react';
import { createAnimation, useIonToast, type ToastOptions } from '@ionic/react';
import { checkmarkCircle, warning } from 'ionicons/icons';
import { setNoticePresenter, type Notice } from '../core/notices';

const ICONS: Record<string, string> = { 'checkmark-circle': checkmarkCircle, warning };

/** Slides the bar up from below the screen (and back down) with an ease-out curve. */
function slide(durationMs: number, entering: boolean) {
  return (base: HTMLElement) => {
    const wrapper = base.shadowRoot?.querySelector('.toast-wrapper') ?? base;
    return createAnimation()
      .addElement(wrapper)
      .duration(durationMs)
      .easing('ease-out')
      .fromTo('transform', entering ? 'translateY(150%)' : 'translateY(0)', entering ? 'translateY(0)' : 'translateY(150%)')
      .fromTo('opacity', entering ? '0' : '1', entering ? '1' : '0');
  };
}

/** What Ionic's toast is given for one notice. */
export function toastOptionsFor(notice: Notice): ToastOptions {
  return {
    header: notice.title,
    message: notice.message,
    icon: ICONS[notice.icon] ?? notice.icon,
    duration: notice.durationMs,
    position: notice.position,
    swipeGesture: notice.dismissible,
    cssClass: ['ovik-notice', `ovik-notice--${notice.kind}`],
    enterAnimation: slide(notice.animationMs, true),
    leaveAnimation: slide(notice.animationMs, false),
    // The accent and background colours come with the kind's class (shell.css).
    htmlAttributes: { 'data-testid': `notice-${notice.kind}` } as ToastOptions['htmlAttributes'],
  };
}

/** Registers Ionic's toast as the app's notice presenter while mounted. */
export function NoticeHost() {
  const [present] = useIonToast();
  useEffect(() => {
    setNoticePresenter({ present: (notice) => void present(toastOptionsFor(notice)) });
    return () => setNoticePresenter(null);
  }, [present]);
  return null;
}
