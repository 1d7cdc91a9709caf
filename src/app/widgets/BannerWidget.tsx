import { useEffect, useRef, useState } from 'react';
import {
  BANNER_SIZE,
  DEFAULT_AD_REQUEST,
  loggingBannerListener,
  type AdService,
  type BannerAd,
} from '../platform/ad-service';
import { appAdService } from './app-ads';
import { useTranslate } from '../locale/use-translate';
import './widgets.css';

export interface BannerWidgetProps {
  /** The ad unit: `bannerId` on the homes and search, the test unit on the job posting screen. */
  adUnitId: string;
  /** A value the screen depends on (for example the dark-mode flag); each change asks the banner to load again. */
  reloadKey?: unknown;
  /** Defaults to the run's ad service. */
  adService?: AdService;
}

const RESIZE_SETTLE_MS = 300;

/**
 * A 320 × 50 banner area. The banner is built once per screen, loads when first shown and again when
 * `reloadKey` or the screen size changes, and is released when the screen goes. The area takes no room until
 * an advertisement has loaded (an empty band reads as a gap in the screen); a loaded one keeps its full size.
 */
export function BannerWidget({ adUnitId, reloadKey, adService }: BannerWidgetProps) {
  const translate = useTranslate();
  const area = useRef<HTMLDivElement>(null);
  const banner = useRef<BannerAd | null>(null);
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Built when the screen is shown; built again only if React re-mounts the screen after releasing it.
    if (!banner.current || banner.current.isDisposed) {
      banner.current = (adService ?? appAdService()).createBanner({
        adUnitId,
        size: BANNER_SIZE,
        request: DEFAULT_AD_REQUEST,
        listener: loggingBannerListener(undefined, {
          onAdLoaded: () => setLoaded(true),
          onAdFailedToLoad: () => setLoaded(false),
        }),
      });
    }
    const current = banner.current;
    current.attach(area.current);
    return () => current.dispose();
  }, [adService, adUnitId]);

  useEffect(() => {
    banner.current?.load();
  }, [adService, adUnitId, reloadKey]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onResize = () => {
      clearTimeout(timer);
      timer = setTimeout(() => banner.current?.load(), RESIZE_SETTLE_MS);
    };
    window.addEventListener('resize', onResize);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', onResize);
    };
  }, []);

  return (
    <div
      ref={area}
      className={loaded ? 'ovik-banner' : 'ovik-banner ovik-banner--waiting'}
      style={{ width: BANNER_SIZE.width, height: loaded ? BANNER_SIZE.height : 0 }}
      aria-label={translate('a11y_advertisement')}
      role="complementary"
      data-testid="banner-area"
    />
  );
}
