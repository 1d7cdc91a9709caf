/**
 * The import zones of eslint.config.js, checked on the imports they are there to refuse and on the ones every
 * layer makes every day (so a zone that refuses too much fails here too).
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Shared by all the cases. The relative file paths below are resolved against the working
 * directory, so the tests have to be started from the root of the repository.
 */
const eslint = new ESLint({ cwd: process.cwd() });

/** The rules that refused `code` placed at `file`, or [] when it passes. */
async function refusals(file: string, code: string): Promise<string[]> {
  // The file need not exist: its path only decides which parts of the configuration apply to the
  // code. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(code, { filePath: file });
  // Anything else the linter says about these snippets, such as an unused import, has no bearing
  // on the zones and is dropped. Both rules count alike, since a `no-restricted-syntax` selector
  // can also reach an `import()` call. The filter leaves only messages that have a rule id, which
  // is why the assertion after it holds.
  return result.messages
    .filter((message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax')
    .map((message) => message.ruleId!);
}

describe('import zones', () => {
  // Each row is a title, the place of an imagined file and its code, with import paths relative to
  // that place. `../../screens/company/PostJobScreen` from `src/app/screens/seeker` leads to the
  // same area as `../company/PostJobScreen`, so both spellings need refusing.
  it.each([
    ['a screen area into another', 'src/app/screens/seeker/X.tsx', "import '../company/CompanyPage';"],
    [
      'climbing out of screens and back in',
      'src/app/screens/seeker/X.tsx',
      "import '../../screens/company/PostJobScreen';",
    ],
    ['a dynamic import of another area', 'src/app/screens/seeker/X.tsx', "void import('../company/PostJobScreen');"],
    [
      'a dynamic import of the back end',
      'src/app/screens/seeker/X.tsx',
      "void import('../../backend/local/local-backend');",
    ],
    [
      'the back end token into a view',
      'src/app/screens/seeker/X.tsx',
      "import { CloudBackendToken } from '../../services/backend-token';",
    ],
    [
      'the back end into a widget',
      'src/app/widgets/X.tsx',
      "import type { CloudBackend } from '../backend/cloud-backend';",
    ],
    ['a store into a service', 'src/app/services/x.ts', "import { ThemeStore } from '../stores/theme-store';"],
    ['a screen into a store', 'src/app/stores/x.ts', "import '../screens/seeker/HomeScreen';"],
    [
      'the back end into a store',
      'src/app/stores/x.ts',
      "import type { CloudBackend } from '../backend/cloud-backend';",
    ],
    [
      'the back end into the platform',
      'src/app/platform/x.ts',
      "import type { StoredWrite } from '../backend/offline/device-tables';",
    ],
    [
      'a service into the back end',
      'src/app/backend/local/x.ts',
      "import { UserService } from '../../services/user-service';",
    ],
    ['a screen into the shell', 'src/app/shell/x.ts', "import '../screens/seeker/HomeScreen';"],
    ['the routes into the shell', 'src/app/shell/x.ts', "import '../routes/seeker';"],
    ['the shell into core', 'src/app/core/x.ts', "import '../shell/root-stores';"],
  ])('refuses %s', async (_case, file, code) => {
    // Which of the two rules refuses, and how often, is left open, so a zone can move from one
    // rule to the other without a change here.
    expect(await refusals(file, code)).not.toEqual([]);
  });

  // Several rows are the near neighbours of refused ones: the back end token passes in
  // `register.ts` but not in `X.tsx`, and the shell may import `../screens/registrations` but not
  // a single screen. When a zone changes, both tables need a look.
  it.each([
    [
      'a screen its own area and the shared layers',
      'src/app/screens/seeker/X.tsx',
      "import './seeker.css';\nimport '../../widgets/AppTextField';\nimport '../../stores/BaseView';",
    ],
    [
      'a register.ts the back end token',
      'src/app/screens/chat/register.ts',
      "import { CloudBackendToken } from '../../services/backend-token';",
    ],
    [
      'a screen test the shared test kit',
      'src/app/screens/seeker/x.test.ts',
      "import { settle } from '../account-test-kit';",
    ],
    ['a store the push port', 'src/app/stores/x.ts', "import type { PushService } from '../backend/push-service';"],
    [
      "the shell the screens' registrations",
      'src/app/shell/x.ts',
      "import { screenStoreRegistrations } from '../screens/registrations';",
    ],
    [
      'the back end the platform',
      'src/app/backend/local/x.ts',
      "import { MemoryTable } from '../../platform/device-table';",
    ],
    ['a widget the ad port', 'src/app/widgets/X.tsx', "import { BANNER_SIZE } from '../platform/ad-service';"],
  ])('lets %s through', async (_case, file, code) => {
    // A row with several imports, like the first, passes only if none of them is refused.
    expect(await refusals(file, code)).toEqual([]);
  });
});
