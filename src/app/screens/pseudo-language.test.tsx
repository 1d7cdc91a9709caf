// @vitest-environment jsdom
/**
 * Every screen and dialog drawn in a pseudo-language: each table text wrapped in ⟦ ⟧, each text of the test
 * records wrapped in « ». A text or accessibility label with a letter outside both marks was written into a
 * screen instead of looked up by key.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Suspense, type ReactElement } from 'react';
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { Chat, Message } from '../../model/chat';
import { JobApplication } from '../../model/job-application';
import { JobModel } from '../../model/job-model';
import { ReviewModel } from '../../model/review-model';
import { Timestamp } from '../../model/timestamp';
import type { UserModel } from '../../model/user-model';
import { AuthResultStatus, FireExceptionHandler } from '../../model/fire-exception-handler';
import { MemoryBackend } from '../backend/memory/memory-backend';
import { errorNotice, successNotice } from '../core/notices';
import { NO_JOB_FOUND } from '../services/job-service';
import { NOTHING_REMOVED } from '../services/request-result';
import { NO_USER_FOUND } from '../services/user-service';
import { toastOptionsFor } from '../shell/toast-presenter';
import { appUser } from '../core/app-globals';
import { go } from '../core/destinations';
import { formatCurrency } from '../core/formatting';
import { AppLocale, setLocale } from '../locale/app-localizations';
import { en } from '../locale/en';
import { si } from '../locale/si';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { Repository } from '../services/repository';
import { SharedPreferenceHelper } from '../services/shared-preference-helper';
import { signUpMember } from '../services/service-test-kit';
import { RootStoresProvider, type RootStores } from '../shell/root-stores';
import { toShellScreen } from '../shell/screen';
import { StartUpScreen } from '../shell/StartUpScreen';
import { StartUpError } from '../shell/start-up';
import { LanguageStore } from '../stores/language-store';
import { ThemeStore } from '../stores/theme-store';
import { DrawerFilter } from '../widgets/DrawerFilter';
import { ReviewDialog } from '../widgets/ReviewDialog';
import { PictureUploadWidget } from '../widgets/PictureUploadWidget';
import { accountTestKit, settle } from './account-test-kit';
import { MemoryPushService } from '../backend/memory/memory-push-service';
import { NotificationStore } from '../stores/notification-store';

/**
 * The pseudo-language: every table text wrapped in ⟦…⟧, put in place of the Sinhala table (which the test
 * set-up has already fetched), so any text that did not come from a table stands out.
 */
function usePseudoLanguage(): void {
  // Built from both tables so that a key found in only one of them still gets a marked text. Where
  // both hold the key, the later spread wins: the English text is the one put between the marks,
  // so "Save" would be stored as "⟦Save⟧".
  const pseudo: Record<string, string> = {};
  for (const [key, text] of Object.entries({ ...si, ...en })) pseudo[key] = `⟦${text}⟧`;
  // The cast lifts the read-only typing of the table map. Only the map's entry is replaced; the
  // imported `si` object keeps its own texts, which is what lets afterAll put it back.
  (AppLocale.keys as Record<string, Readonly<Record<string, string>>>).si_LK = Object.freeze(pseudo);
}

/**
 * Attributes that are read aloud or shown without being text nodes, so the walk over text alone
 * would miss them.
 */
const LABEL_ATTRIBUTES = ['aria-label', 'alt', 'title', 'placeholder', 'label', 'aria-placeholder', 'aria-valuetext'];
/** Texts Ionic elements take as properties rather than attributes. */
const LABEL_PROPERTIES = ['label', 'placeholder', 'header', 'subHeader', 'message', 'cancelText', 'okText', 'doneText'];

/** The money sign the number formatting adds in the pseudo-language's conventions. */
const currencySign = () => formatCurrency.format(1).replace(/[\d\s.,]/g, '');

/**
 * Takes out everything that may hold letters and judges what remains. "⟦Rate⟧ «Cleaner» 2500"
 * leaves only spaces and digits and gives undefined; "⟦Rate⟧ per day" leaves "per day" and is
 * reported.
 */
