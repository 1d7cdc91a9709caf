import { AppIconWidget } from './AppIconWidget';
import './widgets.css';

export interface CirclePictureProps {
  image: string;
  /** Fraction of the screen's shorter side for the picture (the screens use 0.4). */
  size?: number;
  darkMode: boolean;
  /** Radius of the circle in logical pixels (the screens use 90). */
  radius?: number;
  alt?: string;
}

/**
 * The round picture of the login, welcome and completion screens: the asset drawn by `AppIconWidget` in a
 * circle of translucent black (26 %) in dark mode or the light surface colour in light mode.
 */
export function CirclePicture({ image, size = 0.4, darkMode, radius = 90, alt }: CirclePictureProps) {
  const diameter = radius * 2;
  return (
    <div
      className={`ovik-circle ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      style={{ width: diameter, height: diameter }}
    >
      <div style={{ maxWidth: diameter * 0.8, maxHeight: diameter * 0.8, display: 'flex' }}>
        <AppIconWidget image={image} size={size} alt={alt} />
      </div>
    </div>
  );
}
