import type { FeedKind } from '@velmora/contract';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import MarkdownIt from 'markdown-it';
import { imageSize } from 'image-size';
import sanitizeHtml from 'sanitize-html';
import { CLEANER_OPTIONS } from '../../../app/platform/webView/articleRules.ts';
import { mix32 } from '../content/content.ts';
import type { NodeWithCategories } from '../store/db.ts';
import { CARD_GRADIENTS, formatOf, imageHash, type ImageSpec } from '../content/images.ts';
import { ImportError } from '../store/import.ts';
import type { Store } from '../store/store.ts';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;
/** Pixels an upload may have, read from its header before it is decoded. */
export const DEFAULT_MAX_UPLOAD_PIXELS = 40_000_000;
const MAX_SIDE = 6000;
const MIN_SIDE = 64;
/** Uploads are kept no wider than this: the app shows pictures at phone width. */
const STORED_WIDTH = 1080;

/** A refused field and why; `field` is the form field's name. */
export class FieldError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

export interface Upload {
  type: string;
  bytes: Buffer;
}

/** What a console form sends, already read from the request. */
export interface RecordForm {
  kind: FeedKind;
  /** Set when editing. */
  nid?: number;
  fields: Record<string, string>;
  tids: number[];
  upload?: Upload;
}

const LIMITS: Record<string, number> = {
  quote: 2000,
  author: 200,
  title: 300,
  alt: 500,
  description: 1000,
  body: 200_000,
  text: 600,
  items: 2000,
};

// The same allow-list the app cleans articles with, so what is stored is what the app shows.
const ARTICLE_OPTIONS: sanitizeHtml.IOptions = CLEANER_OPTIONS;

export function cleanArticle(html: string): string {
  return sanitizeHtml(html, ARTICLE_OPTIONS);
}

// Plain text with a few marks, as the console's article editor takes it; HTML typed into it is
// shown as text, and links (and pictures) other than http(s) and mail are not made.
const plainText = new MarkdownIt({ html: false, linkify: false, typographer: false });
plainText.validateLink = (url: string) => /^(https?:|mailto:)/i.test(url.trim());

/**
 * An article body written in the plain editor ("# Heading", blank lines between paragraphs,
 * "- " items, "1. " numbers, "> " quotes, [text](https://address) links, "| a | b |" tables)
 * as the HTML the cleaner keeps.
 */
export function articleFromPlainText(text: string): string {
  return cleanArticle(plainText.render(text));
}

const gradient = (n: number) => CARD_GRADIENTS[mix32(n, 7) % CARD_GRADIENTS.length]!;

function pathOf(dir: string, spec: ImageSpec): string {
  const ext = formatOf(spec) === 'jpeg' ? 'jpg' : 'png';
  const hash = imageHash(spec);
  return `sites/default/files/styles/width_480/public/${dir}/${hash.slice(8, 24)}-${hash.slice(0, 8)}.${ext}`;
}

function sniff(bytes: Buffer): string | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP')
    return 'image/webp';
  return undefined;
}

function checkSize(width: number, height: number, maxPixels: number): void {
  if (!(width >= MIN_SIDE && height >= MIN_SIDE && width <= MAX_SIDE && height <= MAX_SIDE))
    throw new FieldError('picture', `The picture must be between ${MIN_SIDE} and ${MAX_SIDE} pixels on each side.`);
  if (width * height > maxPixels)
    throw new FieldError(
      'picture',
      `The picture has ${((width * height) / 1e6).toFixed(1)} megapixels; at most ${maxPixels / 1e6} are taken.`,
    );
}

const ACCEPTED = new Set(['image/jpeg', 'image/png', 'image/webp']);

/**
 * An uploaded picture decoded and drawn again by the server's image library: only its pixels
 * survive (no metadata, no trailing bytes), as a JPEG no wider than the app shows.
 */
