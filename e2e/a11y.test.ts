import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { TestServer } from '../server/testing';
import { closeHighlight, signInAtMain, startApp, topScene, waitForScene } from './app';
import { journeyHooks } from './journey';
import type { Phone } from './phone';

let server: TestServer;
let phone: Phone;
journeyHooks((journey) => ({ server, phone } = journey));

const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: Array<{ target: string[] }>;
}

/** The serious and critical accessibility faults axe finds on what is shown now. */
async function seriousViolations(page: Page, where: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: AXE_SCRIPT });
  const violations = (await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(context: unknown, options: unknown): Promise<{ violations: unknown[] }> } }).axe;
    // Hidden scenes below the top one are inert and out of the accessibility tree.
    const result = await axe.run({ exclude: [['section.scene.below']] }, { resultTypes: ['violations'] });
    return result.violations;
  })) as Violation[];
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${where}: ${violation.id} (${violation.help}) at ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

async function openFromDrawer(page: Page, entry: string, scene: string) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: entry, exact: true }).click();
  await waitForScene(page, scene);
}

async function back(page: Page, scene: string) {
  await topScene(page).getByRole('button', { name: 'Go back' }).click();
  await waitForScene(page, scene);
  // The guard of scene-changing taps.
  await page.waitForTimeout(1000);
}

describe('accessibility', () => {
  it('leaves no serious or critical fault on the screens and dialogs it reaches', async () => {
    const page = phone.page;
    const found: string[] = [];
    const check = async (where: string) => found.push(...(await seriousViolations(page, where)));

    await startApp(phone, server.url);
    await waitForScene(page, 'Login');
    await check('Login');
    await topScene(page).getByRole('button', { name: 'Forget Password' }).click();
    await waitForScene(page, 'ForgetPassword');
    await check('ForgetPassword');

    await signInAtMain(phone, server);
    await page.getByRole('dialog', { name: 'Highlight' }).waitFor();
    await check('Highlight');
    await closeHighlight(page);
    await check('Main');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.getByRole('navigation', { name: 'Menu' }).getByRole('button', { name: 'Logout' }).waitFor();
    await check('Drawer');
    await page.keyboard.press('Escape');
    await page.locator('.drawer-backdrop.open').click({ position: { x: 340, y: 400 } });

    for (const [entry, scene] of [
      ['Profile', 'Profile'],
      ['Change Password', 'ChangePassword'],
      ['Order History', 'OrderHistory'],
    ] as const) {
      await openFromDrawer(page, entry, scene);
      await page.waitForTimeout(400);
      await check(scene);
      await back(page, 'Main');
    }
    await topScene(page).getByRole('button', { name: /^Cart/ }).click();
    await waitForScene(page, 'Cart');
    await page.waitForTimeout(400);
    await check('Cart');

    expect(found).toEqual([]);
  });
});
