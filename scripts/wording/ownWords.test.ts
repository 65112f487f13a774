/*
 * Checks the wording rule twice: on sample lines that must or must not be caught, and then on the
 * repository itself, so a stray reference in a tracked file fails the test run.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { findOutsideReferences, findingsIn } from './ownWords';

describe('the project in its own words', () => {
  // The lines to be found are put together from pieces, so this file does not read as one of them.
  const document = 'spec' + 'ification';
  const part = 'Par' + 't';
  // The flag says whether the line must be caught; the false ones use similar words in an innocent
  // sense.
  const cases: [string, boolean][] = [
    ['/** The English notice of an empty feed, as the spec words it. */', true],
    [`// see the ${document}, section 3`, true],
    [`kept under the ${part}s' keys ("quotes_popular")`, true],
    [`// ${part} 4.1 asks for this`, true],
    ['read ../shared/sp' + 'ec.md first', true],
    ['const spec = row.image_src ? await store.imageSpec(row.image_src) : undefined;', false],
    ['for (const spec of list[1].split(","))', false],
    ['/** The parts of the caching library the worker uses. */', false],
    ['the inspector shows each part 3 times', false],
  ];
  for (const [line, found] of cases) {
    it(`${found ? 'finds' : 'lets pass'}: ${line}`, () => {
      // A line counts once however many patterns it matches; the file name is only a label.
      assert.equal(findingsIn('x.ts', line).length, found ? 1 : 0);
    });
  }

  it('no tracked file points at an outside requirements document', () => {
    // The file list comes from git, so this needs a checkout and skips untracked files.
    const findings = findOutsideReferences(join(__dirname, '..', '..'));
    assert.deepEqual(
      findings.map((f) => `${f.file}:${f.line}: ${f.text}`),
      [],
    );
  });
});
