/** The welcome slides and how the slide show moves on. */
import type { LocaleKey } from '../../locale/app-localizations';

export interface WelcomeSlide {
  titleKey: LocaleKey;
  image: string;
}

export const WELCOME_SLIDES: readonly WelcomeSlide[] = [
  { titleKey: 'intro_1', image: 'assets/images/img_intro_1.png' },
  { titleKey: 'intro_2', image: 'assets/images/img_intro_2.png' },
  { titleKey: 'intro_3', image: 'assets/images/img_intro_3.png' },
];

/** The slide show moves on by itself this often. */
export const SLIDE_INTERVAL_MS = 3000;
/** Each change slides over this long, fast out and slow in. */
export const SLIDE_DURATION_MS = 1000;
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The slide after `index`; after the last comes the first. */
export function nextSlide(index: number, count: number = WELCOME_SLIDES.length): number {
  return count > 0 ? (index + 1) % count : 0;
}

/** The slide a swipe ends on: far enough (a fifth of the width) moves one slide, never past either end. */
export function slideAfterSwipe(index: number, deltaX: number, width: number, count: number): number {
  if (width <= 0 || Math.abs(deltaX) < width / 5) return index;
  const target = deltaX < 0 ? index + 1 : index - 1;
  return Math.min(count - 1, Math.max(0, target));
}
