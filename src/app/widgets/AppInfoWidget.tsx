import { useTranslate } from '../locale/use-translate';
import type { LocaleKeyInput } from '../locale/app-localizations';
import { AppIconWidget } from './AppIconWidget';
import './widgets.css';

export interface AppInfoWidgetProps {
  /** Translation key of the message ("no_applications", "no_reviews", ...). */
  messageKey: LocaleKeyInput;
  image: string;
  darkMode: boolean;
}

/** The empty-state notice: a circle of radius 90 holding the picture and, under it, the translated message. */
export function AppInfoWidget({ messageKey, image, darkMode }: AppInfoWidgetProps) {
  const translate = useTranslate();
  return (
    <div
      className={`ovik-circle ovik-info ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      style={{ width: 180, height: 180 }}
      role="status"
    >
      <div style={{ maxHeight: 90, display: 'flex' }}>
        <AppIconWidget image={image} size={0.2} />
      </div>
      <div className="ovik-info__text">{translate(messageKey)}</div>
    </div>
  );
}
