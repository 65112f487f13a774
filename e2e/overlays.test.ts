// Two overlays asked for at once: one shows at a time, and the one shown always answers.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AppPage } from './support/browser';
import { passIntro, setupHarness } from './support/harness';

const harness = setupHarness({ withFaults: true });

// No full-screen advert comes up: every interstitial and app-open unit of the web build fails.
const NO_ADVERTS = `?failingAdUnits=${encodeURIComponent(
  [
    'ca-app-pub-3940256099942544/1033173712',
    'ca-app-pub-3940256099942544/8691691433',
    'ca-app-pub-3940256099942544/9257395921',
    'ca-app-pub-3940256099942544/3419835294',
  ].join(','),
)}`;

const PROMPT = 'Like our app?';
const SHEET = 'Choose breathing exercise';

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  for (let i = 0; i < 100 && !(await condition()); i++) await new Promise((r) => setTimeout(r, 100));
  assert.ok(await condition(), what);
}

/** A later launch on the Home tab, whose next award of points brings up the rating prompt. */
async function oneAwardFromThePrompt(): Promise<AppPage> {
  const app = await harness.open(NO_ADVERTS);
  await passIntro(app);
  await app.page.reload();
  await app.page.getByTestId('main-frame').waitFor();
  await app.page.locator('[data-testid^="pic-card-"]').first().waitFor();
  await app.page.waitForTimeout(500);
  await app.page.evaluate(() => localStorage.setItem('points', '27'));
  return app;
}

const sheet = (app: AppPage) => app.page.getByRole('dialog', { name: SHEET });
const prompt = (app: AppPage) => app.page.getByTestId('system-alert');
const exerciseButton = (app: AppPage) => app.page.getByTestId('pic-list').first().getByTestId('exercise-button');

/** Both overlays answer in turn, and the tabs are reached again. */
async function answerBoth(app: AppPage, first: 'sheet' | 'prompt'): Promise<void> {
  const closers = {
    sheet: () => sheet(app).getByText('Cancel', { exact: true }).click({ timeout: 5000 }),
    prompt: () => prompt(app).getByRole('button', { name: 'Cancel' }).click({ timeout: 5000 }),
  };
  const second = first === 'sheet' ? 'prompt' : 'sheet';
  assert.equal(await (second === 'sheet' ? sheet(app) : prompt(app)).count(), 0, `the ${second} waits`);
  await closers[first]();
  await (first === 'sheet' ? sheet(app) : prompt(app)).waitFor({ state: 'detached' });
  await (second === 'sheet' ? sheet(app) : app.page.getByText(PROMPT)).waitFor();
  await app.page.waitForTimeout(600);
  await closers[second]();
  await (second === 'sheet' ? sheet(app) : prompt(app)).waitFor({ state: 'detached' });
  await app.page.getByTestId('tab-Settings').click({ timeout: 5000 });
  await app.page.getByTestId('screen-Settings').waitFor();
}

describe('the rating prompt and the breathing exercise sheet', () => {
  it('the prompt that comes while the sheet is open waits for it', async () => {
    const app = await oneAwardFromThePrompt();
    // The next page of the feed awards the points that bring the prompt; it is held until the sheet is open.
    const held = harness.faults.add({ pathIncludes: 'page=1', action: 'hang' });
    try {
      await app.page.mouse.move(200, 400);
      for (let i = 0; i < 30 && held.hits() === 0; i++) {
        await app.page.mouse.wheel(0, 2500);
        await app.page.waitForTimeout(250);
      }
      assert.ok(held.hits() > 0, 'the next page was asked for');
      await exerciseButton(app).click();
      await sheet(app).waitFor();
      await app.page.waitForTimeout(600);
    } finally {
      held.remove();
    }
    await until(async () => (await app.page.evaluate(() => localStorage.getItem('points'))) === '30', 'points 30');
    await app.page.waitForTimeout(500);
    await answerBoth(app, 'sheet');
    await app.context.close();
  });

  it('the sheet asked for while the prompt is open waits for it', async () => {
    const app = await oneAwardFromThePrompt();
    // A tap under way as the prompt came up (the page is slow): the press arrives with the prompt open.
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.getByText(PROMPT).waitFor();
    await app.page
      .getByTestId('screen-Quotes')
      .getByTestId('exercise-button')
      .evaluate((el) => (el as HTMLElement).click());
    await app.page.waitForTimeout(800);
    await answerBoth(app, 'prompt');
    await app.context.close();
  });
});
