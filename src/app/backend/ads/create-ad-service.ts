/**
 * Chooses the ad service from the deployment's settings: the Publisher Tag banners when a tag script is
 * configured, otherwise the default whose banners never load (their areas stay empty at full size).
 *
 * Settings (Vite build-time variables):
 * - VITE_AD_SCRIPT_URL: address of the ad network's tag script; without it no ads are requested.
 * - VITE_AD_SCRIPT_INTEGRITY: optional integrity hash of that script.
 * - VITE_BANNER_ID: the ad unit of the company home, seeker home and search screen (read in app-globals).
 * - VITE_TEST_BANNER_ID: the ad network's published test unit, shown on the job posting screen.
 */
import { UnavailableAdService, type AdService } from '../ad-service';
import { GptAdService } from './gpt-ad-service';
import type { ScriptLoader } from './script-loader';

export interface AdSettings {
  scriptUrl: string;
  scriptIntegrity: string;
  /** Unit id of the job posting screen's banner; "" when none is configured. */
  testBannerId: string;
}

function text(env: Record<string, unknown> | undefined, key: string): string {
  const value = env?.[key];
  return typeof value === 'string' ? value.trim() : '';
}

export function readAdSettings(env: Record<string, unknown> | undefined): AdSettings {
  return {
    scriptUrl: text(env, 'VITE_AD_SCRIPT_URL'),
    scriptIntegrity: text(env, 'VITE_AD_SCRIPT_INTEGRITY'),
    testBannerId: text(env, 'VITE_TEST_BANNER_ID'),
  };
}

/** The ad settings of this build. */
export const adSettings: AdSettings = readAdSettings(import.meta.env as Record<string, unknown> | undefined);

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
