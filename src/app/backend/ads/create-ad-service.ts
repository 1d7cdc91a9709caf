/**
 * Chooses the ad service from the deployment's settings (src/app/settings.ts): the Publisher Tag banners when
 * a tag script is configured (VITE_AD_SCRIPT_URL, with VITE_AD_SCRIPT_INTEGRITY), otherwise the default whose
 * banners never load (their areas stay empty at full size). VITE_BANNER_ID is the unit of the homes and the
 * search screen (`bannerId`); VITE_TEST_BANNER_ID the ad network's test unit of the job posting screen.
 */
import { UnavailableAdService, type AdService } from '../../platform/ad-service';
import { GptAdService } from './gpt-ad-service';
import type { ScriptLoader } from './script-loader';
import { appSettings, type AdSettings } from '../../settings';

export type { AdSettings };

/** The ad settings of this build. */
export const adSettings: AdSettings = appSettings.ads;

export function createAdService(
  settings: Pick<AdSettings, 'scriptUrl' | 'scriptIntegrity'> = adSettings,
  loadScript?: ScriptLoader,
): AdService {
  if (!settings.scriptUrl) return new UnavailableAdService();
  return new GptAdService({
    scriptUrl: settings.scriptUrl,
    scriptIntegrity: settings.scriptIntegrity || undefined,
    loadScript,
  });
}
