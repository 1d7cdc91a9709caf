import type { JobApplication } from '../../model/job-application';
import { navigateTransparentRoute } from '../core/navigation';
import { debugLog } from '../core/debug-log';
import { useTranslate } from '../locale/use-translate';
import { screen } from '../shell/screen';
import { categoryScreenFor } from './category-screens';
import './widgets.css';

/** The fade from the tile into the category's screen and back. */
export const CATEGORY_FADE_MS = 300;

export interface CategoryWidgetProps {
  applications: readonly JobApplication[];
  titleKey: string;
  subtitleKey: string;
  /** The application status code the category's screen lists. */
  status: string;
  darkMode: boolean;
  /** The company's employees (true) or the seeker's applications (false). */
  companySide: boolean;
}

/**
 * One status category: a flat tile with its title, subtitle and the number of applications; tapping it fades
 * into the category's screen (registered with `registerCategoryScreens`).
 */
export function CategoryWidget({
  applications,
  titleKey,
  subtitleKey,
  status,
  darkMode,
  companySide,
}: CategoryWidgetProps) {
  const translate = useTranslate();
  const open = () => {
    const build = categoryScreenFor(companySide);
    if (!build) {
      debugLog(`No category screen registered for the ${companySide ? 'company' : 'seeker'} side`);
      return;
    }
    void navigateTransparentRoute(screen(build(titleKey, status), { fadeMs: CATEGORY_FADE_MS }));
  };
  return (
    <button type="button" className={`ovik-category ${darkMode ? 'ovik-dark' : 'ovik-light'}`} onClick={open}>
      <span className="ovik-category__texts">
        <span className="ovik-category__title">{translate(titleKey)}</span>
        <span className="ovik-category__subtitle">{translate(subtitleKey)}</span>
      </span>
      <span className="ovik-category__count">{applications.length}</span>
    </button>
  );
}
