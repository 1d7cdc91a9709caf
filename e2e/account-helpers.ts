/**
 * Steps of the account screens that several browser tests take: the road from the login to a sign-up form,
 * filling the forms, signing in, opening the side menu, and reading a member's record back from the server.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { decodeData } from '../src/model/wire-codec';
import { animationsSettled } from './fixtures';
import type { DocData } from '../src/model/query';

export const PASSWORD = 'long-enough-1';

/** A seeker's record as the account and network tests make it. */
export const SEEKER = {
  name: 'Kasun Silva',
  nic: '198812345678',
  phone: '0719876543',
  district: 'Galle',
  address: '3 Lighthouse Street, Galle Fort',
  education: 'O/L, three-wheeler licence',
  isUser: true,
  isCompany: false,
};

export interface SeekerDetails {
  name: string;
  nic: string;
  mobile: string;
  district: string;
  address: string;
  qualifications: string;
  email: string;
  password: string;
}

export interface CompanyDetails {
  name: string;
  contact: string;
  registration: string;
  address: string;
  location: string;
  email: string;
  password: string;
}

export function seekerDetails(email: string): SeekerDetails {
  return {
    name: 'Nimal Perera',
    nic: '199012345678',
    mobile: '0771234567',
    district: 'Kandy',
    address: '12 Temple Road, Kandy',
    qualifications: 'A/L in commerce, driving licence',
    email,
    password: PASSWORD,
  };
}

export function companyDetails(email: string): CompanyDetails {
  return {
    name: 'Lanka Builders',
    contact: '0112345678',
    registration: '',
    address: '5 Galle Road, Colombo 3',
    location: 'Colombo',
    email,
    password: PASSWORD,
  };
}

/** Opens the app and waits for the login of a device where nobody is signed in. */
export async function openLogin(page: Page, server: string): Promise<void> {
  await page.goto(server);
  await expect(topScreen(page).getByTestId('login-screen')).toBeVisible();
}

/** From the login: the sign-up link, the role on the welcome screen, the terms and "I Agree". */
export async function openSignUpForm(page: Page, role: 'seeker' | 'company'): Promise<void> {
  await topScreen(page).getByTestId('signup-link').click();
  await expect(topScreen(page).getByTestId('welcome-screen')).toBeVisible();
  await page.getByTestId(role === 'company' ? 'want-hire' : 'want-work').click();
  await expect(topScreen(page).getByTestId('terms-screen')).toBeVisible();
  await expect(topScreen(page).getByTestId('terms-text')).toBeVisible();
  await topScreen(page).getByTestId('agree-button').click();
  await expect(page.getByTestId(role === 'company' ? 'signup-company-screen' : 'signup-seeker-screen')).toBeVisible();
}

/** The screen on top of the stack (the ones below stay mounted, inert). */
export function topScreen(page: Page): Locator {
  return page.locator('[data-route-active="true"]');
}

/** The field `name` of the screen on top. */
export function field(page: Page, name: string): Locator {
  return topScreen(page).getByTestId(`field-${name}`);
}

export async function fillFields(page: Page, values: Record<string, string>): Promise<void> {
  for (const [name, text] of Object.entries(values)) {
    await field(page, name).fill(text);
  }
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillFields(page, { email, password });
  await topScreen(page).getByTestId('signin-button').click();
}

/** The error notice at the bottom with `text`. */
export async function expectErrorNotice(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('notice-error').getByText(text, { exact: true })).toBeVisible();
}

/** Opens the home's side menu and waits until it has slid in. */
export async function openSideMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).first().click();
  await expect(topScreen(page).getByTestId('side-menu')).toBeVisible();
  await expect(topScreen(page).getByTestId('side-menu')).toBeInViewport({ ratio: 1 });
}

interface SavedSession {
  token: string;
  user: { uid: string };
}

