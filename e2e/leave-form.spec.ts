/**
 * A form the member has typed into asks before the back arrow or the phone's back button loses it; an empty
 * form, and a form the app closes itself once it is saved, do not.
 */
import { expect, test } from './account-fixtures';
import { field, openLogin, openSignUpForm, topScreen } from './account-helpers';

const QUESTION = 'What you typed will be lost. Do you want to leave?';

test('the sign-up form asks before its typed text is lost, by the arrow and by the back button', async ({
  server,
  memberA: page,
}) => {
  await openLogin(page, server);
  await openSignUpForm(page, 'seeker');
  const form = topScreen(page).getByTestId('signup-seeker-screen');
  const question = page.locator('ion-alert');

  // Empty: the arrow leaves at once (to the welcome screen: the terms made way for the form).
  await form.getByTestId('back-button').click();
  await expect(topScreen(page).getByTestId('welcome-screen')).toBeVisible();
  await expect(question).toHaveCount(0);
  await topScreen(page).getByTestId('want-work').click();
  await topScreen(page).getByTestId('agree-button').click();
  await expect(form).toBeVisible();

  // Filled: the arrow asks; "Stay" keeps the form as it was.
  await field(page, 'name').fill('Nimal Perera');
  await form.getByTestId('back-button').click();
  await expect(question.getByText(QUESTION)).toBeVisible();
  await question.getByTestId('leave-form-stay').click();
  await expect(question).toHaveCount(0);
  await expect(field(page, 'name')).toHaveValue('Nimal Perera');

  // The phone's back button asks too; back again over the question dismisses it and keeps the form.
  await page.goBack();
  await expect(question.getByText(QUESTION)).toBeVisible();
  await page.goBack();
  await expect(question).toHaveCount(0);
  await expect(form).toBeVisible();
  await expect(field(page, 'name')).toHaveValue('Nimal Perera');

  // "Leave" closes the form, one screen only.
  await page.goBack();
  await question.getByTestId('leave-form-leave').click();
  await expect(question).toHaveCount(0);
  await expect(topScreen(page).getByTestId('welcome-screen')).toBeVisible();
  await page.goBack();
  await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
});
