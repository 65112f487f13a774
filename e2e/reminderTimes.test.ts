/*
 * Checks that a reminder time chosen in Settings is scheduled at that local clock time, even over
 * a clock change, and survives a reload. The page's clock and time zone are fixed, so the expected
 * instants are too. Schedules are read from the console lines, the saved choice from localStorage.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

/**
 * The third word of each such line is the instant: 'localNotifications: schedule
 * 2026-03-28T20:00:00.000Z' gives the part from 2026 on.
 */
const scheduled = (lines: string[]) =>
  lines.filter((l) => l.startsWith('localNotifications: schedule ')).map((l) => l.split(' ')[2] as string);

describe('reminder times of the web build', () => {
  it('a chosen time puts the next reminders at that clock time, across the change to summer time', async () => {
    // London moves its clocks forward at 01:00 UTC on 29 March 2026.
    const app = await harness.open('', {
      fakeClock: true,
      clockAt: new Date('2026-03-28T12:00:00Z'),
      timezoneId: 'Europe/London',
    });
    await passIntro(app);
    await app.page.getByTestId('tab-Settings').click();
    const first = app.page.getByLabel('First reminder');
    assert.equal(await first.inputValue(), '08:00');
    assert.equal(await app.page.getByLabel('Second reminder').inputValue(), '20:00');
    // Marks where the log stands, so that schedules made earlier with the default times are left
    // out.
    const before = app.consoleLines.length;
    await first.fill('07:30');
    await app.page.waitForFunction(() => localStorage.getItem('reminderTimes') === '["07:30","20:00"]');
    // Date.now runs in Node on the real clock, so the 10 s limit works although the page's clock
    // is faked.
    const deadline = Date.now() + 10000;
    while (scheduled(app.consoleLines.slice(before)).length < 4 && Date.now() < deadline)
      await app.page.waitForTimeout(100);
    // It is noon on the 28th, so 07:30 has passed and 20:00 comes first.
    assert.deepEqual(scheduled(app.consoleLines.slice(before)).slice(0, 4), [
      '2026-03-28T20:00:00.000Z', // 20:00 GMT
      '2026-03-29T06:30:00.000Z', // 07:30 BST
      '2026-03-29T19:00:00.000Z', // 20:00 BST
      '2026-03-30T06:30:00.000Z',
    ]);
    // Kept: the page shows the choice again after a reload.
    await app.page.reload();
    await app.page.getByTestId('main-frame').waitFor();
    await app.page.getByTestId('tab-Settings').click();
    assert.equal(await app.page.getByLabel('First reminder').inputValue(), '07:30');
    assert.equal((await storedKeys(app)).reminderTimes, '["07:30","20:00"]');
    await app.context.close();
  });
});
