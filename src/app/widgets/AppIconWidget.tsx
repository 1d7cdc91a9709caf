import './widgets.css';

export interface AppIconWidgetProps {
  /** Asset path as the screens name it, for example "assets/images/img_login.png". */
  image: string;
  /** Height as a fraction of the screen's shorter side (its width upright, its height lying). */
  size: number;
  /** Text for assistive technology; pictures that only decorate leave it empty. */
  alt?: string;
}

/** The address of an asset picture, relative to the app's base so it works under any deployment path. */
export function assetUrl(image: string): string {
  const base = import.meta.env?.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${image.replace(/^\/+/, '')}`;
}

/**
 * A named asset picture whose height follows the screen's width when the device is upright and its height when
 * it lies on its side: the shorter side either way, so turning the device keeps the picture's height.
 */
export function AppIconWidget({ image, size, alt = '' }: AppIconWidgetProps) {
  return (
    <img
      className="ovik-icon"
      src={assetUrl(image)}
      alt={alt}
      style={{ height: `calc(${size} * 100vmin)` }}
      draggable={false}
    />
  );
}