function leftovers(text: string): string | undefined {
  // Table marks go first, so a record's text filled into a table text, as in "⟦Hello «Kandy»⟧",
  // disappears with it. The money sign is cut with split and join because it may hold characters
  // that mean something in a pattern; an empty sign would leave the text as it was.
  const rest = text
    .replace(/⟦[^⟦⟧]*⟧/g, '')
    .replace(/«[^«»]*»/g, '')
    .split(currencySign())
    .join('')
    // Addresses members typed in.
    .replace(/[\w.+-]+@[\w.-]+/g, '');
  // A letter of any script counts, so Sinhala written into a screen is found as well as English,
  // while digits, punctuation and symbols pass. The answer is the whole text rather than the
  // remainder, which makes the place easier to find.
  return /\p{L}/u.test(rest) ? text.trim() : undefined;
}

/** Every text and label in the document that holds a letter not from the tables or the records. */
function untranslated(root: Node = document.body): string[] {
  // A set, so that a text repeated in every row of a list is reported once. It keeps the order of
  // finding, which the first test below relies on.
  const found = new Set<string>();
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  // The walk starts at the walker's current node, the root itself, so the root's own labels are
  // looked at before nextNode moves on.
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const parent = node.parentElement;
      // The contents of script and style elements are text nodes too, but a member never sees
      // them.
      if (parent && ['SCRIPT', 'STYLE'].includes(parent.tagName)) continue;
      const bad = leftovers(node.textContent ?? '');
      if (bad) found.add(`text "${bad}" in <${parent?.tagName.toLowerCase()}>`);
      // A text node has no attributes or properties; the checks below are for elements.
      continue;
    }
    const element = node as HTMLElement;
    // An absent or empty attribute counts as no finding. The equals sign in the message tells an
    // attribute from an Ionic property, which is reported without one.
    for (const name of LABEL_ATTRIBUTES) {
      const value = element.getAttribute(name);
      const bad = value ? leftovers(value) : undefined;
      if (bad) found.add(`${name}="${bad}" on <${element.tagName.toLowerCase()}>`);
    }
    if (element.tagName.startsWith('ION-')) {
      for (const name of LABEL_PROPERTIES) {
        // A property that is not set, or holds something other than a string, is passed over.
        const value = (element as unknown as Record<string, unknown>)[name];
        const bad = typeof value === 'string' ? leftovers(value) : undefined;
        if (bad) found.add(`${name} "${bad}" on <${element.tagName.toLowerCase()}>`);
      }
    }
    // Other inputs carry values that nobody reads as text: a checkbox, for one, answers "on" by
    // default without showing it.
    const typed = element instanceof HTMLInputElement && ['text', 'email', 'search', ''].includes(element.type);
    if (typed || element instanceof HTMLTextAreaElement) {
      // The cast serves text areas as well, since both kinds of element have `value`. What a field
      // was filled with from a record must carry the record's marks.
      const bad = (element as HTMLInputElement).value ? leftovers((element as HTMLInputElement).value) : undefined;
      if (bad) found.add(`value "${bad}" of <${element.tagName.toLowerCase()}>`);
    }
  }
  return [...found];
}

/**
 * Read once, so that all dates of the test records are measured from the same moment.
 */
const NOW = Date.now();
const DAY = 24 * 60 * 60 * 1000;
/**
 * Days from that moment, negative for the past: at(3) lies 3 × 86,400,000 = 259,200,000
 * milliseconds ahead.
 */
const at = (days: number) => Timestamp.fromMillis(NOW + days * DAY);

/**
 * What a screen case may draw on. The records are here even when nothing was stored, because some
 * destinations take a whole record as their argument.
 */
interface Cast {
  company: UserModel;
  seeker: UserModel;
  admin: UserModel;
  job: JobModel;
  application: JobApplication;
  chat: Chat;
}