export async function reencodeUpload(upload: Upload, maxPixels = DEFAULT_MAX_UPLOAD_PIXELS): Promise<ImageSpec> {
  if (upload.bytes.length === 0) throw new FieldError('picture', 'The file is empty.');
  if (upload.bytes.length > MAX_UPLOAD_BYTES)
    throw new FieldError('picture', `The file is larger than ${MAX_UPLOAD_BYTES / 1024 / 1024} MB.`);
  const sniffed = sniff(upload.bytes);
  if (!ACCEPTED.has(upload.type) || sniffed !== upload.type)
    throw new FieldError('picture', 'The file is not a JPEG, PNG or WebP picture.');
  // A few hundred kilobytes can declare a picture of gigabytes once decoded: its size is read
  // from the header first, and the decoder never sees a picture past the limits.
  let declared: { width?: number; height?: number };
  try {
    declared = imageSize(upload.bytes);
  } catch {
    throw new FieldError('picture', 'The picture could not be read.');
  }
  checkSize(declared.width ?? 0, declared.height ?? 0, maxPixels);
  let image: Awaited<ReturnType<typeof loadImage>>;
  try {
    image = await loadImage(upload.bytes);
  } catch {
    throw new FieldError('picture', 'The picture could not be read.');
  }
  const { width, height } = image;
  checkSize(width, height, maxPixels);
  const scale = Math.min(1, STORED_WIDTH / width);
  const w = Math.round(width * scale);
  const h = Math.round(height * scale);
  const canvas = createCanvas(w, h);
  const g = canvas.getContext('2d');
  g.fillStyle = '#fff';
  g.fillRect(0, 0, w, h);
  g.drawImage(image, 0, 0, w, h);
  const jpeg = await canvas.encode('jpeg', 88);
  return { type: 'upload', jpeg: jpeg.toString('base64'), width: w, height: h };
}

function field(form: RecordForm, name: string, required = false): string {
  const value = (form.fields[name] ?? '').replace(/\r\n?/g, '\n');
  const trimmed = value.trim();
  if (required && trimmed === '') throw new FieldError(name, 'This field is required.');
  const limit = LIMITS[name];
  if (limit !== undefined && [...value].length > limit)
    throw new FieldError(name, `At most ${limit} characters, this has ${[...value].length}.`);
  return name === 'body' || name === 'quote' || name === 'text' ? value.trim() : trimmed;
}

/** The import's "nodes[0].node.category_tid: ..." names the form field it came from. */
function fieldOfImportError(message: string): FieldError {
  const m = /^nodes\[\d+\]\.node\.([a-z_]+)[^:]*: (.*)$/s.exec(message);
  if (!m) return new FieldError('record', message);
  const names: Record<string, string> = { category_tid: 'categories', category: 'categories', image: 'picture' };
  return new FieldError(names[m[1]!] ?? m[1]!, m[2]!);
}

export interface Saved {
  nid: number;
  created: boolean;
}

/** A checked record, ready to be written: its NodeList and the pictures it names. */
export interface BuiltRecord {
  doc: { nodes: { node: Record<string, unknown> }[] };
  images: Record<string, string>;
  title: string;
  /** Its picture (or card) path. */
  imageSrc: string | null;
}

/** What an edit keeps of the record it replaces (a live record, or a draft not yet live). */
export interface Kept {
  kind: FeedKind;
  image_src: string | null;
  likes_base: number;
  created: number;
}

/** Whether the form asks for the uploaded picture: it does when a file came with it. */
export function wantsUpload(form: RecordForm): boolean {
  return form.fields.source === 'upload' || (form.upload !== undefined && form.upload.bytes.length > 0);
}

/**
 * Checks a console form and builds the record as an import of one record would write it
 * (pictures included). Throws a FieldError naming the refused field.
 */
