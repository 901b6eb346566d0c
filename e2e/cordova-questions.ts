// The app's two-button questions on Cordova's browser platform, each answered both ways: the dialog must
// show its own title, message and labels, and each button must take its own branch.
import type { BrowserContext, Page } from 'playwright-core';
import { CUSTOMERS, OFFER_BIOMETRIC, type Credentials } from './customers.ts';
import { waitForText } from '../stack/wait-for-text.ts';

const WAIT_MS = 20_000;
/** How long a branch that does nothing is watched for something happening all the same. */
const QUIET_MS = 600;

/** What a question's scene gives its branch checks. */
export interface Scene {
  readonly page: Page;
  /** The simulator's request log lines since the answer. */
  requestsSince(): Promise<string[]>;
  /** Addresses the system browser was asked to open since the answer. */
  openedPages(): string[];
}

type Branch = (scene: Scene) => Promise<void>;

export interface Question {
  name: string;
  /** Brings the question up from the sign-in screen. */
  reach(page: Page): Promise<void>;
  title: string;
  /** A part of its message. */
  asks: string;
  buttons: readonly [string, string];
  /** The branch each button must take, checked once it has been pressed. */
  branches: readonly [Branch, Branch];
}

async function expectClass(page: Page, selector: string, className: string): Promise<void> {
  await page.waitForFunction(
    ([css, name]) => document.querySelector(css)?.classList.contains(name) === true,
    [selector, className] as const,
    { timeout: WAIT_MS },
  );
}

async function signIn(page: Page, customer: Credentials): Promise<void> {
  await waitForText(page, '#APP_Version', /^版本:V\d/, WAIT_MS);
  await page.locator('#userid').click();
  await page.locator('#userid').pressSequentially(customer.id);
  await page.locator('#userpassword').click();
  await page.locator('#userpassword').pressSequentially(customer.password);
  await page.locator('#personalChk').click();
  // The plugin's in-app window for location=no is a frame in a shaded border; a tap on the border closes it.
  await page.locator('body > div > iframe').waitFor({ timeout: WAIT_MS });
  await page.mouse.click(8, 8);
  await page.locator('body > div > iframe').waitFor({ state: 'detached', timeout: WAIT_MS });
  await page.locator('#loginButton').click();
}

const dialogBox = (page: Page) => page.locator('#qzhost-dialog');

async function press(page: Page, label: string): Promise<void> {
  await dialogBox(page).getByRole('button', { name: label, exact: true }).click();
}

async function toPortal(page: Page): Promise<void> {
  await signIn(page, CUSTOMERS.plain);
  await dialogBox(page).filter({ hasText: OFFER_BIOMETRIC }).waitFor({ timeout: WAIT_MS });
  await press(page, '取消');
  await page.locator('#portalsPage_index').waitFor({ timeout: WAIT_MS });
}

function expectRequest(lines: readonly string[], part: string, present: boolean): void {
  if (lines.some((line) => line.includes(part)) !== present) {
    throw new Error(`${present ? 'no' : 'a'} request ${part} followed (requests: ${lines.join(' | ') || 'none'})`);
  }
}

/** Nothing follows the answer: no request, no page opened, no dialog, the screen as it was. */
const nothingFollows =
  (screen: string): Branch =>
  async ({ page, requestsSince, openedPages }) => {
    await page.waitForTimeout(QUIET_MS);
    const requests = await requestsSince();
    if (requests.length > 0) throw new Error(`requests followed: ${requests.join(' | ')}`);
    if (openedPages().length > 0) throw new Error(`pages opened: ${openedPages().join(' | ')}`);
    if (await dialogBox(page).isVisible()) throw new Error('another dialog came');
    await page.locator(screen).waitFor({ timeout: WAIT_MS });
  };

/** The system browser opens an address holding `part`. */
const opensPage =
  (part: string): Branch =>
  async ({ page, openedPages }) => {
    const deadline = Date.now() + WAIT_MS;
    while (!openedPages().some((url) => url.includes(part))) {
      if (Date.now() > deadline) throw new Error(`no page with ${part} opened (${openedPages().join(' | ')})`);
      await page.waitForTimeout(50);
    }
  };

/** Sign-in goes on: the request is sent and the offer of biometric sign-in ends it. */
const signInGoesOn =
  (request: string): Branch =>
  async (scene) => {
    await dialogBox(scene.page).filter({ hasText: OFFER_BIOMETRIC }).waitFor({ timeout: WAIT_MS });
    expectRequest(await scene.requestsSince(), request, true);
  };

