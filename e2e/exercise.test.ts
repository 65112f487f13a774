import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

describe('breathing exercise in the browser', () => {
  it('"Recharge (Ujjayi 7-0-7)" counts down, runs three minutes and closes by itself', async () => {
    const app = await harness.open('', { fakeClock: true });
    await passIntro(app);
    await app.page.getByTestId('tab-Quotes').click();
    await app.page.getByTestId('screen-Quotes').getByTestId('exercise-button').click();
    await app.page.getByText('Choose breathing exercise').waitFor();
    // The sheet takes taps once it has slid in.
    await app.page.waitForTimeout(600);
    await app.page.getByText('Recharge (Ujjayi 7-0-7)', { exact: true }).click();
    await app.page.getByTestId('screen-Exercise').waitFor({ state: 'attached' });
    // Time stands still from here on; the test moves it. The pause point lies a little ahead of
    // the page's clock, which keeps running while this call travels (a busy machine is slow).
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 250);

    await app.page.getByText('Relax', { exact: true }).waitFor();
    assert.match(await app.page.getByTestId('exercise-countdown').innerText(), /Session starting in: 5/);
    assert.notEqual((await app.page.getByTestId('exercise-description').innerText()).trim(), '');
    const pointsBefore = Number((await storedKeys(app)).points ?? 0);

    await app.page.clock.runFor(6000);
    assert.equal((await app.page.getByTestId('exercise-clock').innerText()).trim(), '03:00');

    await app.page.clock.runFor(182000);
    await app.page.getByTestId('screen-Exercise').waitFor({ state: 'detached' });
    await app.page.getByTestId('quotes-list').waitFor();
    assert.equal(Number((await storedKeys(app)).points), pointsBefore + 3);
    await app.context.close();
  });
});
