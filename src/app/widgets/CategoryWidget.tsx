import type { JobApplication } from '../../model/job-application';
import { navigateTransparentRoute } from '../core/navigation';
import { go } from '../core/destinations';
import { useTranslate } from '../locale/use-translate';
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
 * into the category's screen (`go.myEmployees` or `go.myApplications`).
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
    // The category's screen fades in over CATEGORY_FADE_MS (set where routes/ builds it).
    void navigateTransparentRoute(companySide ? go.myEmployees(titleKey, status) : go.myApplications(titleKey, status));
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