/** The certificate panel opens after the one-time-password service told where the code goes. */
const certPanelOpens: Branch = async (scene) => {
  await expectClass(scene.page, '#TQ_ApplyCertPanel', 'tqLeftPanelShow');
  expectRequest(await scene.requestsSince(), '/Quorvi/OTP/userInfo', true);
};

const outsidePage = (entry: string, label: string, address: string): Question => ({
  name: `the outside page "${label}"`,
  async reach(page) {
    await toPortal(page);
    await page.locator('#portal_menu').click();
    await expectClass(page, '#TQ_RightPanel', 'tqRightPanelShow');
    await page.locator(entry).click();
  },
  title: '訊息',
  asks: '您即將離開「澄峰星帆」，是否確定切換至『瀏覽器開啟指定網頁』？',
  buttons: ['取消', '確認前往'],
  branches: [nothingFollows('#TQ_RightPanel.tqRightPanelShow'), opensPage(address)],
});

export const QUESTIONS = (webOrigin: string): readonly Question[] => [
  {
    name: 'the offer of biometric sign-in',
    reach: (page) => signIn(page, CUSTOMERS.plain),
    title: '訊息',
    asks: OFFER_BIOMETRIC,
    buttons: ['取消', '前往'],
    branches: [
      async ({ page }) => {
        await page.locator('#portalsPage_index').waitFor({ timeout: WAIT_MS });
        const shown = await page.locator('#TQ_BiometricBindPanel').getAttribute('class');
        if (/tqLeftPanel/.test(shown ?? '')) throw new Error('the quick sign-in settings opened');
      },
      ({ page }) => expectClass(page, '#TQ_BiometricBindPanel', 'tqLeftPanelNoTransitionShow'),
    ],
  },
  {
    name: 'the password-age reminder',
    reach: (page) => signIn(page, CUSTOMERS.oldPassword),
    title: '密碼變更提醒',
    asks: '您的密碼已超過三個月未變更',
    buttons: ['沿用舊密碼', '變更密碼'],
    branches: [signInGoesOn('/Quorvi/pwdContinue'), opensPage(webOrigin)],
  },
  {
    name: 'the certificate application',
    reach: (page) => signIn(page, CUSTOMERS.noCertificate),
    title: '訊息',
    asks: '尚未申請本APP專屬行動憑證',
    buttons: ['取消', '申請'],
    branches: [nothingFollows('#loginPage_index'), certPanelOpens],
  },
  {
    name: 'the certificate renewal',
    reach: (page) => signIn(page, CUSTOMERS.nearExpiry),
    title: '訊息',
    asks: '本APP使用者憑證，將於',
    buttons: ['下次更新', '更新'],
    branches: [signInGoesOn('LG06'), certPanelOpens],
  },
  {
    name: 'FTL-001',
    reach: (page) => signIn(page, CUSTOMERS.changeOnWeb),
    title: '訊息',
    asks: '',
    buttons: ['取消', '前往變更'],
    branches: [nothingFollows('#loginPage_index'), opensPage(webOrigin)],
  },
  outsidePage('#tq_mobile_webpage', '澄峰證券網 - 行動版', webOrigin),
  outsidePage('#service_location', '服務據點', '/nationallocation'),
  outsidePage('#tq_fbfans_webpage', '澄峰FB粉絲團', webOrigin),
];

/** Waits for the question, checks its title, labels and message, presses the button and checks the branch. */
export async function answerQuestion(
  page: Page,
  question: Question,
  button: 0 | 1,
  simLog: () => Promise<string[]>,
): Promise<void> {
  const opened: string[] = [];
  const context: BrowserContext = page.context();
  context.on('page', (tab) => {
    void tab.waitForLoadState('domcontentloaded').then(
      () => opened.push(tab.url()),
      () => opened.push(tab.url()),
    );
  });
  await question.reach(page);
  const box = dialogBox(page).filter({ hasText: question.asks });
  await box.waitFor({ timeout: WAIT_MS });
  const title = await box.locator('.qzhost-dialog-title').textContent();
  const labels = await box.locator('.qzhost-dialog-button').allTextContents();
  if (title !== question.title) throw new Error(`the title is "${title ?? ''}", not "${question.title}"`);
  if (labels.join('|') !== question.buttons.join('|')) throw new Error(`the buttons are ${labels.join(', ')}`);
  const before = (await simLog()).length;
  await press(page, question.buttons[button]);
  await question.branches[button]({
    page,
    requestsSince: async () => (await simLog()).slice(before).filter((line) => !line.includes('/__sim/')),
    openedPages: () => [...opened],
  });
}
