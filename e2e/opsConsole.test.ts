import { AxeBuilder } from '@axe-core/playwright';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../server/cloudServer';
import { startStaticServer, type StaticServer } from '../server/launcher/staticServer';
import { opsTree } from '../test/ops/opsFixture';
import { startTestStore, type TestStore } from '../test/server/storeHarness';
import { browserTest } from './support/playerApp';

const CONSOLE_DIR = resolve(fileURLToPath(new URL('../dist-ops', import.meta.url)));
const NS = 'quillon';
const SHOTS = process.env.OPS_SCREENSHOTS;

let store: TestStore;
let cloud: CloudServer;
let collectorData: string;
let web: StaticServer;
let browser: Browser;

beforeAll(async () => {
  store = await startTestStore({ productRules: true });
  collectorData = await mkdtemp(join(tmpdir(), 'ops-console-collector-'));
  cloud = await startCloudServer({ port: 0, dataDir: collectorData, adminToken: store.adminToken });
  web = await startStaticServer({
    root: CONSOLE_DIR,
    port: 0,
    settings: {
      databaseURL: `${store.origin}?ns=${NS}`,
      analyticsCollectorURL: `http://127.0.0.1:${cloud.port}`,
    },
    mounts: { '/ops': { root: CONSOLE_DIR, notBuilt: 'not built' } },
  });
});
browserTest.beforeAll(({ browser: launched }) => {
  browser = launched;
});
afterAll(async () => {
  await web?.close();
  await cloud?.close();
  await store?.close();
  if (collectorData) await rm(collectorData, { recursive: true, force: true });
});

async function stored(path: string): Promise<unknown> {
  return (await store.rest(NS, path, { query: { auth: store.adminToken } })).json();
}

async function openConsole(viewport = { width: 1280, height: 800 }): Promise<Page> {
  const page = await (await browser.newContext({ viewport })).newPage();
  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto(`${web.url}ops`);
  await page.getByLabel('Operator credential').fill(store.adminToken);
  await page.getByRole('button', { name: 'Open' }).click();
  await page.getByLabel('Records from').selectOption({ label: 'All time' });
  expect(failures).toEqual([]);
  return page;
}

async function seriousFindings(page: Page) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
}

describe('operator console', () => {
  it('refuses a wrong credential with a clear message and keeps the credential to the tab', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(`${web.url}ops/`);
    await page.getByLabel('Operator credential').fill('wrong');
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.poll(() => page.getByRole('alert').textContent()).toContain('did not accept the credential');

    await page.getByLabel('Operator credential').fill(store.adminToken);
    await page.getByRole('button', { name: 'Open' }).click();
    await page.getByRole('heading', { name: 'Waiting for approval' }).waitFor();
    expect(await page.evaluate(() => Object.keys(localStorage).length)).toBe(0);
    await page.reload();
    await page.getByRole('heading', { name: 'Waiting for approval' }).waitFor();
    const otherTab = await context.newPage();
    await otherTab.goto(`${web.url}ops/`);
    await otherTab.getByLabel('Operator credential').waitFor();
    await context.close();
  });

  it('lists pending videos, approves one and rejects the other', async () => {
    const tree = opsTree();
    const wait2 = { ...tree.videos.wait1, id: 'wait2', title: 'Title wait2', thumbLarge: '' };
    await store.seed(NS, { ...tree, videos: { ...tree.videos, wait2 } });
    const page = await openConsole();
    const row = page.locator('#pending tr', { hasText: 'Title wait1' });
    await row.waitFor();
    expect(await row.textContent()).toContain('adder');
    await page.getByRole('button', { name: 'Approve Title wait1' }).click();
    await page.getByText('Approving wait1: done.').waitFor();
    expect(await stored('videos/wait1/approved')).toBe(true);
    await page.getByRole('button', { name: 'Reject Title wait2' }).click();
    await page.getByText('Rejecting wait2: done.').waitFor();
    expect(await stored('videos/wait2')).toBeNull();
    await page.getByText('No video is waiting for approval.').waitFor();
    await page.context().close();
  });

  it('shows markup in feedback as text, charts errors and events, and saves configuration values with their types', async () => {
    await store.seed(NS, opsTree());
    const now = Date.now();
    const posted = await fetch(`http://127.0.0.1:${cloud.port}/v1/batch`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        events: [{ id: `e-${now}`, name: 'Watch Video', time: now, uid: 'adder', properties: {} }],
        dropped: 0,
      }),
    });
    expect(posted.ok).toBe(true);
    const page = await openConsole();
    const cell = page.locator('#feedback td', { hasText: 'onerror' });
    await cell.waitFor();
    expect(await cell.textContent()).toBe('<img src=x onerror=alert(1)><b>bold</b>');
    expect(await page.locator('#feedback img, #feedback b').count()).toBe(0);
    expect(await page.locator('#errors canvas').count()).toBe(1);
    await page.locator('#events td', { hasText: 'Watch Video' }).waitFor();
    expect(await page.locator('#events canvas').count()).toBe(1);

    await page.getByLabel('enableAds', { exact: true }).check();
    await page.getByRole('button', { name: 'Save enableAds' }).click();
    await expect.poll(() => stored('config/enableAds')).toBe(true);

    await page.getByLabel('adBannerNetworksPriority', { exact: true }).fill('{"adMob": "lots"}');
    await page.getByRole('button', { name: 'Save adBannerNetworksPriority' }).click();
    await page.getByText('adBannerNetworksPriority/adMob: a weight must be a number').waitFor();
    expect(await stored('config/adBannerNetworksPriority')).toEqual({ adMob: 100 });

    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      await page.evaluate(() => window.scrollTo(0, 0));
      if (SHOTS)
        await page.screenshot({
          path: `${SHOTS}/console-${viewport.width}.png`,
          fullPage: viewport.width > 400,
        });
      expect(await seriousFindings(page)).toEqual([]);
    }
    await page.context().close();
  });
});