export async function buildRecord(
  store: Store,
  form: RecordForm,
  kept?: Kept,
  /** A served picture to keep in place of the record's own (one shown in a preview). */
  keepImage?: string,
  maxPixels = DEFAULT_MAX_UPLOAD_PIXELS,
  /** The service's clock: a new record's place in the latest lists. */
  now = Date.now(),
): Promise<BuiltRecord> {
  let existing: Kept | undefined = kept;
  if (form.nid !== undefined && !existing) {
    const row: NodeWithCategories | undefined = (await store.nodesByIds([form.nid]))[0];
    if (!row || row.kind !== form.kind) throw new FieldError('record', 'No such record to edit.');
    const counts = await store.keptCounts(form.nid);
    existing = {
      kind: row.kind,
      image_src: row.image_src,
      likes_base: counts?.likesBase ?? 0,
      created: counts?.created ?? 0,
    };
  }
  if (existing && existing.kind !== form.kind) throw new FieldError('record', 'No such record to edit.');
  const node: Record<string, unknown> = {
    // An edit keeps the record's place in the latest lists and its imported count.
    likes_count: String(existing?.likes_base ?? 0),
    created: String(existing?.created || Math.floor(now / 1000)),
    category_tid: form.tids.map(String),
  };
  if (form.nid !== undefined) node.nid = String(form.nid);
  const images: Record<string, string> = {};
  // A key of its own for the drawn colours of a new record: its text.
  const colourKey = form.nid ?? mix32(Date.now() % 2 ** 31, form.tids[0] ?? 0);
  let imageSrc: string | null = null;
  switch (form.kind) {
    case 'text': {
      node.object_type = 'verselet';
      node.quote = field(form, 'quote', true);
      node.author = field(form, 'author') || 'Quote';
      node.title = field(form, 'title') || (node.author as string);
      break;
    }
    case 'pic': {
      node.object_type = form.fields.object_type === 'image_verselet' ? 'image_verselet' : 'image_quote';
      const author = field(form, 'author');
      node.title = field(form, 'title') || author;
      const source = wantsUpload(form) ? 'upload' : (form.fields.source ?? 'draw');
      let spec: ImageSpec | undefined;
      if (source === 'upload') {
        if (!form.upload || form.upload.bytes.length === 0) throw new FieldError('picture', 'Choose a picture file.');
        spec = await reencodeUpload(form.upload, maxPixels);
      } else if (source === 'draw' || !(keepImage ?? existing?.image_src)) {
        const text = field(form, 'text', true);
        spec = { type: 'quote', text, author, colors: gradient(colourKey), width: 480, height: 600 };
      }
      const alt = field(form, 'alt') || field(form, 'text') || (node.title as string);
      if (spec) {
        const path = pathOf(spec.type === 'upload' ? 'uploads' : 'quotes', spec);
        images[path] = JSON.stringify(spec);
        node.image = { src: path, alt };
        imageSrc = path;
      } else {
        imageSrc = keepImage ?? existing!.image_src;
        node.image = { src: imageSrc, alt };
      }
      break;
    }
    case 'post':
    case 'article': {
      node.object_type = form.kind;
      const title = field(form, 'title', true);
      node.title = title;
      node.description = field(form, 'description');
      const thumb: ImageSpec = { type: 'card', title, colors: gradient(colourKey), width: 480, height: 270 };
      if (form.kind === 'post') {
        const items = field(form, 'items', true)
          .split(/[\s,]+/)
          .filter(Boolean);
        if (!items.every((i) => /^\d{1,10}$/.test(i)))
          throw new FieldError('items', 'Picture ids are numbers separated by commas.');
        node.items = items;
        thumb.subtitle = `${items.length} pictures`;
      } else {
        const body = field(form, 'body', true);
        // A form without a format is HTML, as the console's forms were before the plain editor.
        node.body = form.fields.format === 'plain' ? articleFromPlainText(body) : cleanArticle(body);
        if ((node.body as string).trim() === '')
          throw new FieldError('body', 'Nothing of the body is left after cleaning.');
      }
      const path = pathOf('cards', thumb);
      images[path] = JSON.stringify(thumb);
      node.thumb = { src: path };
      imageSrc = path;
      break;
    }
  }
  // What the lists show of it: a quote's words, a picture's label or description, a title.
  const title =
    form.kind === 'text'
      ? String(node.quote)
      : form.kind === 'pic'
        ? String(node.title) || (node.image as { alt: string }).alt
        : String(node.title);
  return { doc: { nodes: [{ node }] }, images, title, imageSrc };
}

/**
 * Writes a built record in one transaction; the import's checks name the refused field. An edit
 * names the record it replaces, which must still be there when the write happens.
 */
export async function writeRecord(store: Store, built: BuiltRecord, editing?: number): Promise<Saved> {
  try {
    const summary = await store.publish(built.doc, built.images, editing);
    return { nid: summary.nids[0]!, created: summary.created > 0 };
  } catch (error) {
    if (error instanceof ImportError) throw fieldOfImportError(error.message);
    throw error;
  }
}

/**
 * Checks a console form and writes it as an import of one record would be (pictures included)
 * in one transaction. Throws a FieldError naming the refused field; nothing is written then.
 */
export async function saveRecord(
  store: Store,
  form: RecordForm,
  maxPixels = DEFAULT_MAX_UPLOAD_PIXELS,
): Promise<Saved> {
  return writeRecord(store, await buildRecord(store, form, undefined, undefined, maxPixels), form.nid);
}

/** Puts pictures among the served ones ahead of their record (a draft's, for its preview). */
export async function putImages(store: Store, images: Record<string, string>): Promise<void> {
  await store.putImages(images);
}
