/**
 * The banner-ad port. A screen builds one banner per screen state (unit id, the standard 320 × 50 size, a
 * default request and a listener), hands it the area it is drawn in, asks it to load when first shown and
 * whenever a screen-wide setting such as the theme changes, and disposes it when the screen is discarded.
 *
 * A loaded banner keeps its 320 × 50 size; until one has loaded the area takes no room, and a banner that
 * fails to load is disposed and its area stays empty.
 * Listener events arrive on the event loop, never inside the call that caused them.
 */
import { debugLog } from '../core/debug-log';

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

/** A default request: no targeting. */
export type AdRequest = Readonly<Record<string, never>>;
export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdError {
  code?: string | number;
  message: string;
}

export interface BannerListener {
  onAdLoaded?(banner: BannerAd): void;
  onAdFailedToLoad?(banner: BannerAd, error: AdError): void;
  onAdOpened?(banner: BannerAd): void;
  onAdClosed?(banner: BannerAd): void;
  onAdImpression?(banner: BannerAd): void;
}

export interface BannerOptions {
  adUnitId: string;
  size?: AdSize;
  request?: AdRequest;
  listener: BannerListener;
}

export interface BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly isDisposed: boolean;
  /** The element the advertisement is drawn in (the screen's 320 × 50 area); null detaches it. */
  attach(container: HTMLElement | null): void;
  /** Fetches and draws the advertisement; the outcome arrives through the listener. Ignored once disposed. */
  load(): void;
  /** Releases the banner; it shows nothing afterwards. */
  dispose(): void;
}

export interface AdService {
  /** Started once at start-up and not awaited; banners may be created before it completes. */
  initialize(): Promise<void>;
  createBanner(options: BannerOptions): BannerAd;
}

/** The error text shown in the log line of a failed load. */
export function adErrorText(error: AdError): string {
  return error.code === undefined ? error.message : `${error.message} (code ${error.code})`;
}

/**
 * The listener every banner screen uses: one diagnostic line per event; a banner that fails to load is
 * disposed. `extra` receives the same events afterwards (a screen that wants to know, a test).
 */
export function loggingBannerListener(
  log: (line: string) => void = debugLog,
  extra: BannerListener = {},
): BannerListener {
  return {
    onAdLoaded(banner) {
      log('Ad loaded.');
      extra.onAdLoaded?.(banner);
    },
    onAdFailedToLoad(banner, error) {
      banner.dispose();
      log(`Ad failed to load: ${adErrorText(error)}`);
      extra.onAdFailedToLoad?.(banner, error);
    },
    onAdOpened(banner) {
      log('Ad opened.');
      extra.onAdOpened?.(banner);
    },
    onAdClosed(banner) {
      log('Ad closed.');
      extra.onAdClosed?.(banner);
    },
    onAdImpression(banner) {
      log('Ad impression.');
      extra.onAdImpression?.(banner);
    },
  };
}

/** Shared bookkeeping of a banner: its options, area and disposed flag. */
export abstract class BaseBanner implements BannerAd {
  readonly adUnitId: string;
  readonly size: AdSize;
  protected readonly listener: BannerListener;
  protected container: HTMLElement | null = null;
  private disposed = false;

  constructor(options: BannerOptions) {
    this.adUnitId = options.adUnitId;
    this.size = options.size ?? BANNER_SIZE;
    this.listener = options.listener;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  attach(container: HTMLElement | null): void {
    if (this.disposed) return;
    this.container = container;
  }

  load(): void {
    if (this.disposed) return;
    this.startLoad();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.release();
    this.container = null;
  }

  protected abstract startLoad(): void;
  protected abstract release(): void;

  /** Delivers a listener event on a later turn of the event loop, unless the banner was disposed meanwhile. */
  protected emit(event: Exclude<keyof BannerListener, 'onAdFailedToLoad'>): void {
    queueMicrotask(() => {
      if (!this.disposed) this.listener[event]?.(this);
    });
  }

  protected emitFailure(error: AdError): void {
    queueMicrotask(() => {
      if (!this.disposed) this.listener.onAdFailedToLoad?.(this, error);
    });
  }
}

class UnavailableBanner extends BaseBanner {
  constructor(
    options: BannerOptions,
    private readonly reason: string,
  ) {
    super(options);
  }

  protected startLoad(): void {
    this.emitFailure({ code: 'unavailable', message: this.reason });
  }

  protected release(): void {}
}

/**
 * The default when a deployment configures no ad network: every banner fails to load, so each banner area
 * stays empty and takes no room, and the log says why.
 */
export class UnavailableAdService implements AdService {
  constructor(private readonly reason = 'No ad service is configured') {}

  async initialize(): Promise<void> {}

  createBanner(options: BannerOptions): BannerAd {
    const reason = options.adUnitId.trim() ? this.reason : 'No ad unit is configured';
    return new UnavailableBanner(options, reason);
  }
}
