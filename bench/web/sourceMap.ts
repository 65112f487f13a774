// Just enough of the source map format to say which package a bundle position came from.
import { readFileSync } from 'node:fs';

/**
 * Only the fields used here; the other fields of the JSON are ignored.
 */
interface RawMap {
  sources: string[];
  mappings: string;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * Digit value by ASCII code, with -1 for characters outside the alphabet. Codes above 127 read as
 * undefined, which the parser also turns into -1.
 */
const DIGIT = new Int8Array(128).fill(-1);
for (let i = 0; i < BASE64.length; i++) DIGIT[BASE64.charCodeAt(i)] = i;

/** Generated positions of one bundle, line by line: sorted columns and the source index at each. */
export class SourceMap {
  /**
   * The two arrays of a line run in parallel: sources[i] applies from columns[i] on, and -1 means
   * no source.
   */
  private readonly lines: { columns: Int32Array; sources: Int32Array }[] = [];

  constructor(
    readonly sources: string[],
    mappings: string,
  ) {
    // Positions are stored as differences. The source index runs on across lines, while the column
    // starts again at 0 on each line, so only column is reset in endLine.
    let source = 0;
    let columns: number[] = [];
    let indices: number[] = [];
    let column = 0;
    let value = 0;
    let shift = 0;
    let fields: number[] = [];
    const endSegment = () => {
      if (fields.length > 0) {
        column += fields[0] as number;
        // A segment with a single field has a column but no source. It is stored as -1, so the
        // text after it isn't credited to the previous file.
        if (fields.length > 1) source += fields[1] as number;
        columns.push(column);
        indices.push(fields.length > 1 ? source : -1);
      }
      fields = [];
    };
    const endLine = () => {
      endSegment();
      this.lines.push({ columns: Int32Array.from(columns), sources: Int32Array.from(indices) });
      columns = [];
      indices = [];
      column = 0;
    };
    for (let i = 0; i < mappings.length; i++) {
      const c = mappings.charCodeAt(i);
      if (c === 59 /* ; */) {
        endLine();
      } else if (c === 44 /* , */) {
        endSegment();
      } else {
        const digit = DIGIT[c] ?? -1;
        if (digit < 0) throw new Error(`bad source map character at ${i}`);
        // Each digit carries five bits, lowest first, and 32 marks that more follow. "gB" is 32
        // then 1: 0 + (1 << 5) = 32, whose lowest bit is the sign, so the value is 16. "D" is 3,
        // giving -1.
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          const negative = value & 1;
          value >>>= 1;
          fields.push(negative ? -value : value);
          value = 0;
          shift = 0;
        }
      }
    }
    // The last line has no semicolon after it.
    endLine();
  }

  static read(file: string): SourceMap {
    const raw = JSON.parse(readFileSync(file, 'utf8')) as RawMap;
    return new SourceMap(raw.sources, raw.mappings);
  }

  /** Generated characters per source file (a segment runs to the next one on its line). */
  bytesBySource(lineLengths: number[]): Map<string, number> {
    const out = new Map<string, number>();
    this.lines.forEach((entry, line) => {
      const length = lineLengths[line] ?? 0;
      for (let i = 0; i < entry.columns.length; i++) {
        const index = entry.sources[i] as number;
        // With columns 0 and 10 on a line of 25, the segments get 10 and 15 characters.
        const end = i + 1 < entry.columns.length ? (entry.columns[i + 1] as number) : length;
        const source = index < 0 ? '(unmapped)' : (this.sources[index] ?? '(unmapped)');
        out.set(source, (out.get(source) ?? 0) + Math.max(0, end - (entry.columns[i] as number)));
      }
    });
    return out;
  }

  /** The source file at a zero-based generated line and column, if mapped. */
  sourceAt(line: number, column: number): string | null {
    const entry = this.lines[line];
    if (!entry || entry.columns.length === 0) return null;
    let lo = 0;
    let hi = entry.columns.length - 1;
    if ((entry.columns[0] as number) > column) return null;
    while (lo < hi) {
      // Finds the last segment starting at or before the column: in [0, 10, 25], column 12 gives
      // the one at 10. Rounding mid up is needed, or lo = mid would loop forever once two entries
      // remain.
      const mid = (lo + hi + 1) >> 1;
      if ((entry.columns[mid] as number) <= column) lo = mid;
      else hi = mid - 1;
    }
    const index = entry.sources[lo] as number;
    return index < 0 ? null : (this.sources[index] ?? null);
  }
}

/** "react-native-web", "@react-navigation/native", "app" for the project's own code, else "other". */
export function packageOf(source: string): string {
  const parts = source.replace(/\\/g, '/').split('/');
  // The last node_modules counts, so a nested dependency is credited to itself and not to the
  // package that holds it.
  const at = parts.lastIndexOf('node_modules');
  if (at >= 0) {
    const name = parts[at + 1] ?? 'other';
    return name.startsWith('@') ? `${name}/${parts[at + 2] ?? ''}` : name;
  }
  if (parts.includes('app') || source.endsWith('index.ts')) return 'app';
  if (source.startsWith('__prelude__') || source.includes('polyfill')) return 'metro-runtime';
  return 'other';
}