/** The session the app keeps on this device, or null when nobody is signed in. */
export async function savedSession(page: Page): Promise<SavedSession | null> {
  const text = await page.evaluate(() => localStorage.getItem('ovik.local_backend_session'));
  return text ? (JSON.parse(text) as SavedSession) : null;
}

/** The signed-in member's own document, read through the server's HTTP API with the app's session. */
export async function readOwnRecord(page: Page, server: string): Promise<DocData> {
  const session = await savedSession(page);
  expect(session, 'a signed-in session on the device').not.toBeNull();
  const answer = await page.request.post(`${server}/api/docs/get`, {
    headers: { authorization: `Bearer ${session!.token}` },
    data: { path: `users/${session!.user.uid}` },
  });
  expect(answer.ok(), await answer.text()).toBe(true);
  const body = (await answer.json()) as { doc: { data: Record<string, unknown> | null } };
  expect(body.doc.data, 'the member document').not.toBeNull();
  return decodeData(body.doc.data as never);
}

/** Creates an account with its member record through the API, without signing the page in. */
export async function createMemberThroughApi(
  page: Page,
  server: string,
  email: string,
  fields: Record<string, unknown>,
): Promise<string> {
  const answer = await page.request.post(`${server}/api/auth/sign-up`, { data: { email, password: PASSWORD } });
  expect(answer.ok(), await answer.text()).toBe(true);
  const { token, user } = (await answer.json()) as SavedSession;
  const record = await page.request.post(`${server}/api/docs/set`, {
    headers: { authorization: `Bearer ${token}` },
    data: { path: `users/${user.uid}`, data: { userId: user.uid, email, isActive: true, ...fields } },
  });
  expect(record.ok(), await record.text()).toBe(true);
  await page.request.post(`${server}/api/auth/sign-out`, { headers: { authorization: `Bearer ${token}` } });
  return user.uid;
}

/**
 * Nothing sticks out sideways and no two of the given elements overlap. The welcome slides move inside a
 * clipping frame, so they are left out (the frame itself is checked as part of the page's width); `ignore`
 * names further parts to leave out (a list that scrolls sideways, a tap target laid over a field on purpose).
 */
export async function expectTidyLayout(page: Page, options: { ignore?: string[] } = {}): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(overflow, 'horizontal overflow').toBeLessThanOrEqual(0);
  const leftOut = ['[aria-hidden="true"]', '.ovik-upload', '.ovik-slides__track', ...(options.ignore ?? [])].join(', ');
  const problems = await page.evaluate((leftOut) => {
    const found: string[] = [];
    const route = document.querySelector('[data-route-active="true"]') ?? document.body;
    const boxes = [
      ...route.querySelectorAll(
        'main h1, main h2, main p, main label, main button, main input, main textarea, main img',
      ),
    ]
      .map((element) => ({ element, rect: element.getBoundingClientRect() }))
      .filter(({ rect, element }) => rect.width > 0 && rect.height > 0 && !element.closest(leftOut));
    for (const { element, rect } of boxes) {
      const container = element.closest('main')!.getBoundingClientRect();
      if (rect.right > container.right + 1 || rect.left < container.left - 1) {
        found.push(`${element.tagName} "${element.textContent?.trim().slice(0, 30)}" leaves its screen sideways`);
      }
    }
    for (let i = 0; i < boxes.length; i++) {
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i];
        const b = boxes[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlapX = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
        const overlapY = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
        if (overlapX > 2 && overlapY > 2) {
          found.push(
            `${a.element.tagName} "${a.element.textContent?.trim().slice(0, 20)}" overlaps ${b.element.tagName} "${b.element.textContent?.trim().slice(0, 20)}"`,
          );
        }
      }
    }
    return found;
  }, leftOut);
  expect(problems, 'overlapping or overflowing elements').toEqual([]);
}

/**
 * Every visible button, link and control on the screen on top, and in a dialog open over it, is at least
 * 44 × 44, so a thumb finds it.
 */
