// The project speaks for itself: code, comments, tests, docs and scripts say what the system does,
// not where a requirement was written down. This finds lines in tracked files that point at an
// outside requirements document ("the spec words it", a numbered part of it) instead.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Words that point outside the project; "spec" alone stays allowed (an image spec, a module spec).
 * Written in pieces, so that this file does not read as what it looks for.
 */
export const OUTSIDE_REFERENCE = new RegExp(
  [
    'spec' + 'ification',
    'spec\\.md',
    'shared/' + 'spec',
    '\\b[Tt]he spec\\b',
    '\\bPar' + 't \\d+(\\.\\d+)*\\b',
    '\\b[Tt]he Par' + 'ts\\b',
    '\\bPar' + "ts'",
  ].join('|'),
);

/** This checker, which has to spell the words out. */
const SELF = ['scripts/wording/ownWords.ts', 'scripts/wording/ownWords.test.ts'];

export interface Finding {
  file: string;
  line: number;
  text: string;
}

export function findingsIn(file: string, body: string): Finding[] {
  const out: Finding[] = [];
  body.split('\n').forEach((text, i) => {
    if (OUTSIDE_REFERENCE.test(text)) out.push({ file, line: i + 1, text: text.trim() });
  });
  return out;
}

/** Every tracked text file of the repository at `root`, checked line by line. */
export function findOutsideReferences(root: string): Finding[] {
  const files = execFileSync('git', ['ls-files', '-z'], { cwd: root, encoding: 'utf8', maxBuffer: 64 << 20 })
    .split('\0')
    .filter((f) => f && !SELF.includes(f));
  const out: Finding[] = [];
  for (const file of files) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(root, file));
    } catch {
      continue; // deleted in the work tree
    }
    if (bytes.includes(0)) continue; // a picture, a font
    out.push(...findingsIn(file, bytes.toString('utf8')));
  }
  return out;
}
