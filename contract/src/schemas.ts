// The record and parameter schemas, built from the tables of records.ts and paths.ts. The server
// compiles its route schemas from these (as JSON Schema) and its tests check its answers with
// them; the app decodes with records.ts directly, which says the same at a fraction of the bundle.
import * as z from 'zod';

import { LIST_PARAMS, NID_PATTERN, PAGE_PARAMS, SEARCH_PARAMS } from './routes.ts';
import {
  FIELDS,
  kindOf,
  REQUIRED,
  type DecodeKind,
  type FieldForm,
  type NodeRecord,
  type RecordKindName,
} from './records.ts';

const servedText = z.union([z.string(), z.number().check(z.refine(Number.isFinite))]).transform(String);

const FORMS: Record<FieldForm, z.ZodType> = {
  text: servedText,
  decimal: servedText.pipe(z.string().regex(/^[0-9]{1,20}$/)),
  picture: z.object({ src: z.string(), alt: z.string().catch('') }),
  thumb: z.object({ src: z.string() }),
  mark: z.union([z.literal([0, '0']).transform(() => 0), z.literal([1, '1']).transform(() => 1)]),
};

/** A field of another form is left out of the record, not a reason to refuse it. */
const lenient = (schema: z.ZodType) => schema.optional().catch(undefined);

/** One record's fields; unread fields are kept when they are text. */
const recordSchema = (required: readonly string[]) =>
  z
    .object(
      Object.fromEntries(
        Object.entries(FIELDS).map(([field, form]) => [
          field,
          required.includes(field) ? FORMS[form] : lenient(FORMS[form]),
        ]),
      ),
    )
    .catchall(z.string().optional().catch(undefined));

/** The node of a record of each kind; a record of a type the app does not know needs its nid. */
export const recordSchemas = {
  text: recordSchema(REQUIRED.text),
  pic: recordSchema(REQUIRED.pic),
  post: recordSchema(REQUIRED.post),
  article: recordSchema(REQUIRED.article),
  category: recordSchema(REQUIRED.category),
  unknown: recordSchema(['nid']),
} satisfies Record<RecordKindName | 'unknown', z.ZodType>;

/** A record of `kind`: "any" takes each record's kind from its object_type. */
export const contentNodeSchema = (kind: DecodeKind | 'unknown'): z.ZodType<{ node: Record<string, unknown> }> =>
  kind === 'any'
    ? z.object({ node: z.looseObject({}) }).transform((value, ctx) => {
        const own = kindOf(servedText.safeParse(value.node.object_type).data) ?? 'unknown';
        const parsed = contentNodeSchema(own).safeParse(value);
        if (parsed.success) return parsed.data;
        ctx.addIssue({ code: 'custom', message: `not a ${own} record: ${parsed.error.message}` });
        return z.NEVER;
      })
    : z.object({ node: recordSchemas[kind === 'unknown' ? 'unknown' : kind] });

/** A list document: "nodes" is a list of records (other members are not read). */
export const nodeListSchema = (kind: DecodeKind) => z.object({ nodes: z.array(contentNodeSchema(kind)) });

/** A record of `kind` as the app decodes it, or null when it would be dropped. */
export function parseRecord(item: unknown, kind: DecodeKind): { node: NodeRecord } | null {
  const parsed = contentNodeSchema(kind).safeParse(item);
  if (!parsed.success) return null;
  // Left-out fields come out as undefined members; the record has no such member at all.
  const node = Object.fromEntries(Object.entries(parsed.data.node).filter(([, v]) => v !== undefined));
  return { node: node as NodeRecord };
}

/**
 * A query parameter as it arrives: once, or repeated. Values the app's older builds send are read
 * leniently by the handlers (a bad page is page 0, an unknown sort the list's own), so the schemas
 * say only the shape.
 */
const queryValue = z.union([z.string(), z.array(z.string())]).optional();
const queryOf = (names: readonly string[]) => z.object(Object.fromEntries(names.map((n) => [n, queryValue])));

export const listQuerySchema = queryOf(LIST_PARAMS);
export const pageQuerySchema = queryOf(PAGE_PARAMS);
export const searchQuerySchema = queryOf(SEARCH_PARAMS);
/** A record id in the path. */
export const nidParamsSchema = z.object({ nid: z.string().regex(new RegExp(NID_PATTERN)) });

/** A schema as JSON Schema for the server's validator (draft 7, without the $schema marker). */
export function jsonSchemaOf(schema: z.ZodType): Record<string, unknown> {
  const { $schema: _marker, ...json } = z.toJSONSchema(schema, { target: 'draft-7', io: 'input' }) as Record<
    string,
    unknown
  >;
  return json;
}