/** A world whose records all carry marked texts, with `role` signed in on the phone the screens use. */
async function castWith(
  role: 'company' | 'seeker' | 'admin',
  stored = true,
): Promise<{ cast: Cast; phone: MemoryBackend }> {
  const kit = accountTestKit();
  await kit.phone.ready();
  // The member in the chosen role signs up on the phone the screens use. The other two get phones
  // of their own in the same world, so their sign-ups do not take over that phone's session, yet
  // their records can be found from it.
  const phoneFor = (name: string) => (name === role ? kit.phone : new MemoryBackend({ world: kit.world }));
  // The given fields are spread last and so win over the defaults. The phone number needs no
  // marks, having no letters.
  const member = (name: string, fields: Partial<UserModel>) =>
    signUpMember(phoneFor(name), {
      name: `«${name} name»`,
      address: '«Kandy»',
      phone: '0771234567',
      ...fields,
    });
  const company = await member('company', { isCompany: true, isUser: false, companyReg: '«PV 123»' });
  const seeker = await member('seeker', { isUser: true, isCompany: false });
  const admin = await member('admin', { isUser: false, isCompany: false, isAdmin: true } as Partial<UserModel>);
  // Screens read the signed-in member from here, so it has to match the account on the phone.
  appUser.set({ company, seeker, admin }[role]);
  // Words a member would have typed carry marks; codes such as the status "ACT" do not, so a
  // screen that printed the code instead of looking up a text for it would be reported. The job
  // starts tomorrow and ends in three days, with two of its three places still free.
  const job = new JobModel({
    addId: 'job-1',
    title: '«Cleaner»',
    description: '«Clean the hall»',
    location: '«Colombo»',
    companyID: company.userId,
    companyName: company.name,
    status: 'ACT',
    noProposals: 1,
    vacancies: '3',
    availableVacancies: 2,
    rate: '2500',
    isDaily: true,
    isFood: true,
    isTransport: false,
    other: '«uniform»',
    createdDate: at(-1),
    startDate: at(1),
    endDate: at(3),
  } as Partial<JobModel>);
  // Pending, to match the status that the "my applications" and "my employees" cases ask for.
  const application = new JobApplication({
    id: 'application-1',
    jobId: job.addId,
    companyId: company.userId,
    applicantId: seeker.userId,
    status: 'PENDING',
    createdDate: at(-1),
  });
  const review = new ReviewModel({
    id: 'review-1',
    ratings: 4,
    comment: '«Good work»',
    userId: seeker.userId,
    createrUserId: company.userId,
    applicationId: application.id,
    createdAt: at(-1),
  });
  // The seeker's id goes into `employer_id` and the company's into `company_id`; the message below
  // is sent from the seeker to the company.
  const chat = new Chat({ id: 'chat-1', company_id: company.userId, employer_id: seeker.userId, job_id: job.addId });
  const message = new Message({ idFrom: seeker.userId, idTo: company.userId, content: '«Hello»', type: 0 } as never);
  // Without this the three members still exist and one is signed in, but the screens find no job,
  // application, review, chat or terms and draw their empty states.
  if (stored) {
    const docs = kit.phone.docs;
    await docs.set(`jobs/${job.addId}`, job.toJson());
    await docs.set(`job_application/${application.id}`, application.toJson());
    await docs.set(`review/${review.id}`, review.toJson());
    await docs.set(`chat/${chat.id}`, chat.toJson());
    // The timestamp is spread in last and replaces whatever toJson gave, as a string of
    // milliseconds.
    await docs.set(`chat/${chat.id}/message/m1`, { ...message.toJson(), timestamp: String(NOW) });
    // One text for each value of `isCompany`, so that either kind of member finds terms.
    await docs.set('terms/seeker', { isCompany: false, text: '«Seeker terms»' });
    await docs.set('terms/company', { isCompany: true, text: '«Company terms»' });
  }
  return { cast: { company, seeker, admin, job, application, chat }, phone: kit.phone };
}

/**
 * Made anew for each drawing on an empty in-memory key-value store, so a theme or language kept by
 * one test cannot reach the next. The language store's callback and the player-id calls do
 * nothing.
 */
function rootStores(): RootStores {
  const repository = new Repository({ preferences: new SharedPreferenceHelper(new MemoryKeyValueStore()) });
  return {
    themeStore: new ThemeStore(repository),
    languageStore: new LanguageStore(repository, () => undefined),
    notificationStore: new NotificationStore(
      { updatePlayerId: async () => true, releasePlayerId: async () => undefined },
      new MemoryPushService({ delivery: 'off' }),
    ),
  };
}

/**
 * An open modal presents itself a frame after it is drawn and needs to be in the page when it starts; taking
 * the page down before that leaves Ionic's present to fail after the test. Modals announce the start with
 * `ionMount`, so the page is taken down only once every open one has begun.
 */
const mountedModals = new WeakSet<EventTarget>();
// Listening in the capture phase reaches the event at the document even if it does not bubble. The
// listener is added while the module loads, before a test can open a modal, and the weak set does
// not keep removed modals alive.
document.addEventListener('ionMount', (event) => event.target && mountedModals.add(event.target), true);

