/**
 * What the account store tests share: a phone over a memory world with the services in the locator, a
 * recording navigator and notice presenter. Imported only by tests.
 */
import { MemoryBackend, MemoryWorld } from '../backend/memory/memory-backend';
import { appUser } from '../core/app-globals';
import { setUpLocator } from '../core/locator';
import { RecordingNavigator, setNavigator } from '../core/navigation';
import { RecordingNoticePresenter, setNoticePresenter } from '../core/notices';
import { registerServices } from '../services/register-services';
import { registerWorkspaceServices } from '../services/register-workspace-services';
import { UserService } from '../services/user-service';
import { toShellScreen } from '../shell/screen';
import { setDestinations } from '../core/destinations';
import { appDestinations } from '../routes/index';
import { registerAccountStores } from './account/register';
import { registerAdminStores } from './admin/register';
import { registerChatStores } from './chat/register';
import { registerCompanyStores } from './company/register';
import { registerProfileStores } from './profile/register';
import { screenStoreRegistrations } from './registrations';
import { registerSeekerStores } from './seeker/register';
import { registerSignUpStores } from './signup/register';
import { registerTermsStores } from './terms/register';

export interface AccountTestKit {
  world: MemoryWorld;
  phone: MemoryBackend;
  userService: UserService;
  navigator: RecordingNavigator;
  notices: RecordingNoticePresenter;
  /** The address-bar path of every screen navigated to, with the step ("replace /login", "pop"). */
  steps(): string[];
}

export function accountTestKit(world = new MemoryWorld()): AccountTestKit {
  const phone = new MemoryBackend({ world });
  setUpLocator({ backend: phone }, [
    registerServices,
    ...screenStoreRegistrations,
    // In the app these arrive with their area's first screen.
    registerWorkspaceServices,
    registerSignUpStores,
    registerTermsStores,
    registerProfileStores,
    registerAccountStores,
    registerAdminStores,
    registerChatStores,
    registerCompanyStores,
    registerSeekerStores,
  ]);
  setDestinations(appDestinations());
  const navigator = new RecordingNavigator();
  setNavigator(navigator);
  const notices = new RecordingNoticePresenter();
  setNoticePresenter(notices);
  appUser.resetForTests();
  return {
    world,
    phone,
    userService: new UserService(phone),
    navigator,
    notices,
    steps: () =>
      navigator.steps.map((step) =>
        step.screen ? `${step.action} ${toShellScreen(step.screen).path ?? '?'}` : step.action,
      ),
  };
}

/** Lets queued deliveries, notices and store notifications run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
