import {
  test,
  expect,
  saveScreenshot,
  expectNoSeriousA11yViolations,
  PHONE_LYING,
  PHONE_UPRIGHT,
} from './fixtures';

test.describe('app shell', () => {
  test('starts on the splash and lands on the login of a newcomer, with working back navigation', async ({
    server,
    memberA: page,
  }, testInfo) => {
    await page.setViewportSize(PHONE_UPRIGHT);
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await saveScreenshot(page, 'shell-login-light-upright', testInfo);
    await expectNoSeriousA11yViolations(page);

    // The form checks its fields only when its button is pressed.
    await page.getByRole('button', { name: 'Sign In' }).click();
    await expect(page.getByText('Please enter email')).toBeVisible();
    await expect(page.getByText('Please enter the password')).toBeVisible();

    await page.getByRole('button', { name: /No account yet\?/ }).click();
    await expect(page).toHaveURL(/\/welcome$/);
    await expect(page.getByRole('button', { name: 'Job Seeker' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'Job Seeker' })).toHaveCount(0);
    // The login kept its messages while covered.
    await expect(page.getByText('Please enter email')).toBeVisible();
  });

  test('shows an orderly message with a retry when the server cannot be reached', async ({ server, memberB: page }) => {
    await page.route('**/api/auth/session', (route) => route.abort('connectionrefused'));
    await page.goto(server);
    await expect(page.getByTestId('startup-error')).toBeVisible();
    await expect(page.getByRole('alert')).toContainText('cannot reach its server');
    await page.unroute('**/api/auth/session');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
  });

  test('starts in the stored dark theme and lays the login out lying on its side', async ({ server, memberB: page }, testInfo) => {
    await page.addInitScript(() => localStorage.setItem('ovik.is_dark_mode', 'true'));
    await page.setViewportSize(PHONE_LYING);
    await page.goto(server);
    await expect(page.getByRole('heading', { name: 'Sign In' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
    await saveScreenshot(page, 'shell-login-dark-lying', testInfo);
    await expectNoSeriousA11yViolations(page);
    // Nothing sticks out sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });
});
