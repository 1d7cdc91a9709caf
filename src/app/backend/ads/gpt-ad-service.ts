/**
 * Banners from a web ad network that speaks the Google Publisher Tag interface (Google Ad Manager and
 * networks compatible with it). A deployment points it at the tag script and gives the ad unit path as the
 * banner id; nothing here has a built-in unit.
 */
import { BaseBanner, type AdService, type BannerAd, type BannerOptions } from '../../platform/ad-service';
import { loadScript as defaultLoadScript, type ScriptLoader } from './script-loader';

/** The members of the tag library that banners use. */
export interface GptSlot {
  addService(service: GptPubAds): GptSlot;
}

export interface GptSlotEvent {
  slot: GptSlot;
  isEmpty?: boolean;
}

export type GptEventName = 'slotRenderEnded' | 'impressionViewable';

export interface GptPubAds {
  addEventListener(type: GptEventName, listener: (event: GptSlotEvent) => void): unknown;
  refresh(slots?: GptSlot[]): void;
}

export interface GoogleTag {
  cmd: { push(command: () => void): unknown };
  defineSlot(adUnitPath: string, size: [number, number], divId: string): GptSlot | null;
  pubads(): GptPubAds;
  enableServices(): void;
  display(divId: string): void;
  destroySlots(slots?: GptSlot[]): boolean;
}

interface TagWindow {
  googletag?: GoogleTag | { cmd: (() => void)[] };
}

export interface GptAdSettings {
  /** Address of the tag script (a deployment setting). */
  scriptUrl: string;
  /** Integrity hash of the script, when the deployment pins one version. */
  scriptIntegrity?: string;
  loadScript?: ScriptLoader;
  /** The page's global object (tests pass their own). */
  global?: TagWindow;
}

let nextSlotNumber = 1;

export class GptAdService implements AdService {
  private tag: Promise<GoogleTag> | null = null;
  private readonly banners = new Map<GptSlot, GptBanner>();

  constructor(private readonly settings: GptAdSettings) {}

  initialize(): Promise<void> {
    return this.loadTag().then(() => undefined);
  }

  createBanner(options: BannerOptions): BannerAd {
    return new GptBanner(options, this);
  }

  /** @internal */
  loadTag(): Promise<GoogleTag> {
    if (!this.tag) {
      const page = this.settings.global ?? (globalThis as unknown as TagWindow);
      page.googletag ??= { cmd: [] };
      const load = this.settings.loadScript ?? defaultLoadScript;
      this.tag = load(this.settings.scriptUrl, { integrity: this.settings.scriptIntegrity }).then(
        () =>
          new Promise<GoogleTag>((resolve) => {
            // Commands queued before the library is ready run once it is; afterwards they run at once.
            const tag = page.googletag as GoogleTag;
            tag.cmd.push(() => {
              const ready = page.googletag as GoogleTag;
              const pubads = ready.pubads();
              pubads.addEventListener('slotRenderEnded', (event) => this.banners.get(event.slot)?.rendered(event));
              pubads.addEventListener('impressionViewable', (event) => this.banners.get(event.slot)?.viewed());
              ready.enableServices();
              resolve(ready);
            });
          }),
      );
      // A failed script load may succeed later (the network may come back).
      this.tag.catch(() => {
        this.tag = null;
      });
    }
    return this.tag;
  }

  /** @internal */
  track(slot: GptSlot, banner: GptBanner): void {
    this.banners.set(slot, banner);
  }

  /** @internal */
  untrack(slot: GptSlot): void {
    this.banners.delete(slot);
  }
}

class GptBanner extends BaseBanner {
  private slot: GptSlot | null = null;
  private element: HTMLElement | null = null;
  private tag: GoogleTag | null = null;

  constructor(
    options: BannerOptions,
    private readonly service: GptAdService,
  ) {
    super(options);
  }

  override attach(container: HTMLElement | null): void {
    if (container !== this.container) this.removeSlot();
    super.attach(container);
  }

  protected startLoad(): void {
    if (!this.adUnitId.trim()) {
      this.emitFailure({ code: 'no-unit', message: 'No ad unit is configured' });
      return;
    }
    const container = this.container;
    if (!container) {
      this.emitFailure({ code: 'no-area', message: 'The banner has no area to draw in' });
      return;
    }
    this.service.loadTag().then(
      (tag) => {
        if (this.isDisposed || this.container !== container) return;
        this.tag = tag;
        tag.cmd.push(() => this.show(tag, container));
      },
      (error: unknown) =>
        this.emitFailure({ code: 'script', message: error instanceof Error ? error.message : String(error) }),
    );
  }

  protected release(): void {
    this.removeSlot();
  }

  rendered(event: GptSlotEvent): void {
    if (event.isEmpty) this.emitFailure({ code: 'no-fill', message: 'No advertisement was available' });
    else this.emit('onAdLoaded');
  }

  viewed(): void {
    this.emit('onAdImpression');
  }

  private show(tag: GoogleTag, container: HTMLElement): void {
    if (this.isDisposed || this.container !== container) return;
    if (this.slot) {
      tag.pubads().refresh([this.slot]);
      return;
    }
    const element = container.ownerDocument.createElement('div');
    element.id = `ovik-banner-${nextSlotNumber++}`;
    element.style.width = `${this.size.width}px`;
    element.style.height = `${this.size.height}px`;
    container.appendChild(element);
    const slot = tag.defineSlot(this.adUnitId, [this.size.width, this.size.height], element.id);
    if (!slot) {
      element.remove();
      this.emitFailure({ code: 'invalid-unit', message: `The ad unit ${this.adUnitId} was refused` });
      return;
    }
    slot.addService(tag.pubads());
    this.slot = slot;
    this.element = element;
    this.service.track(slot, this);
    tag.display(element.id);
  }

  private removeSlot(): void {
    if (this.slot) {
      this.service.untrack(this.slot);
      this.tag?.destroySlots([this.slot]);
    }
    this.element?.remove();
    this.slot = null;
    this.element = null;
  }
}
