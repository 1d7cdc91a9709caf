// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { BaseBanner, UnavailableAdService, type AdService, type BannerOptions } from '../platform/ad-service';
import { BannerWidget } from './BannerWidget';

// Unmounts the tree after each test; a banner area left behind would make the next `getByTestId`
// find two matches and throw.
afterEach(cleanup);

/** Banners that load or fail when the test says so. */
class ManualBanner extends BaseBanner {
  succeed = () => this.emit('onAdLoaded');
  /**
   * Does nothing, so the load the widget requests on mount stays pending until the test calls
   * `succeed`.
   */
  protected startLoad(): void {}
  protected release(): void {}
}

function manualAds(): AdService & { banners: ManualBanner[] } {
  // The returned object shares this array, so a test can reach the banner the widget creates in
  // its effect.
  const banners: ManualBanner[] = [];
  return {
    banners,
    initialize: async () => {},
    createBanner: (options: BannerOptions) => {
      const banner = new ManualBanner(options);
      banners.push(banner);
      return banner;
    },
  };
}

/**
 * Reads the inline style because jsdom does no layout.
 */
const areaHeight = () => screen.getByTestId('banner-area').style.height;

describe('the banner area', () => {
  it('takes no room until an advertisement has loaded, then its full 50 px', async () => {
    const ads = manualAds();
    render(<BannerWidget adUnitId="unit/1" adService={ads} />);
    expect(areaHeight()).toBe('0px');
    // `act` flushes the state update, so the next line reads the re-rendered height.
    await act(async () => ads.banners[0].succeed());
    expect(areaHeight()).toBe('50px');
  });

  it('takes no room when no ad service is configured', async () => {
    render(<BannerWidget adUnitId="" adService={new UnavailableAdService()} />);
    // Lets pending async work settle, so the checks cover more than the first render.
    await act(async () => {});
    expect(areaHeight()).toBe('0px');
    expect(screen.getByTestId('banner-area').className).toContain('ovik-banner--waiting');
  });
});
