/**
 * How the app reaches the phone: a screen whose code cannot be fetched, a page whose code is slow or missing,
 * and a second start without the network.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import {
  test,
  expect,
  activeScreen,
  saveScreenshot,
  expectNoSeriousA11yViolations,
  startServer,
  PHONE_UPRIGHT,
} from './fixtures';

// Without the service worker unless a test needs it, so every request it makes reaches the network.
test.use({ viewport: PHONE_UPRIGHT, hasTouch: true, serviceWorkers: 'block' });

/** Marks the document, so a test can tell that the page was not reloaded meanwhile. */
async function markDocument(page: Page) {
  // A property on window lives only as long as the document. A reload makes a new window, and the
  // mark then reads undefined.
  await page.evaluate(() => ((window as unknown as { documentMark: string }).documentMark = 'first'));
}

async function documentMark(page: Page) {
  return page.evaluate(() => (window as unknown as { documentMark?: string }).documentMark);
}

const BUILT_APP = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist', 'app');
/**
 * The star stands for the part of the file name that the build chooses. Only this screen's code
 * matches, so the rest of the app loads normally.
 */
const WELCOME_CODE = '**/assets/WelcomeScreen-*.js';

test.describe('a screen whose code cannot be fetched', () => {
  test.beforeEach(async ({ page, server }) => {
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The mark is set once the login shows, so it belongs to the document in which the whole test
    // then runs.
    await markDocument(page);
  });

  test('shows a message with a retry in its place, and comes back on retry without a reload', async ({
    page,
  }, testInfo) => {
    // The route is set before the click, as the screen's code is requested when the screen is
    // first opened.
    await page.route(WELCOME_CODE, (route) => route.abort('connectionrefused'));
    await activeScreen(page).getByTestId('signup-link').click();

    const failure = activeScreen(page).getByTestId('screen-failure');
    await expect(failure.getByRole('alert')).toHaveText('This screen could not be loaded. Check the connection.');
    await saveScreenshot(page, 'delivery-screen-not-loaded-light', testInfo);
    await expectNoSeriousA11yViolations(page);
    // The rest of the app goes on: back returns to the login.
    await page.goBack();
    await expect(activeScreen(page).getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await activeScreen(page).getByTestId('signup-link').click();
    // The route still refuses the file, so a second visit must end in the same failure.
    await expect(activeScreen(page).getByTestId('screen-failure')).toBeVisible();

    // The refusal is lifted before the retry, and the retry has to fetch the code again instead of
    // reusing the failed attempt.
    await page.unroute(WELCOME_CODE);
    await activeScreen(page).getByRole('button', { name: 'Try again' }).click();
    await expect(activeScreen(page).getByRole('button', { name: 'Job Seeker' })).toBeVisible();
    expect(await documentMark(page)).toBe('first');
  });

  test('retries by itself when the network comes back, in the member’s language', async ({
    page,
    context,
  }, testInfo) => {
    // The language is changed while the network is still there, so that only the welcome screen's
    // code is missing afterwards.
    await activeScreen(page).getByTestId('language-button').click();
    await page.getByTestId('language-si').click();
    await expect(activeScreen(page).getByRole('heading', { name: 'පිවිසෙන්න' })).toBeVisible();

    // This cuts off the whole browser context, unlike the route in the test before, so the page
    // can also notice the network returning.
    await context.setOffline(true);
    await activeScreen(page).getByTestId('signup-link').click();
    const failure = activeScreen(page).getByTestId('screen-failure');
    await expect(failure.getByRole('alert')).toHaveText('මෙම තිරය පූරණය කළ නොහැකි විය. සම්බන්ධතාවය පරීක්ෂා කරන්න.');
    await expect(failure.getByRole('button', { name: 'නැවත උත්සාහ කරන්න' })).toBeVisible();
    await saveScreenshot(page, 'delivery-screen-not-loaded-si', testInfo);

    await context.setOffline(false);
    // The retry button is deliberately not clicked here: the failure has to give way on its own.
    await expect(activeScreen(page).getByTestId('screen-failure')).toHaveCount(0);
    await expect(activeScreen(page).getByRole('button', { name: 'රැකියා අපේක්ෂකයෙකු ලෙස' })).toBeVisible();
    expect(await documentMark(page)).toBe('first');
  });
});

/**
 * Counts, in every animation frame from the page's first one until the login shows, the frames in which the
 * page shows nothing but white (no coloured surface, no picture).
 */
const COUNT_BLANK_FRAMES = `(() => {
  const seen = { frames: 0, blank: 0 };
  window.__frames = seen;
  const plain = new Set(['rgba(0, 0, 0, 0)', 'rgb(255, 255, 255)', 'transparent']);
  const showsSomething = () => {
    for (const element of document.querySelectorAll('html, body, body *')) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.opacity === '0') continue;
      if (!plain.has(style.backgroundColor)) return true;
      if (element instanceof HTMLImageElement && element.complete && element.naturalWidth > 0) return true;
      if (element instanceof SVGSVGElement) return true;
    }
    return false;
  };
  const frame = () => {
    if (document.body) {
      seen.frames++;
      if (!showsSomething()) {
        seen.blank++;
        // What the first blank frame held, for the failure message.
        seen.firstBlank = seen.firstBlank || document.body.innerHTML.slice(0, 600);
      }
    }
    if (!document.querySelector('[data-testid="login-screen"]')) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})();`;

test.describe('the page before the app’s code has arrived', () => {
  /** Holds every request for the app's code until `release` is called. */
  async function holdAppCode(page: Page) {
    // The promise runs its function at once, so release is assigned before it is returned. The
    // exclamation mark tells TypeScript so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      // All held requests wait on the same promise. After the release it stays resolved, so
      // scripts requested later pass without delay.
      await released;
      await route.continue();
    });
    return release;
  }

  test('is never blank: the splash from the page itself, then the app’s, then the login', async ({ page, server }) => {
    // An init script runs before the page's own scripts, so the counting covers the page from its
    // start.
    await page.addInitScript({ content: COUNT_BLANK_FRAMES });
    const release = await holdAppCode(page);
    // The default wait is for the load event, which the held scripts could keep back, and release
    // is only called further down. Waiting for the commit alone avoids that deadlock.
    await page.goto(server, { waitUntil: 'commit' });
    const splash = page.locator('.ovik-boot');
    await expect(splash).toBeVisible();
    // The app's scripts are still held at this point, so the colour and the picture can only come
    // from the page itself.
    await expect(splash).toHaveCSS('background-color', 'rgb(95, 129, 228)');
    await expect(splash.locator('svg')).toBeVisible();
    release();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The counter stops asking for frames once the login screen is in the document, so the numbers
    // are read after the login shows.
    const frames = await page.evaluate(
      () => (window as unknown as { __frames: { frames: number; blank: number } }).__frames,
    );
    // Without this check a counter that never ran would report zero blank frames and pass.
    expect(frames.frames).toBeGreaterThan(0);
    // The counts go into the failure message together with the markup of the first blank frame.
    expect(frames.blank, JSON.stringify(frames)).toBe(0);
  });

  test('starts in the stored dark theme before any code runs', async ({ page, server }) => {
    // The setting is stored before the page's own scripts run, as it would be on a phone that
    // chose dark earlier.
    await page.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
    const release = await holdAppCode(page);
    await page.goto(server, { waitUntil: 'commit' });
    await expect(page.locator('.ovik-boot')).toBeVisible();
    // The class and the theme colour are checked while every script under assets is held, so the
    // page must set them without the app's code.
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#393E46');
    release();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('says so when the app’s code cannot be fetched, and starts once it can', async ({ page, server }, testInfo) => {
    // Only the entry script is refused. The page itself arrives, and it has to show the message
    // without any help from the app.
    await page.route('**/assets/index-*.js', (route) => route.abort('internetdisconnected'));
    await page.goto(server);
    await expect(page.locator('.ovik-boot').getByRole('alert')).toContainText('could not be loaded');
    await saveScreenshot(page, 'delivery-app-not-loaded', testInfo);
    await page.unroute('**/assets/index-*.js');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });
});

test.describe('a second start', () => {
  // This lifts the block set for the whole file, since these tests depend on the service worker
  // and its cache.
  test.use({ serviceWorkers: 'allow' });

  test('opens from the device without the network, and reaches the server again once it is back', async ({
    page,
    context,
    server,
  }, testInfo) => {
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    // The worker has kept the app once it is active.
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      // The cache is found by its prefix, so the rest of its name may change between builds. If
      // none matched, an empty cache would be opened and the next expectation would fail.
      const cache = await caches.open(names.find((name) => name.startsWith('ovik-app-'))!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain('/');
    expect(kept.some((path) => /^\/assets\/index-.*\.js$/.test(path))).toBe(true);
    // Answers of the API must stay out of the cache, or a start without the network could show old
    // data as if it were current.
    expect(kept.some((path) => path.startsWith('/api/'))).toBe(false);

    await context.setOffline(true);
    // With the network off, the page can only come from what the worker kept.
    await page.reload();
    // The app itself opens; its server cannot be reached, and it says so with a retry.
    await expect(page.getByTestId('startup-error')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('cannot reach its server');
    await saveScreenshot(page, 'delivery-offline-second-start', testInfo);

    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();

    // Back on the network, the screen tries again by itself.
    await context.setOffline(false);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    const answers = await page.evaluate(async () => {
      const names = await caches.keys();
      const cache = await caches.open(names.find((name) => name.startsWith('ovik-app-'))!);
      return (await cache.keys()).map((request) => new URL(request.url).pathname);
    });
    // The cache is read again because the app has now reached its server, and those answers must
    // not have been added either.
    expect(answers.some((path) => path.startsWith('/api/'))).toBe(false);
  });

  test('takes the page from the server at the next start while online, and keeps that one for a start without the network', async ({
    page,
    context,
  }) => {
    // A server of its own over a copy of the built app, so the test can put a newer page in place.
    const appDir = mkdtempSync(path.join(tmpdir(), 'ovik-app-copy-'));
    // Working on a copy keeps the shared build untouched for the other tests, which this one would
    // otherwise disturb by changing index.html.
    cpSync(BUILT_APP, appDir, { recursive: true });
    const own = await startServer({ APP_DIR: appDir });
    try {
      await page.goto(own.url);
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
      // An active worker does not yet have to serve this page. The controller is set once it does,
      // and the reloads below are about pages that go through it.
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

      const pageFile = path.join(appDir, 'index.html');
      // The added meta tag is the only difference between the two pages, so finding it tells which
      // one was opened.
      const newer = readFileSync(pageFile, 'utf8').replace(
        '<title>',
        '<meta name="ovik-build" content="next" /><title>',
      );
      // The compressed copies still hold the old page and could be served in place of the new one.
      // The force option tolerates a copy that does not exist.
      rmSync(`${pageFile}.br`, { force: true });
      rmSync(`${pageFile}.gz`, { force: true });
      writeFileSync(pageFile, newer);
      await page.reload();
      // The very first reload must show the newer page: a worker that answered from its cache and
      // refreshed it afterwards would fail here.
      await expect(page.locator('meta[name="ovik-build"]')).toHaveAttribute('content', 'next');
      await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();

      await context.setOffline(true);
      await page.reload();
      // The marker must survive without the network, which shows that the worker replaced its kept
      // page during the online reload.
      await expect(page.locator('meta[name="ovik-build"]')).toHaveAttribute('content', 'next');
      await expect(page.getByTestId('startup-error')).toBeVisible();
    } finally {
      // The server is stopped before the folder it serves is deleted, and both happen even when an
      // expectation fails.
      await own.stop();
      rmSync(appDir, { recursive: true, force: true });
    }
  });
});