async function takeDown(): Promise<void> {
  // Closed modals are left out, since they may never announce a start. With no open modal the list
  // is empty at once and the page goes without a wait.
  const waiting = () =>
    [...document.querySelectorAll('ion-modal')].filter(
      (modal) => (modal as HTMLIonModalElement).isOpen && !mountedModals.has(modal),
    );
  // If an open modal never announces itself, the wait runs out and the test fails here, before the
  // page is taken down.
  await waitFor(() => expect(waiting()).toEqual([]));
  cleanup();
}

/**
 * An empty page holds no untranslated text either and would pass every check. Waiting for the
 * first mark rules that out, and the null fallback cannot satisfy the wait while a lazy screen is
 * still loading.
 */
async function draw(element: ReactElement): Promise<void> {
  render(
    <RootStoresProvider stores={rootStores()}>
      <IonApp>
        <Suspense fallback={null}>{element}</Suspense>
      </IonApp>
    </RootStoresProvider>,
  );
  // Lazy screens arrive after their module loads; then the stores' first deliveries.
  await waitFor(() => expect(document.body.innerHTML).toMatch(/⟦|«/), { timeout: 10000 });
  // Inside act, so that React has applied the updates these deliveries cause before the page is
  // searched.
  await act(() => settle(10));
}

/**
 * The name for the test title, the member to sign in, and a function for the element. It is a
 * function because the cast, with the ids given at sign-up, exists only once the test runs.
 */
type ScreenCase = [string, 'company' | 'seeker' | 'admin', (cast: Cast) => ReactElement];
/**
 * Goes by destination, so a case names a place in the app and toShellScreen decides which
 * component draws it.
 */
const screenElement = (place: Parameters<typeof toShellScreen>[0]) => toShellScreen(place).element;

/**
 * Each case runs twice, with the records stored and without, so a new entry must be able to draw
 * in both worlds and show at least one marked text in each.
 */
const SCREENS: ScreenCase[] = [
  ['splash', 'seeker', () => screenElement(go.splash())],
  ['welcome', 'seeker', () => screenElement(go.welcome())],
  ['login', 'seeker', () => screenElement(go.login())],
  ['terms', 'seeker', () => screenElement(go.terms(false))],
  ['company sign-up', 'company', () => screenElement(go.signUp(true))],
  ['seeker sign-up', 'seeker', () => screenElement(go.signUp(false))],
  ['profile', 'seeker', (c) => screenElement(go.profile(c.seeker))],
  ['complete', 'seeker', (c) => screenElement(go.complete(c.seeker))],
  ['account', 'seeker', (c) => screenElement(go.account(c.seeker))],
  ['forgot password', 'seeker', () => screenElement(go.forgotPassword())],
  ['password and devices', 'seeker', () => screenElement(go.accountPassword())],
  ['delete account', 'seeker', () => screenElement(go.deleteAccount())],
  ['company home', 'company', (c) => screenElement(go.companyHome(c.company))],
  ['post job', 'company', () => screenElement(go.postJob())],
  ['proposals', 'company', (c) => screenElement(go.proposals(c.job, false))],
  [
    'applicant',
    'company',
    (c) =>
      screenElement(
        go.viewProposal({
          applicant: c.seeker,
          jobTitle: c.job.title ?? '',
          applicationId: c.application.id ?? '',
          jobId: c.job.addId ?? '',
          hideApprove: false,
        } as Parameters<typeof go.viewProposal>[0]),
      ),
  ],
  ['employees', 'company', () => screenElement(go.employees())],
  ['my employees', 'company', () => screenElement(go.myEmployees('pending', 'PENDING'))],
  ['seeker home', 'seeker', (c) => screenElement(go.seekerHome(c.seeker))],
  ['search', 'seeker', () => screenElement(go.search())],
  ['job detail', 'seeker', (c) => screenElement(go.jobDetail(c.job, { hideApply: false, showReview: true }))],
  ['my applications', 'seeker', () => screenElement(go.myApplications('pending', 'PENDING'))],
  ['my jobs', 'seeker', () => screenElement(go.myJobs())],
  ['reviews', 'seeker', (c) => screenElement(go.reviews(c.seeker.userId ?? ''))],
  ['threads', 'seeker', () => screenElement(go.threads())],
  ['conversation', 'seeker', (c) => screenElement(go.chat(c.chat))],
  ['admin home', 'admin', (c) => screenElement(go.adminHome(c.admin))],
  ['member dashboard', 'admin', () => screenElement(go.userDashboard(false))],
  ['company dashboard', 'admin', () => screenElement(go.userDashboard(true))],
  ['member view', 'admin', (c) => screenElement(go.viewUser(c.seeker))],
  ['job dashboard', 'admin', () => screenElement(go.jobDashboard())],
];

