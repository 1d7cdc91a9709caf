/**
 * The report dialog, the fee warning, the reports queue, a member's warning and a checked company in English, Sinhala and
 * Tamil, light and dark, at 390 × 844 and 320 × 640: an accessibility scan with no serious violation, nothing
 * sticking out sideways, large tap targets, and a screenshot of each.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';
import { expectLargeTargets, expectTidyLayout, topScreen } from './account-helpers';
import {
  animationsSettled,
  expectNoSeriousA11yViolations,
  PHONE_UPRIGHT,
  saveScreenshot,
  startServer,
  test as base,
  type RunningServer,
} from './fixtures';
import { createAdministrator, nameTag, openWindow, signInAdministrator } from './admin-helpers';
import { LANGUAGE_NAMES, PHONE_LOCALES, TABLES } from './languages';
import { createCompany, createSeeker, openAs, postJob } from './seeker-helpers';

/**
 * The exact counts below, such as one report in the queue, hold only on a server that no other
 * test writes to. What follows provide is the teardown, run once the test has finished with the
 * server.
 */
const test = base.extend<{ own: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, provide) => {
    const running = await startServer();
    await provide(running);
    await running.stop();
  },
});

const SMALL_PHONE = { width: 320, height: 640 } as const;

/**
 * Checks and photographs the present screen at both sizes, adding the size to the name, as in
 * trust-queue-en-dark-320x640. The page must already show what is to be captured; only its
 * viewport is changed, and it is put back at the end.
 */
async function shoot(page: Page, name: string, testInfo: TestInfo, { dialog = false } = {}) {
  for (const [size, viewport] of [
    ['390x844', PHONE_UPRIGHT],
    ['320x640', SMALL_PHONE],
  ] as const) {
    // Resizing comes before the wait, so that the scan and the picture see the layout of this size
    // at rest.
    await page.setViewportSize(viewport);
    // The screen has slid and faded in before its colours are measured.
    await animationsSettled(topScreen(page));
    await expectNoSeriousA11yViolations(page);
    // A dialog lies over the screen by design: it is checked for fitting the phone's width instead.
    if (dialog) {
      // Two ways of not fitting: content wider than the box itself, or a box whose right edge
      // passes the window. With 310 px of content in a box 296 px wide, the first applies even if
      // the box ends at 308 of 320.
      const sticksOut = await page
        .locator('dialog[open] .ovik-dialog__box')
        .evaluate((box) => box.scrollWidth > box.clientWidth || box.getBoundingClientRect().right > window.innerWidth);
      expect(sticksOut, `${name} at ${size} fits the width`).toBe(false);
    } else {
      await expectTidyLayout(page);
      await expectLargeTargets(page, `${name} at ${size}`);
    }
    await saveScreenshot(page, `${name}-${size}`, testInfo);
  }
  // The caller carries on with its taps at the larger size, not at the last one of the loop.
  await page.setViewportSize(PHONE_UPRIGHT);
}

