/*
 * Registers TermsStore as a factory over the CommonService that streams its terms documents.
 */
import type { LocatorRegistration } from '../../core/locator';
import { CommonService } from '../../services/common-service';
import { TermsStore } from './terms-store';

export const registerTermsStores: LocatorRegistration = (locator) => {
  locator.registerFactory(TermsStore, () => new TermsStore(locator.get(CommonService)));
};
