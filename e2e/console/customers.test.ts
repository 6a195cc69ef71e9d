/*
 * Takes accounts through their whole life in the console: staff create, disable and search
 * members, and an owner adds, promotes and removes staff. The server's mail goes out over SMTP to
 * a local sink, where the tests pick up the links, to follow one as the member would and to
 * compare another with the one on the page. The sink must be listening before the server starts,
 * and the shared `settings` object carries its address across. Accessibility findings gather in a
 * list that the longer journeys expect to be empty at their end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerConfig } from '../../server/config';
import { DISABLED_REFUSAL } from '../../server/db/accounts';
import { startSink } from '../../server/tests/smtpSink';
import { answerAlert, signIn, startApp, topScene, waitForScene } from '../app';
import { seriousViolations } from '../axe';
import { consoleJourneyHooks, openConsolePage, signInToConsole, type ConsoleJourney, type Desk } from './desk';
import { DEMO_CUSTOMER } from '../../shared/demo';

/** The shop's mail goes to a sink of the test's own on loopback, which the server is pointed at before it starts. */
let sink: Awaited<ReturnType<typeof startSink>>;
/**
 * Handed to the journey hooks while still empty and filled in place later. Assigning a new object
 * instead would leave the hooks holding the old one, without the sink's address.
 */
const settings: Partial<ServerConfig> = {};
beforeAll(async () => {
  sink = await startSink();
  settings.SMTP_URL = sink.url;
});
afterAll(() => sink?.close());

let journey: ConsoleJourney;
// Stands below the beforeAll that starts the sink, because the hooks' own beforeAll starts the
// server with these settings and needs SMTP_URL to be there by then.
consoleJourneyHooks((parts) => (journey = parts), settings);