// Three languages in two themes give six tests, each with its own server, accounts and windows.
for (const language of ['en', 'si', 'ta'] as const) {
  for (const dark of [false, true]) {
    const variant = `${language}-${dark ? 'dark' : 'light'}`;
    test(`reports, warnings and checked companies in ${LANGUAGE_NAMES[language]}, ${dark ? 'dark' : 'light'}`, async ({
      browser,
      own,
    }, testInfo) => {
      // Each test captures five screens at two sizes, so ten scans and ten screenshots, besides
      // the steps between them.
      test.setTimeout(120_000);
      const texts = TABLES[language];
      const tag = nameTag();
      const title = `Packer ${tag}`;
      const setUp = await openWindow(browser);
      const company = await createCompany(setUp.request, own.url, `Lanka ${tag}`);
      const seeker = await createSeeker(setUp.request, own.url);
      // The fee in the remarks makes the app report this job by itself, which is why the
      // administrator's count is already 1 before the seeker has reported anything.
      await postJob(company, { title, startInDays: 10, endInDays: 12, remarks: 'A registration fee is paid first' });
      const open = async (locale: string) => {
        // A context for each role keeps their stored sessions apart. The theme script belongs to
        // the context and is added before its page exists, so the first load is already dark.
        const context = await browser.newContext({ viewport: PHONE_UPRIGHT, hasTouch: true, locale });
        if (dark) await context.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
        return context.newPage();
      };

      // The administrator checks the company first, so the seeker's screens carry its badge.
      const admin = await open(PHONE_LOCALES[language]);
      await signInAdministrator(admin, own.url, await createAdministrator(own.dataDir, 'Site Admin'));
      await topScreen(admin)
        .getByRole('button', { name: new RegExp(texts.companies) })
        .click();
      await topScreen(admin)
        .getByTestId('member-row')
        .getByRole('button', { name: new RegExp(`^${company.name}`) })
        .click();
      await topScreen(admin).getByTestId('verify-company').click();
      await expect(topScreen(admin).getByTestId('company-check-who')).toContainText('Site Admin');
      // The success notice has come in fully before the colours are measured.
      await expect(admin.getByTestId('notice-success')).toHaveText(new RegExp(texts.verified_done.replace('.', '\\.')));
      // The toast needs a wait of its own, because shoot waits for the animations of the top
      // screen.
      await animationsSettled(admin.locator('ion-toast'));
      await shoot(admin, `trust-company-check-${variant}`, testInfo);
      // Two steps back: from the company to the list of members, then to the home with the count.
      await topScreen(admin).getByTestId('back-button').click();
      await topScreen(admin).getByTestId('back-button').click();
      await expect(topScreen(admin).getByTestId('count-reports')).toHaveText('1');

      const seekerPage = await open(PHONE_LOCALES[language]);
      await openAs(seekerPage, seeker, 'seeker');
      await expect(topScreen(seekerPage).getByRole('img', { name: texts.verified_company }).first()).toBeVisible();
      await topScreen(seekerPage).getByTestId('home-search').click();
      await topScreen(seekerPage).getByTestId('search-text').fill(title);
      await topScreen(seekerPage).getByTestId('search-results').getByText(title).click();
      await expect(topScreen(seekerPage).getByTestId('fee-warning')).toHaveText(texts.fee_warning);
      await expect(topScreen(seekerPage).getByTestId('verified-badge')).toHaveText(texts.verified_company);
      await shoot(seekerPage, `trust-fee-warning-${variant}`, testInfo);
      await topScreen(seekerPage).getByTestId('report-job').click();
      const dialog = topScreen(seekerPage).getByTestId('report-dialog');
      // A reason is chosen before the picture, so it shows the dialog ready to send; without one
      // the send button stays disabled.
      await dialog.getByText(texts.report_reason_asks_money).click();
      await shoot(seekerPage, `trust-report-dialog-${variant}`, testInfo, { dialog: true });
      await dialog.getByTestId('report-send').click();
      await expect(dialog).toBeHidden();

      // The job found by the app and the seeker's report of it: one item.
      await expect(topScreen(admin).getByTestId('count-reports')).toHaveText('1');
      // The count is of jobs waiting, not of single reports, so it still reads 1. The item locator
      // below would also fail on a second item, as it must match a single element.
      await topScreen(admin).getByTestId('count-reports').click();
      const item = topScreen(admin).getByTestId('queue-item');
      await expect(item.getByTestId('queue-found-by-app')).toHaveText(texts.report_found_by_app);
      await shoot(admin, `trust-queue-${variant}`, testInfo);
      // Warning the company settles the item and empties the queue. It has to come before the
      // company's window is opened, whose home is expected to show that warning.
      await item.getByTestId('queue-warn').click();
      await expect(topScreen(admin).getByTestId('queue-empty')).toHaveText(texts.reports_empty);

      const companyPage = await open(PHONE_LOCALES[language]);
      await openAs(companyPage, company, 'company');
      await expect(topScreen(companyPage).getByTestId('member-warning')).toContainText(texts.warning_title);
      await shoot(companyPage, `trust-member-warning-${variant}`, testInfo);
      // These contexts were opened by hand and not by a fixture, so the test closes them itself,
      // while its server is still running.
      for (const page of [seekerPage, admin, companyPage, setUp]) await page.context().close();
    });
  }
}
