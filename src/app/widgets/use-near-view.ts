/**
 * Whether a row of a long list is on the screen or near it. Lists whose rows each follow live records (an
 * applicant's record and rating, say) follow them only for the rows near the screen: the server holds each
 * member to a number of live subscriptions, and a list of a few hundred rows would pass it, leaving the
 * rows beyond it waiting for good.
 */
import { useEffect, useRef, useState, type RefObject } from 'react';

/** How far beyond the visible part of its scrolling area a row still counts as near. */
export const NEAR_VIEW_MARGIN_PX = 600;

interface ScrollHost extends HTMLElement {
  getScrollElement?: () => Promise<HTMLElement>;
}

/**
 * A ref for the row's element and whether it is near the screen; `initially` is the answer until the first
 * look (true for the first rows of a list, so that they need not wait for it). Without IntersectionObserver
 * every row counts as near.
 */
export function useNearView<E extends Element>(initially: boolean): [RefObject<E | null>, boolean] {
  const ref = useRef<E | null>(null);
  const [near, setNear] = useState(initially || typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return undefined;
    let observer: IntersectionObserver | undefined;
    let ended = false;
    const watch = (root: Element | null) => {
      if (ended) return;
      observer = new IntersectionObserver((entries) => setNear(entries[entries.length - 1].isIntersecting), {
        root,
        // The margin reaches beyond the scrolling area itself only when the area is the root.
        rootMargin: `${NEAR_VIEW_MARGIN_PX}px 0px`,
      });
      observer.observe(element);
    };
    const host = element.closest('ion-content') as ScrollHost | null;
    if (host?.getScrollElement) {
      host.getScrollElement().then(watch, () => watch(null));
    } else watch(null);
    return () => {
      ended = true;
      observer?.disconnect();
    };
  }, []);
  return [ref, near];
}
