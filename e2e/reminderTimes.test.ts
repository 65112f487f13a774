/*
 * Runs the web build in a London browser whose clock starts the day before summer time, picks a
 * new first reminder time in Settings and checks the UTC moments that get scheduled. The schedule
 * is read from the app's console lines, the choice from the page and from localStorage. Steps
 * build on one another: the final reload relies on the choice stored earlier.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { passIntro, setupHarness, storedKeys } from './support/harness';

const harness = setupHarness();

/**
 * Takes the third word of each schedule line, which is the ISO moment, and keeps the order in
 * which the lines were logged.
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
    // Hours and minutes in two lists of numbers: no AM/PM in the browser's language.
    const shown = async (reminder: string) =>
      `${await app.page.getByLabel(`${reminder}: hour`).inputValue()}:${await app.page.getByLabel(`${reminder}: minute`).inputValue()}`;
    // The option values are plain numbers without padding, so 08:00 reads as 8:0, while the
    // visible option text is padded.
    assert.equal(await shown('First reminder'), '8:0');
    assert.equal(await shown('Second reminder'), '20:0');
    assert.equal(await app.page.getByRole('group', { name: 'First reminder', exact: true }).count(), 1);
    assert.equal(await app.page.getByLabel('First reminder: hour').locator('option').first().textContent(), '00');
    const before = app.consoleLines.length;
    await app.page.getByLabel('First reminder: hour').selectOption('7');
    await app.page.getByLabel('First reminder: minute').selectOption('30');
    await app.page.waitForFunction(() => localStorage.getItem('reminderTimes') === '["07:30","20:00"]');
    // Two choices, two rebuilds: the schedule is the one written after the last cancel.
    const latest = () => {
      const lines = app.consoleLines.slice(before);
      // With no cancel logged yet this is -1, and the slice then starts at 0.
      const cancel = lines.lastIndexOf('localNotifications: cancelAll');
      return scheduled(lines.slice(cancel + 1)).slice(0, 4);
    };
    const expected = [
      '2026-03-28T20:00:00.000Z', // 20:00 GMT
      '2026-03-29T06:30:00.000Z', // 07:30 BST
      '2026-03-29T19:00:00.000Z', // 20:00 BST
      '2026-03-30T06:30:00.000Z',
    ];
    // Polls for at most 10 seconds; on a timeout the assertion below fails and shows the
    // difference.
    const deadline = Date.now() + 10000;
    while (JSON.stringify(latest()) !== JSON.stringify(expected) && Date.now() < deadline)
      await app.page.waitForTimeout(100);
    assert.deepEqual(latest(), expected);
    // Kept: the page shows the choice again after a reload.
    await app.page.reload();
    await app.page.getByTestId('main-frame').waitFor();
    await app.page.getByTestId('tab-Settings').click();
    assert.equal(await shown('First reminder'), '7:30');
    assert.equal((await storedKeys(app)).reminderTimes, '["07:30","20:00"]');
    await app.context.close();
  });
});
