import { useTranslate } from '../locale/use-translate';
import './widgets.css';

/** The application title of the home screens: "Ovik" in a circle, then " Jobs". */
export function AppTitleWidget({ darkMode }: { darkMode: boolean }) {
  const translate = useTranslate();
  return (
    <h1 className={`ovik-title ${darkMode ? 'ovik-dark' : 'ovik-light'}`} aria-label={translate('app_name')}>
      <span className="ovik-title__circle" aria-hidden="true">
        {translate('app_title_circle')}
      </span>
      <span className="ovik-title__rest" aria-hidden="true">
        {` ${translate('app_title_rest')}`}
      </span>
    </h1>
  );
}