export async function expectLargeTargets(page: Page, where: string): Promise<void> {
  const small = await topScreen(page).evaluate((root) => {
    const selector =
      'button, a[href], ion-button, ion-tab-button, [role="button"], [role="tab"], input[type="checkbox"], ion-checkbox, ion-toggle';
    const dialogs = root.ownerDocument.querySelectorAll(
      'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-modal.show-modal, dialog[open]',
    );
    const tappable = new Set([root, ...dialogs].flatMap((part) => [...part.querySelectorAll<HTMLElement>(selector)]));
    const small: string[] = [];
    for (const element of tappable) {
      if (element.closest('[aria-hidden="true"], [inert]')) continue;
      // A native button inside an Ionic one is measured as the Ionic element.
      if (element.tagName === 'BUTTON' && element.parentElement?.closest('ion-button')) continue;
      // A box inside its label is tapped through the whole label.
      const box = (
        element.tagName === 'INPUT' ? (element.closest('label') ?? element) : element
      ).getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < 43.5 || box.height < 43.5) {
        const name = element.getAttribute('data-testid') ?? element.getAttribute('aria-label') ?? element.textContent;
        small.push(
          `${element.tagName.toLowerCase()} "${name?.trim()}" ${Math.round(box.width)}x${Math.round(box.height)}`,
        );
      }
    }
    return small;
  });
  expect(small, `targets under 44 × 44 on ${where}`).toEqual([]);
}

let emailCount = 0;

/** An e-mail address no other test of this run uses, short enough to read whole in a screenshot. */
export function shortEmail(prefix: string): string {
  emailCount += 1;
  const stamp = (Date.now() % 2_000_000_000).toString(36);
  return `${prefix.slice(0, 5)}.${(process.pid % 1296).toString(36)}${stamp}${emailCount}@ovik.lk`;
}

/** Chooses `name` in the dialog on screen once its opening animation is over, and waits until it has gone. */
export async function chooseInDialog(page: Page, name: string): Promise<void> {
  const button = page.locator('ion-alert').getByRole('button', { name, exact: true });
  await expect(button).toBeVisible();
  await expect(button).toBeInViewport({ ratio: 1 });
  // The dialog scales in; a click during it can land beside the moving button.
  await animationsSettled(page.locator('ion-alert'));
  await button.click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The screen's own headings, tile titles and field labels, and those of a side panel open over it, are read
 * whole: none is cut off at its edge, and no word of one is broken across two lines (a long Tamil word is the
 * case in point). Texts that fade at the edge on purpose (a member's name in a greeting) are left out by
 * `ignore`, a selector of their containers.
 */
export async function expectWholeTexts(page: Page, where: string, ignore = ''): Promise<void> {
  const problems = await page.evaluate((ignored) => {
    const found: string[] = [];
    const skip = ['.ovik-visually-hidden', ignored].filter(Boolean).join(', ');
    const route = document.querySelector('[data-route-active="true"]') ?? document.body;
    const parts = [route, ...document.querySelectorAll('ion-modal.show-modal')];
    const texts = parts.flatMap((part) => [
      ...part.querySelectorAll<HTMLElement>('h1, h2, .ovik-tile__title, .ovik-field__label'),
    ]);
    for (const element of texts) {
      if (element.closest(skip) || element.offsetWidth === 0) continue;
      const text = element.textContent?.trim() ?? '';
      if (element.scrollWidth > element.clientWidth + 1) found.push(`"${text}" is cut off`);
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        for (const match of (node.textContent ?? '').matchAll(/\S+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const lines = [...range.getClientRects()].filter((rect) => rect.width > 0);
          if (lines.length > 1) found.push(`"${match[0]}" of "${text}" is broken across lines`);
        }
      }
    }
    return found;
  }, ignore);
  expect(problems, `texts read whole ${where}`).toEqual([]);
}
