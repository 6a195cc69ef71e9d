import { describe, expect, it } from 'vitest';
import { CONSOLE_PATH } from '../../shared/console';
import { addStaff } from '../../server/tests/console';
import { consoleJourneyHooks, signInToConsole, type ConsoleJourney } from './desk';

let journey: ConsoleJourney;
consoleJourneyHooks((parts) => (journey = parts));

describe('the console sign-in', () => {
  it('greets a browser that never signed in with the sign-in alone, no word of an ended sign-in', async () => {
    const { desk, server } = journey;
    await desk.page.goto(`${server.url}${CONSOLE_PATH}/`);
    await desk.page.getByRole('heading', { name: 'Sign in to the console' }).waitFor();
    // The session check has answered (refused) by the time the sign-in shows.
    await desk.page.waitForLoadState('networkidle');
    expect(await desk.page.getByRole('alert').count()).toBe(0);
    await desk.screenshot('sign-in-first-visit');
  });

  it('lets a new member set a password from their link, sign out, and sign in again with the keyboard', async () => {
    const { desk, server } = journey;
    const token = await addStaff(server, 'new-member@staff.example', 'staff');
    await desk.page.goto(`${server.url}${CONSOLE_PATH}/welcome#${token}`);
    await desk.page.getByText('For new-member@staff.example').waitFor();
    expect(desk.page.url()).not.toContain(token);
    await desk.page.getByLabel('New password', { exact: true }).fill('a-good-password');
    await desk.page.getByLabel('New password again').fill('a-good-password');
    await desk.page.keyboard.press('Enter');
    await desk.page.getByRole('heading', { level: 1, name: 'Overview' }).waitFor();
    await desk.screenshot('overview');
    await desk.page.getByRole('button', { name: 'Sign out' }).click();
    await desk.page.getByRole('heading', { name: 'Sign in to the console' }).waitFor();
    await desk.page.getByLabel('E-mail').fill('new-member@staff.example');
    await desk.page.getByLabel('Password').fill('not-it');
    await desk.page.keyboard.press('Enter');
    await desk.page.getByRole('alert').getByText('The e-mail address or the password is not right').waitFor();
    await desk.screenshot('sign-in-refused');
  });

  it('keeps the sign-in over a reload, on a tablet too', async () => {
    const { desk, server } = journey;
    await desk.page.setViewportSize({ width: 768, height: 1024 });
    await signInToConsole(desk, server);
    await desk.page.reload();
    await desk.page.getByRole('heading', { level: 1, name: 'Overview' }).waitFor();
  });
});
