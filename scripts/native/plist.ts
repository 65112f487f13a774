// Reads the XML property lists that prebuild writes: dict, array, string, integer, true, false.
export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/**
 * Groups: 1 is the slash of a closing tag, 2 the tag name, 3 the slash of a self-closing tag, 4 a
 * run of text. A match has either a tag name or text, never both.
 */
const TOKEN = /<(\/?)(dict|array|key|string|integer|real|true|false|date|data)(\/?)>|([^<]+)/g;

/**
 * Recursive descent over a flat token list. The helpers share the cursor i, and each leaves it
 * just past what it consumed.
 */
export function parsePlist(xml: string): PlistValue {
  const body = xml.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<\/?plist[^>]*>/g, '');
  const tokens = [...body.matchAll(TOKEN)].filter((t) => t[4] === undefined || t[4].trim() !== '');
  let i = 0;
  // An empty element has no text token, so the cursor stays put and the closing tag is read next.
  const text = () => {
    const t = tokens[i];
    if (t?.[4] === undefined) return '';
    i++;
    return t[4];
  };
  const closing = (tag: string) => {
    const t = tokens[i++];
    if (t?.[1] !== '/' || t[2] !== tag) throw new Error(`plist: expected </${tag}>`);
  };
  const value = (): PlistValue => {
    const t = tokens[i++];
    if (t === undefined || t[4] !== undefined) throw new Error('plist: expected an element');
    const [, , tag, selfClosing] = t;
    if (tag === 'true' || tag === 'false') {
      if (selfClosing !== '/') closing(tag);
      return tag === 'true';
    }
    if (selfClosing === '/') return tag === 'dict' ? {} : tag === 'array' ? [] : '';
    if (tag === 'dict') {
      const out: Record<string, PlistValue> = {};
      // Stops at any closing tag; closing() then checks that it is the right one. Input that ends
      // early throws at the key check.
      while (tokens[i]?.[1] !== '/') {
        const key = tokens[i++];
        if (key?.[2] !== 'key') throw new Error('plist: expected <key>');
        const name = decode(text());
        closing('key');
        out[name] = value();
      }
      closing('dict');
      return out;
    }
    if (tag === 'array') {
      const out: PlistValue[] = [];
      while (tokens[i]?.[1] !== '/') out.push(value());
      closing('array');
      return out;
    }
    const raw = decode(text());
    closing(tag as string);
    return tag === 'integer' || tag === 'real' ? Number(raw) : raw;
  };
  return value();
}

/**
 * The ampersand goes last: &amp;lt; must become &lt; and not be decoded a second time into <.
 */
function decode(s: string): string {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}
