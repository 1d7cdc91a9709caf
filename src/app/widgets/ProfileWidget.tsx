import { useEffect, useState, type CSSProperties } from 'react';
import { useTranslate } from '../locale/use-translate';
import { initialOf, pictureUrl } from './picture-urls';
import './widgets.css';

export interface ProfileWidgetProps {
  darkMode: boolean;
  /** The member's stored picture path (`profileUrl`), possibly missing or empty. */
  profileUrl?: string | null;
  radius: number;
  onTap?: () => void;
  /** Its first letter stands in for the picture. */
  name?: string | null;
  margin?: number;
  /** Accessible name of the button; defaults to the member's name. */
  label?: string;
  /**
   * Drawn as a plain picture, not a button: for avatars inside something that is itself tapped (a job card),
   * where a button within a button would trap taps and confuse screen readers.
   */
  asImage?: boolean;
}

/**
 * The member avatar: the stored picture when its address is known and it has loaded, otherwise the upper-cased
 * first letter of the name in a circle. Tapping runs `onTap`.
 */
export function ProfileWidget({
  darkMode,
  profileUrl,
  radius,
  onTap,
  name,
  margin = 0,
  label,
  asImage = false,
}: ProfileWidgetProps) {
  const translate = useTranslate();
  const [resolved, setResolved] = useState<{ path: string; url: string | null } | null>(null);
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);

  useEffect(() => {
    let current = true;
    if (!profileUrl) return undefined;
    void pictureUrl(profileUrl).then((url) => {
      if (current) setResolved({ path: profileUrl, url });
    });
    return () => {
      current = false;
    };
  }, [profileUrl]);

  // Only an address looked up for the path shown now counts (the member may change while a lookup runs).
  const url = profileUrl && resolved?.path === profileUrl ? resolved.url : null;
  const showPicture = url !== null && loadedUrl === url;
  const diameter = radius * 2;
  const style: CSSProperties = {
    width: diameter,
    height: diameter,
    margin,
    fontSize: Math.max(12, radius * 0.8),
  };

  const className = `ovik-profile ${darkMode ? 'ovik-dark' : 'ovik-light'}`;
  const content = (
    <>
      {url ? (
        <img
          className="ovik-profile__picture"
          src={url}
          alt=""
          style={{ display: showPicture ? 'block' : 'none', borderRadius: radius }}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setLoadedUrl(null)}
        />
      ) : null}
      {showPicture ? null : <span aria-hidden="true">{initialOf(name)}</span>}
    </>
  );
  if (asImage) {
    return (
      <span className={className} style={style} aria-hidden="true" data-testid="profile-widget">
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      className={className}
      style={style}
      onClick={onTap}
      aria-label={label ?? (name || translate('a11y_profile_picture'))}
      data-testid="profile-widget"
    >
      {content}
    </button>
  );
}