/** The link of the mail to `recipient` that the sink received. */
async function linkMailedTo(recipient: string): Promise<string> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const mail = sink.received.find((received) => received.to.includes(recipient));
    // The match ends at the first character a token cannot hold, so a full stop or line break
    // after the link is left out. A mail without a link gives undefined, and the loop keeps
    // looking.
    const link = mail === undefined ? undefined : /http:\/\/\S+\/reset-password\?token=[A-Za-z0-9_%-]+/.exec(mail.text)?.[0];
    if (link !== undefined) return link;
    // Checked after the search, so a mail that is already there is found even when time has run
    // out.
    if (Date.now() > deadline) throw new Error(`no mail with a link reached ${recipient}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function screenshotsAtBothSizes(desk: Desk, name: string, found: string[]) {
  await desk.page.setViewportSize({ width: 1280, height: 800 });
  // Findings are collected and not asserted here, so one page's problem does not stop the journey
  // before the later pages have been looked at.
  found.push(...(await seriousViolations(desk.page, name)));
  await desk.screenshot(name);
  await desk.page.setViewportSize({ width: 768, height: 1024 });
  // A document wider than the window would scroll sideways; the message names the page that does.
  expect(await desk.page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), `${name} fits 768 px`).toBe(true);
  await desk.screenshot(`${name}-tablet`);
  await desk.page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The time in the address makes it a new one on each run.
 */
const MEMBER = { name: 'Nurul Huda', email: `nurul-${Date.now()}@member.example`, mobile: '012-345 6789', company: 'Rahman Florist' };

describe('members made in the console', () => {
  it('staff make a member, who chooses a password from the mail and signs in to the app; disabled, the phone is signed out and refused', async () => {
    const { desk, phone, server } = journey;
    const found: string[] = [];
    // Signed in as staff and not as owner, so the journey also shows that making and disabling
    // members does not take an owner.
    await signInToConsole(desk, server, 'staff');
    await openConsolePage(desk, 'Customers');
    await desk.page.getByRole('cell', { name: DEMO_CUSTOMER }).waitFor();
    await screenshotsAtBothSizes(desk, 'customers', found);

    await desk.page.getByRole('button', { name: 'New member' }).click();
    await desk.page.getByRole('heading', { level: 1, name: 'New member' }).waitFor();
    // Sent empty on purpose. The field's own message is then matched exactly, because the
    // summary's "Name: Fill in the name." contains the same words, and a wait that matches two
    // elements fails.
    await desk.page.getByRole('button', { name: 'Create member and send the mail' }).click();
    // Each problem beside its field, and all of them in the form's summary, which takes the focus.
    await desk.page.getByText('Fill in the name.', { exact: true }).waitFor();
    await desk.page.getByRole('alert').getByText('Name: Fill in the name.').waitFor();
    await expect.poll(() => desk.page.evaluate(() => document.activeElement?.getAttribute('role') ?? null)).toBe('alert');
    await desk.page.getByLabel('Name').fill(MEMBER.name);
    await desk.page.getByLabel('E-mail').fill(MEMBER.email);
    await desk.page.getByLabel('Mobile number').fill(MEMBER.mobile);
    await desk.page.getByLabel('Company').fill(MEMBER.company);
    await screenshotsAtBothSizes(desk, 'customer-new', found);
    // Filling a field leaves the focus in it, so Enter sends the form from Company, as it would
    // for someone typing.
    await desk.page.keyboard.press('Enter');
    await desk.page.getByRole('heading', { level: 1, name: MEMBER.name }).waitFor();
    await desk.page.getByRole('status').getByText(`A mail with a link to choose a password is on its way to ${MEMBER.email}.`).waitFor();
    await desk.page.getByText('Has not chosen a password yet').waitFor();
    // The number was typed with a dash and a space; it is kept as its digits.
    await desk.page.getByText('0123456789', { exact: true }).waitFor();

    // The mail reaches the member through SMTP; its link opens the reset page, where they choose their password.
    const link = await linkMailedTo(MEMBER.email);
    expect(link.startsWith(`${server.url}/reset-password?token=`)).toBe(true);
    // Opened in the phone's own context, so it shares cookies and storage with the app's page.
    const mailPage = await phone.context.newPage();
    await mailPage.goto(link);
    await mailPage.getByLabel('New password (at least 8 characters)').fill('chosen-by-me-1');
    await mailPage.getByLabel('Confirm password').fill('chosen-by-me-1');
    await mailPage.getByRole('button', { name: 'Save password' }).click();
    await mailPage.getByRole('heading', { name: 'Password changed' }).waitFor();
    await mailPage.close();

    await startApp(phone, server.url);
    // Choosing a password does not sign the member in: the app still starts at Login, though it
    // shares the browser context.
    await waitForScene(phone.page, 'Login');
    await signIn(phone.page, MEMBER.email, 'chosen-by-me-1');
    await waitForScene(phone.page, 'Main');
    await phone.screenshot('member-made-in-console-at-main');

    // The desk's page was drawn before the password was chosen, so it has to be loaded again to
    // show the member as active.
    await desk.page.reload();
    await desk.page.getByRole('heading', { level: 1, name: MEMBER.name }).waitFor();
    await desk.page.getByText('Active', { exact: true }).waitFor();
    await screenshotsAtBothSizes(desk, 'customer', found);
    await desk.page.getByRole('button', { name: 'Disable member' }).click();
    await desk.page.getByRole('status').getByText(`${MEMBER.email} is disabled: their sign-ins have ended and they cannot sign in.`).waitFor();
    await desk.page.getByRole('button', { name: 'Enable member' }).waitFor();

    // The phone's sign-in has ended: its next request leads back to Login, and signing in again is refused.
    await phone.page.reload();
    await phone.page.locator('section.scene.top[data-scene="Login"], [role="alertdialog"]').first().waitFor();
    // count() looks once and does not wait, which is why the line above first waits for either
    // outcome, the Login scene or an alert over whatever scene is there.
    if ((await phone.page.getByRole('alertdialog').count()) > 0) {
      await phone.page.getByRole('alertdialog').getByText('Session Expired').waitFor();
      await answerAlert(phone.page);
    }
    await waitForScene(phone.page, 'Login');
    // The same password that worked before, so the refusal can only come from the account being
    // disabled.
    await signIn(phone.page, MEMBER.email, 'chosen-by-me-1');
    await phone.page.getByRole('alertdialog').getByText(DISABLED_REFUSAL).waitFor();
    await phone.screenshot('member-disabled-refused');
    await answerAlert(phone.page);
    await expect.poll(() => topScene(phone.page).getAttribute('data-scene')).toBe('Login');
    expect(found).toEqual([]);
  });

  it('lets staff search the members and open one', async () => {
    const { desk, server } = journey;
    await signInToConsole(desk, server, 'staff');
    await openConsolePage(desk, 'Customers');
    await desk.page.getByLabel('Search').fill('OTHER@quorvel');
    await desk.page.keyboard.press('Enter');
    // The heading row and one match.
    await expect.poll(() => desk.page.getByRole('table', { name: 'Customers' }).getByRole('row').count()).toBe(2);
    await desk.page.getByRole('table', { name: 'Customers' }).getByRole('link').first().click();
    await desk.page.getByRole('heading', { level: 2, name: 'Orders' }).waitFor();
    await desk.page.getByText('other@quorvel.app').first().waitFor();
    // Staff see no owner's pages in the menu.
    expect(await desk.page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Staff' }).count()).toBe(0);
  });
});

describe("the owner's staff and history pages", () => {
  it('adds a member with a one-time link shown and mailed, changes a role, removes a member, and reads it all in the history', async () => {
    const { desk, server } = journey;
    const found: string[] = [];
    await signInToConsole(desk, server, 'owner');
    await openConsolePage(desk, 'Staff');
    const email = `helper-${Date.now()}@staff.example`;
    await desk.page.getByLabel('E-mail of the new member').fill(email);
    await desk.page.getByLabel('Name').fill('Helper');
    await desk.page.getByRole('button', { name: 'Add member' }).click();
    const shown = desk.page.getByLabel(`One-time link for ${email}`);
    await shown.waitFor();
    const link = await shown.inputValue();
    // The token stands after the #, a part of an address that browsers do not send to the server.
    expect(link).toMatch(/\/console\/welcome#[A-Za-z0-9_-]{40,}$/);
    // Polled, since the mail may arrive after the page shows the link. The text must hold the very
    // link shown, not a second one.
    await expect.poll(() => sink.received.some((mail) => mail.to.includes(email) && mail.text.includes(link))).toBe(true);
    await screenshotsAtBothSizes(desk, 'staff', found);

    await desk.page.getByLabel(`Role of ${email}`).selectOption('owner');
    await desk.page.getByRole('status').getByText(`${email} is now owner.`).waitFor();
    // A locator is looked up afresh at each use, so it still finds the row if the table is redrawn
    // between the two clicks. The first click only brings up the button that names the address;
    // the second removes.
    const row = desk.page.getByRole('row').filter({ hasText: email });
    await row.getByRole('button', { name: 'Remove…' }).click();
    await row.getByRole('button', { name: `Remove ${email}` }).click();
    await desk.page.getByRole('status').getByText(`${email} has been removed.`).waitFor();

    await openConsolePage(desk, 'History');
    await desk.page.getByLabel('What').selectOption({ label: 'Staff: every change' });
    await desk.page.getByRole('button', { name: 'Filter' }).click();
    const history = desk.page.getByRole('table', { name: 'History' });
    await history.getByText('Staff member removed').first().waitFor();
    // At least three, for the addition, the role change and the removal above; other staff changes
    // on the same server may be listed too.
    await expect.poll(() => history.getByText(/^Staff (member added|member removed|role changed)/).count()).toBeGreaterThanOrEqual(3);
    await history.getByText(email).first().waitFor();
    await screenshotsAtBothSizes(desk, 'history', found);
    expect(found).toEqual([]);
  });
});
