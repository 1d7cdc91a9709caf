// @vitest-environment jsdom
import { describe, it, expect } from 'vitest';
import { loggingBannerListener, UnavailableAdService, type AdService, type BannerAd } from '../../platform/ad-service';
import { createAdService } from './create-ad-service';
import { GptAdService, type GoogleTag, type GptSlot, type GptSlotEvent } from './gpt-ad-service';

/**
 * A zero-delay timer fires only after the promise callbacks already queued, and those they queue
 * in turn, have run, so one await lets a whole load chain finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Each call collects into its own array, so a test sees only the lines of its own banner.
 */
function banner(service: AdService = new UnavailableAdService(), adUnitId = 'unit') {
  const lines: string[] = [];
  const ad = service.createBanner({ adUnitId, listener: loggingBannerListener((line) => lines.push(line)) });
  return { ad, lines };
}

describe('banner listener', () => {
  it.each([
    ['onAdLoaded', 'Ad loaded.'],
    ['onAdOpened', 'Ad opened.'],
    ['onAdClosed', 'Ad closed.'],
    ['onAdImpression', 'Ad impression.'],
  ] as const)('%s writes %j', (event, line) => {
    const lines: string[] = [];
    loggingBannerListener((l) => lines.push(l))[event]!({} as BannerAd);
    expect(lines).toEqual([line]);
  });
});

describe('UnavailableAdService', () => {
  it('fails every load: the banner is disposed, the log says why, later loads show nothing', async () => {
    const { ad, lines } = banner();
    expect(ad.size).toEqual({ width: 320, height: 50 });
    ad.load();
    // The failure is reported after load() returns, so the log is still empty here and fills only
    // once the promises have settled.
    expect(lines).toEqual([]);
    await settle();
    expect(lines).toEqual(['Ad failed to load: No ad service is configured (code unavailable)']);
    expect(ad.isDisposed).toBe(true);
    ad.load();
    await settle();
    // Still one line: the second load on the disposed banner reports nothing, not even another
    // failure.
    expect(lines).toHaveLength(1);
  });

  it('is the default without an ad script setting', () => {
    expect(createAdService({ scriptUrl: '', scriptIntegrity: '' })).toBeInstanceOf(UnavailableAdService);
  });
});

/** A tag library stand-in: records slots and lets the test fire its events. */
function fakeTag() {
  const listeners = new Map<string, ((event: GptSlotEvent) => void)[]>();
  const slots: { path: string; divId: string; slot: GptSlot }[] = [];
  const destroyed: GptSlot[] = [];
  const refreshed: GptSlot[] = [];
  const pubads = {
    addEventListener: (type: string, listener: (event: GptSlotEvent) => void) =>
      listeners.set(type, [...(listeners.get(type) ?? []), listener]),
    // A refresh without a list records nothing, so a recorded slot proves that the banner named
    // it.
    refresh: (list?: GptSlot[]) => refreshed.push(...(list ?? [])),
  };
  // Commands pushed here run at once, as with a library that is already loaded, so the banner
  // defines its slot within the same settle().
  const tag: GoogleTag = {
    cmd: { push: (command) => command() },
    defineSlot: (path, _size, divId) => {
      // The service finds the banner of an event by this object's identity, so tests must fire
      // events with the recorded slot, not a copy.
      const slot: GptSlot = { addService: () => slot };
      slots.push({ path, divId, slot });
      return slot;
    },
    pubads: () => pubads,
    enableServices: () => undefined,
    display: () => undefined,
    destroySlots: (list) => (destroyed.push(...(list ?? [])), true),
  };
  // Listeners are registered only once the tag has loaded; an event fired earlier reaches nobody
  // and raises no error.
  const fire = (type: string, event: GptSlotEvent) => listeners.get(type)?.forEach((l) => l(event));
  return { tag, slots, destroyed, refreshed, fire };
}

describe('GptAdService', () => {
  function setUp(scriptFails = false) {
    const fake = fakeTag();
    // A fresh page object for each set-up keeps the tag of one test out of the next and off the
    // real global object.
    const page: { googletag?: GoogleTag | { cmd: (() => void)[] } } = {};
    const service = new GptAdService({
      scriptUrl: 'https://ads.example/tag.js',
      global: page,
      loadScript: async () => {
        if (scriptFails) throw new Error('Could not load https://ads.example/tag.js');
        // The queue has to be read before the next line replaces the object that holds it.
        const queued = (page.googletag as { cmd: (() => void)[] }).cmd;
        page.googletag = fake.tag;
        queued.forEach((command) => command());
      },
    });
    const area = document.createElement('div');
    const { ad, lines } = banner(service, '/1234/ovik-home');
    // The area must be attached before load(), which otherwise fails with code no-area.
    ad.attach(area);
    return { ...fake, ad, lines, area };
  }

  it('draws the unit in the area, reports load and impression, reloads by refreshing', async () => {
    const { ad, lines, slots, fire, refreshed, area } = setUp();
    ad.load();
    await settle();
    expect(slots.map((s) => s.path)).toEqual(['/1234/ovik-home']);
    // The element id comes from a counter shared by the whole module, so it is read from the
    // recorded slot rather than written out.
    expect(area.querySelector(`#${slots[0].divId}`)).not.toBeNull();
    fire('slotRenderEnded', { slot: slots[0].slot, isEmpty: false });
    fire('impressionViewable', { slot: slots[0].slot });
    await settle();
    expect(lines).toEqual(['Ad loaded.', 'Ad impression.']);
    // The banner already holds a slot, so this load refreshes it instead of defining a second one.
    ad.load();
    await settle();
    expect(refreshed).toEqual([slots[0].slot]);
  });

  it('treats an empty fill as a failed load and releases the slot', async () => {
    const { ad, lines, slots, fire, destroyed, area } = setUp();
    ad.load();
    await settle();
    fire('slotRenderEnded', { slot: slots[0].slot, isEmpty: true });
    await settle();
    expect(lines).toEqual(['Ad failed to load: No advertisement was available (code no-fill)']);
    // The failed load ends in release(), which hands the slot back to the tag library and takes
    // its element out of the area.
    expect(destroyed).toEqual([slots[0].slot]);
    expect(area.children).toHaveLength(0);
  });

  it('fails to load when the tag script cannot be loaded', async () => {
    const { ad, lines } = setUp(true);
    ad.load();
    await settle();
    expect(lines).toEqual(['Ad failed to load: Could not load https://ads.example/tag.js (code script)']);
    expect(ad.isDisposed).toBe(true);
  });
});
