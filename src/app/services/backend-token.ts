import type { CloudBackend } from '../backend/cloud-backend';
import { createToken } from '../core/locator';

/** The cloud back end chosen at start-up, for what is built over it outside the services (picture files). */
export const CloudBackendToken = createToken<CloudBackend>('CloudBackend');
