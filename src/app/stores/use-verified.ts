/** Which companies an administrator has checked, for the badges of the job lists and the job detail. */
import { useLive } from './use-live';
import { useService } from './use-service';
import { VerificationService } from '../services/verification-service';

/** The ids of the checked companies; empty until they are known. */
export function useVerifiedCompanies(): ReadonlySet<string> {
  const service = useService(VerificationService);
  return useLive(() => service.verifiedCompanyIds(), [service]) ?? NONE;
}

const NONE: ReadonlySet<string> = new Set();
