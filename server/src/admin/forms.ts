import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MAX_UPLOAD_BYTES, type Upload } from './publish.ts';

/** A parsed form: text fields by name (all values kept, in order) and uploaded files. */
export type FormBody = {
  fields: Map<string, string[]>;
  files: Map<string, Upload>;
};

/**
 * What one console form may hold. A record form has a dozen fields and one checkbox per
 * category; an article body of 200,000 characters is at most 800 KB of UTF-8.
 */
export const FORM_LIMITS = {
  /** The sign-in form: a token and a password. */
  signInBytes: 4 * 1024,
  /** Every other form sent url-encoded (sign-out, unpublish, notify, cancel). */
  urlEncodedBytes: 64 * 1024,
  fields: 256,
  fieldNameBytes: 100,
  fieldBytes: 1024 * 1024,
  files: 1,
  /** One byte past the upload limit, so an upload that is too large is told as such. */
  fileBytes: MAX_UPLOAD_BYTES + 1,
  headerPairs: 20,
} as const;

const tooLarge = (message: string) => Object.assign(new Error(message), { statusCode: 413 });

export const emptyForm = (): FormBody => ({ fields: new Map(), files: new Map() });

/** A request's body as the console's parsers leave it, or none (a request without one). */
export const isFormBody = (body: unknown): body is FormBody =>
  typeof body === 'object' && body !== null && 'fields' in body && body.fields instanceof Map;

/** Url-encoded pairs in one pass: a repeated name costs one push, however often it comes. */
function parseUrlEncoded(text: string): FormBody {
  const form = emptyForm();
  let count = 0;
  for (const [name, value] of new URLSearchParams(text)) {
    if (++count > FORM_LIMITS.fields) throw tooLarge('Too many form fields.');
    const values = form.fields.get(name);
    if (values) values.push(value);
    else form.fields.set(name, [value]);
  }
  return form;
}

/**
 * The console's body parsers: url-encoded forms and multipart uploads, each bounded in bytes,
 * fields, parts and files. A multipart body is read only when readMultipart is called, so a
 * route can refuse the request before any of it is read.
 */
export async function registerFormParsers(app: FastifyInstance): Promise<void> {
  await app.register(formbody, { bodyLimit: FORM_LIMITS.urlEncodedBytes, parser: parseUrlEncoded });
  await app.register(multipart, {
    throwFileSizeLimit: false,
    limits: {
      fieldNameSize: FORM_LIMITS.fieldNameBytes,
      fieldSize: FORM_LIMITS.fieldBytes,
      fields: FORM_LIMITS.fields,
      files: FORM_LIMITS.files,
      fileSize: FORM_LIMITS.fileBytes,
      parts: FORM_LIMITS.fields + FORM_LIMITS.files,
      headerPairs: FORM_LIMITS.headerPairs,
    },
  });
}

/** Reads a multipart body as it streams in; a field cut at its limit refuses the whole form. */
export async function readMultipart(request: FastifyRequest): Promise<FormBody> {
  const form = emptyForm();
  for await (const part of request.parts()) {
    if (part.type === 'field') {
      if (part.valueTruncated || part.fieldnameTruncated) throw tooLarge('A form field is too long.');
      const value = typeof part.value === 'string' ? part.value : String(part.value);
      const values = form.fields.get(part.fieldname);
      if (values) values.push(value);
      else form.fields.set(part.fieldname, [value]);
    } else {
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        chunks.push(chunk);
        size += chunk.length;
      }
      // An empty file input still sends a part: no file was chosen.
      if (size > 0 && !form.files.has(part.fieldname)) {
        form.files.set(part.fieldname, { type: part.mimetype, bytes: Buffer.concat(chunks, size) });
      }
    }
  }
  return form;
}
