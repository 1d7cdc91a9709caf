/**
 * The ad service of this run, chosen from the settings at start-up and initialised once (not awaited).
 * Banner areas read it; until start-up sets one, banners never load and their areas stay empty.
 */
import { UnavailableAdService, type AdService } from '../platform/ad-service';

let service: AdService = new UnavailableAdService('The ad service is not started yet');

export function setAppAdService(next: AdService): void {
  service = next;
}

export function appAdService(): AdService {
  return service;
}
