import { IonIcon } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import './widgets.css';

export interface TileWidgetProps {
  /** A live element supplied by the caller (for example a count that follows a stream). */
  count: ReactNode;
  title: string;
  icon: string;
  /** Any CSS colour; the tile's gradient and its icon take it. */
  color: string;
  onTap?: () => void;
  darkMode: boolean;
}

function shade(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/**
 * A dashboard tile a quarter of the screen high: a diagonal gradient of the colour (top right to bottom left),
 * the icon in a white circle at the top right, the count at the top left and the title at the bottom left.
 */
export function TileWidget({ count, title, icon, color, onTap, darkMode }: TileWidgetProps) {
  const style: CSSProperties = {
    background: `linear-gradient(to bottom left, ${shade(color, 60)} 10%, ${shade(color, 70)} 50%, ${shade(color, 80)} 70%, ${shade(color, 90)} 90%)`,
  };
  return (
    <button
      type="button"
      className={`ovik-tile ${darkMode ? 'ovik-dark' : 'ovik-light'}`}
      style={style}
      onClick={onTap}
    >
      <span className="ovik-tile__icon" aria-hidden="true">
        <IonIcon icon={icon} style={{ color }} />
      </span>
      <span className="ovik-tile__count">{count}</span>
      <span className="ovik-tile__title">{title}</span>
    </button>
  );
}