/**
 * Also serves as a promise's executor: `new Promise(noop)` never settles, which holds the upload
 * and the start-up in their waiting state.
 */
const noop = () => undefined;
/**
 * Components that no destination leads to, with marked texts handed in as props. The start-up
 * failure carries a plain English sentence beside its key, so it passes only if the screen shows
 * the key's text and not the sentence.
 */
const DIALOGS: [string, () => ReactElement][] = [
  ['review dialog', () => <ReviewDialog open onPost={async () => true} onDismiss={noop} darkMode={false} />],
  [
    'stored review',
    () => (
      <ReviewDialog open onPost={async () => true} onDismiss={noop} darkMode review={{ ratings: 4, comment: '«ok»' }} />
    ),
  ],
  ['date filter', () => <DrawerFilter open range={undefined} onApply={noop} onDismiss={noop} darkMode={false} />],
  [
    'picture upload',
    () => <PictureUploadWidget upload={() => new Promise(noop)} caption="⟦Upload Photo⟧" darkMode={false} />,
  ],
  ['start-up', () => <StartUpScreen start={() => new Promise(noop)} render={() => null} />],
  [
    'start-up failure',
    () => (
      <StartUpScreen
        start={() =>
          Promise.reject(
            new StartUpError(
              'unreachable',
              'Ovik Jobs cannot reach its server. Check the connection; it tries again by itself.',
              true,
              'startup_unreachable',
            ),
          )
        }
        render={() => null}
      />
    ),
  ],
];

describe('the pseudo-language', () => {
  // The table is swapped before the language is chosen, so whatever is read on the change already
  // finds marked texts.
  beforeAll(() => {
    usePseudoLanguage();
    setLocale('si');
  });
  // Puts back the real table first and then the language, so nothing after these tests reads
  // marked texts.
  afterAll(() => {
    (AppLocale.keys as Record<string, Readonly<Record<string, string>>>).si_LK = si;
    setLocale('en');
  });
  afterEach(takeDown);

  // Shows that the search can fail: without it, a search that found nothing anywhere would let
  // every other test pass.
  it('finds a text written into a screen', async () => {
    await draw(
      <p>
        ⟦Table⟧ «Record» Written here <span aria-label="Close" />
      </p>,
    );
    // The order is that of the document: the paragraph's text node comes before the span. The text
    // is reported whole, marks included, though only "Written here" caused it.
    expect(untranslated()).toEqual(['text "⟦Table⟧ «Record» Written here" in <p>', 'aria-label="Close" on <span>']);
  });

  describe.each([
    ['with records', true],
    ['with nothing stored', false],
  ])('%s', (_case, stored) => {
    // The cast comes first because the element is built from it, and the signed-in member must be
    // set before the screen draws.
    it.each(SCREENS)('the %s screen shows only table texts and record data', async (_name, role, element) => {
      const { cast } = await castWith(role, stored);
      await draw(element(cast));
      expect(untranslated()).toEqual([]);
    });
  });

  // These sentences are made while the tests are being collected, before beforeAll swaps the
  // table, so they carry no marks. They pass only if the notice is translated when its toast is
  // made.
  it.each([
    ...Object.values(AuthResultStatus).map((status) => FireExceptionHandler.generateExceptionMessage(status)),
    NOTHING_REMOVED,
    NO_USER_FOUND,
    NO_JOB_FOUND,
  ])('a failure notice "%s" reads in the member\'s language', (sentence) => {
    const { header, message } = toastOptionsFor(errorNotice(sentence));
    const success = toastOptionsFor(successNotice('⟦Saved⟧'));
    // String() turns a missing header or message into the word "undefined", whose letters are
    // reported, so an absent text fails as well as an untranslated one.
    expect([header, message, success.header].map((text) => leftovers(String(text)))).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The dialogs take nothing from the cast; the call is there to have a signed-in seeker and
  // stored records behind them.
  it.each(DIALOGS)('the %s shows only table texts and record data', async (_name, element) => {
    await castWith('seeker');
    await draw(element());
    expect(untranslated()).toEqual([]);
  });
});
