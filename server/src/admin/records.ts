// The console's records: the content list, the record forms (live records, drafts and scheduled
// ones), unpublishing with its confirmation and putting a record back.
import { FEED_KINDS, isFeedKind, type FeedKind } from '@velmora/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type CategoryRow, type NodeWithCategories } from '../store/db.ts';
import type { ImageSpec } from '../content/images.ts';
import type { Draft, SavedFields } from './console-db.ts';
import { likePattern } from './console-db.ts';
import {
  confirmUnpublishPage,
  contentListPage,
  draftRow,
  LIST_STATES,
  liveRow,
  PAGE_SIZE,
  removedRow,
  type ListQuery,
  type ListRow,
} from './templates/lists.ts';
import { errorPage, recordForm, type FormValues, type PictureChoice } from './templates/pages.ts';
import { one, type ConsoleContext, type ConsoleQuery, type FormBody, type Viewer } from './plugin.ts';
import {
  buildRecord,
  FieldError,
  MAX_UPLOAD_BYTES,
  putImages,
  writeRecord,
  type Kept,
  type RecordForm,
} from './publish.ts';
import { previewSection } from './templates/preview.ts';
import { PUBLISH_LEASE_MS, publishDraft } from './schedule.ts';
import { formatInZone, fromFieldValue, toFieldValue } from './zone.ts';

/**
 * Ids from the address or a form must match this before Number() sees them. Ten digits stay far
 * below 2^53, so the number is exact; signs, spaces, fractions and the empty text do not match.
 */
const ID_RE = /^\d{1,10}$/;
/**
 * 366 days, not 365, so the same date next year is still accepted when a 29 February lies between.
 */
const MAX_SCHEDULE_MS = 366 * 86_400_000;

/**
 * Turns the address's query into a complete list query and never refuses one. An unusable value
 * falls back: an unknown state to 'published', an unknown kind or ill-formed tid to null (no
 * filter), and the search text is trimmed first and then cut at 200.
 */
function listQueryOf(query: ConsoleQuery): ListQuery {
  const q = (query.q ?? '').trim().slice(0, 200);
  const state = LIST_STATES.find((known) => known === query.state) ?? 'published';
  // "0" passes the pattern and is lifted to 1, so the offset (page - 1) * PAGE_SIZE used by the
  // lists cannot be negative. "abc" or seven digits also give page 1.
  const pageNo = query.page && /^\d{1,6}$/.test(query.page) ? Math.max(1, Number(query.page)) : 1;
  return {
    q,
    kind: isFeedKind(query.kind) ? query.kind : null,
    tid: query.tid && ID_RE.test(query.tid) ? Number(query.tid) : null,
    state,
    page: pageNo,
  };
}

/**
 * The helpers below are closures over the one context, and the routes share them. Changes are
 * answered with a 303 redirect whose query noticeOf reads again on the list page, so reloading
 * that page does not repeat the change.
 */
export function registerRecordRoutes(app: FastifyInstance, context: ConsoleContext): void {
  const { options, html, viewerOf, base } = context;
  const { content, db } = options;
  const store = content.store;

  // Works in two steps: the store finds the ids of one page and the total, then the content
  // service loads those rows.
  const publishedList = async (query: ListQuery): Promise<{ total: number; rows: ListRow[] }> => {
    // A search made of digits is passed twice: "42" goes in as a text pattern and as record id 42.
    // Other text leaves nid null.
    const { total, nids } = await store.findRecords(
      {
        kind: query.kind,
        tid: query.tid,
        pattern: query.q ? likePattern(query.q) : null,
        nid: query.q && ID_RE.test(query.q) ? Number(query.q) : null,
      },
      PAGE_SIZE,
      (query.page - 1) * PAGE_SIZE,
    );
    // Indexed by id so that the page's order comes from nids alone and not from the order in which
    // the rows were loaded.
    const byId = new Map((await content.nodesByIds(nids)).map((r) => [r.nid, r]));
    // An id whose row is not found is left out, so a page may hold fewer rows than the store
    // counted while total stays as it was.
    const rows = nids.flatMap((nid) => {
      const row = byId.get(nid);
      return row ? [liveRow(row)] : [];
    });
    return { total, rows };
  };

  // Builds the line shown after a redirect. The query can be typed by hand, so each id is checked
  // before it goes into the text, and a bad or absent one gives no notice at all.
  const noticeOf = (query: ConsoleQuery, viewer: Viewer) => {
    const nid = query.saved ?? query.nid;
    const id = nid && ID_RE.test(nid) ? nid : undefined;
    switch (query.done) {
      case 'published':
        return id ? { text: `Published ${id}. It is in the app's lists now.` } : undefined;
      case 'saved':
        return id ? { text: `Saved ${id}. The app shows the change now.` } : undefined;
      case 'draft':
        return query.draft && ID_RE.test(query.draft)
          ? { text: `Saved draft ${query.draft}. It is not in the app.` }
          : undefined;
      case 'scheduled': {
        // Milliseconds since 1970, as the save route put them in its redirect. Fifteen digits
        // still lie within the range a Date can hold, so formatting cannot meet an invalid date.
        const at = query.at && /^\d{1,15}$/.test(query.at) ? Number(query.at) : undefined;
        return at !== undefined && query.draft && ID_RE.test(query.draft)
          ? { text: `Scheduled for ${formatInZone(at, viewer.account.time_zone)}: draft ${query.draft}.` }
          : undefined;
      }
      case 'deleted':
        return query.draft && ID_RE.test(query.draft) ? { text: `Deleted draft ${query.draft}.` } : undefined;
      case 'unpublished':
        // The one notice with an undo: it carries the id as a number, so the list page can offer
        // to put that record back.
        return id ? { text: `Unpublished ${id}. It is out of the app.`, undo: Number(id) } : undefined;
      case 'restored':
        return id ? { text: `Put back ${id}. It is in the app's lists again.` } : undefined;
      default:
        // Older links: "?saved=" alone.
        return query.saved && id ? { text: `Published ${id}. It is in the app's lists now.` } : undefined;
    }
  };

  app.get<{ Querystring: ConsoleQuery }>('/', async (request, reply) => {
    const viewer = viewerOf(request);
    const query = listQueryOf(request.query);
    let list: { total: number; rows: ListRow[] };
    // The state picks the source: live records come from the store, unpublished ones and drafts
    // from the console's own database. The category filter reaches only the published list.
    if (query.state === 'published') list = await publishedList(query);
    else if (query.state === 'unpublished') {
      const found = await db.removedList(query.kind, query.q, PAGE_SIZE, (query.page - 1) * PAGE_SIZE);
      list = { total: found.total, rows: found.rows.map(removedRow) };
    } else {
      const found = await db.draftList(query.kind, query.state, query.q, PAGE_SIZE, (query.page - 1) * PAGE_SIZE);
      list = { total: found.total, rows: found.rows.map(draftRow) };
    }
    const categories = new Map<FeedKind, CategoryRow[]>();
    // With no kind chosen the categories of every kind are loaded, one after another, so the map
    // keeps the order of FEED_KINDS.
    for (const kind of query.kind ? [query.kind] : FEED_KINDS) categories.set(kind, await content.categories(kind));
    return html(
      reply,
      200,
      contentListPage(viewer, query, list.rows, list.total, categories, base(request), noticeOf(request.query, viewer)),
    );
  });

  /** The form's fields as the record was last saved from the console, or as the record holds them. */
  const valuesOf = async (row: NodeWithCategories): Promise<FormValues> => {
    const imageSrc = row.kind === 'pic' ? (row.image_src ?? undefined) : undefined;
    // What was typed in the console is preferred, since the row holds only the result. A record
    // never saved from here has no such fields, and its form is pieced together from the row
    // below.
    const saved = await db.fieldsOf(row.nid);
    if (saved) {
      // A copy, because source is deleted and items replaced. The earlier choice of picture source
      // is not offered again, and a post's items and the categories are read from the live record
      // rather than from the saved form.
      const fields = { ...saved.fields };
      delete fields.source;
      if (row.kind === 'post') fields.items = (await store.postItemIds(row.nid)).join(', ');
      return { fields, tids: (row.category_tids ?? '').split(',').filter(Boolean).map(Number), imageSrc };
    }
    // "3,7" becomes [3, 7]. Null or empty text splits into one empty string, which the filter
    // removes; without it Number('') would add a category 0.
    const tids = (row.category_tids ?? '').split(',').filter(Boolean).map(Number);
    const fields: Record<string, string> = {
      title: row.title,
      description: row.description ?? '',
      body: row.body ?? '',
    };
    // An author stored as the word 'Quote' is shown as an empty field; any other author is shown
    // as it is.
    if (row.kind === 'text')
      Object.assign(fields, { quote: row.quote ?? '', author: row.author === 'Quote' ? '' : (row.author ?? '') });
    if (row.kind === 'pic') {
      fields.alt = row.image_alt ?? '';
      fields.object_type = row.object_type;
      // A picture drawn from a quote has its text and author in its stored spec, so they are taken
      // back from there. Any other picture leaves those two fields unset.
      const spec = row.image_src ? await store.imageSpec(row.image_src) : undefined;
      const drawn = spec ? (JSON.parse(spec) as ImageSpec) : undefined;
      if (drawn?.type === 'quote') Object.assign(fields, { text: drawn.text, author: drawn.author });
    }
    if (row.kind === 'post') fields.items = (await store.postItemIds(row.nid)).join(', ');
    return { fields, tids, imageSrc };
  };

  /** The newest pictures and those the post names, for its chooser. */
  const picturesFor = async (kind: FeedKind, items: string | undefined): Promise<PictureChoice[] | undefined> => {
    if (kind !== 'post') return undefined;
    // Accepts ids parted by commas, spaces or both, and drops whatever is not an id: "12, 15 x7"
    // gives 12 and 15.
    const named = (items ?? '')
      .split(/[\s,]+/)
      .filter((i) => ID_RE.test(i))
      .map(Number);
    const newest = await store.newestPictureIds(48);
    // The pictures already named are added to the newest 48, so an old one stays in the chooser.
    // The Set keeps a picture that is in both from being asked for twice.
    const rows = await content.nodesByIds([...new Set([...named, ...newest])]);
    // A typed id may belong to a record of another kind; only pictures may be chosen. An empty
    // title falls back to the picture's alternative text.
    return rows
      .filter((r) => r.kind === 'pic')
      .map((r) => ({ nid: r.nid, src: r.image_src, label: r.title || (r.image_alt ?? '') }));
  };

  // Gives undefined both for an ill-formed id and for one that is not live, so callers need a
  // single test. The pattern is checked first, so Number never yields NaN for the lookup.
  const recordOf = async (nidText: string) =>
    ID_RE.test(nidText) ? (await content.nodesByIds([Number(nidText)]))[0] : undefined;

  app.get<{ Querystring: ConsoleQuery }>('/new', async (request, reply) => {
    const viewer = viewerOf(request);
    const query = request.query;
    // A missing or unknown kind opens the form for a text instead of an error.
    const kind = isFeedKind(query.kind) ? query.kind : 'text';
    const categories = await content.categories(kind);
    return html(
      reply,
      200,
      recordForm(viewer.csrf, kind, undefined, { fields: {}, tids: [] }, categories, new Map(), base(request), {
        zone: viewer.account.time_zone,
        account: viewer.account,
        pictures: await picturesFor(kind, ''),
      }),
    );
  });

  app.get<{ Params: { nid: string } }>('/edit/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const nidText = request.params.nid;
    const row = await recordOf(nidText);
    if (!row) {
      // A second lookup, made only to explain the 404: an unpublished record gets a hint on how to
      // bring it back. The id is tested again because recordOf does not tell its two failures
      // apart.
      const gone = ID_RE.test(nidText) ? await db.removed(Number(nidText)) : undefined;
      return html(
        reply,
        404,
        errorPage(
          404,
          gone ? `${gone.nid} is unpublished. Put it back from the Unpublished records to edit it.` : 'No such record.',
          viewer.csrf,
        ),
      );
    }
    const categories = await content.categories(row.kind);
    // Must come before the form is built, since picturesFor needs the item ids found here.
    const values = await valuesOf(row);
    return html(
      reply,
      200,
      recordForm(viewer.csrf, row.kind, row.nid, values, categories, new Map(), base(request), {
        zone: viewer.account.time_zone,
        account: viewer.account,
        pictures: await picturesFor(row.kind, values.fields.items),
      }),
    );
  });

  // Draws the form for a draft. The record id is undefined because a draft is not live; its own id
  // travels as draftId and comes back to the save route in the field 'draft'. The due time is
  // turned into field text in the viewer's time zone.
  const draftForm = async (viewer: Viewer, draft: Draft, request: FastifyRequest, errors = new Map<string, string>()) =>
    recordForm(
      viewer.csrf,
      draft.kind,
      undefined,
      { fields: draft.form.fields, tids: draft.form.tids, imageSrc: draft.image_src ?? undefined },
      await content.categories(draft.kind),
      errors,
      base(request),
      {
        draftId: draft.id,
        zone: viewer.account.time_zone,
        publishAt: draft.due_at !== null ? toFieldValue(draft.due_at, viewer.account.time_zone) : '',
        account: viewer.account,
        pictures: await picturesFor(draft.kind, draft.form.fields.items),
      },
    );

  app.get<{ Params: { id: string } }>('/draft/:id', async (request, reply) => {
    const viewer = viewerOf(request);
    const id = request.params.id;
    const draft = ID_RE.test(id) ? await db.draft(Number(id)) : undefined;
    if (!draft) return html(reply, 404, errorPage(404, 'No such draft.', viewer.csrf));
    // Once published, the live record is the one to edit, so an old link to the draft leads there.
    if (draft.state === 'published' && draft.nid !== null) return reply.redirect(`/admin/edit/${draft.nid}`, 303);
    return html(reply, 200, await draftForm(viewer, draft, request));
  });

  // One route serves preview, draft, schedule, publish and save. Each builds the record the same
  // way and then parts: preview only shows it, draft and schedule store the form, and the rest
  // write a live record. The body limit leaves 1 MiB above the largest picture for the other
  // fields and the form's own framing.
  app.post<{ Body: FormBody }>('/save', { bodyLimit: MAX_UPLOAD_BYTES + 1024 * 1024 }, async (request, reply) => {
    const viewer = viewerOf(request);
    const who = viewer.account.name;
    const zone = viewer.account.time_zone;
    const form = request.body;
    const kindText = one(form, 'kind');
    if (!isFeedKind(kindText)) return html(reply, 400, errorPage(400, 'Unknown kind of record.', viewer.csrf));
    const kind = kindText;
    const nidText = one(form, 'nid');
    const nid = nidText && ID_RE.test(nidText) ? Number(nidText) : undefined;
    const draftText = one(form, 'draft');
    // A live record's id wins: the draft id is read only when there is no nid, so one request
    // never deals with both.
    const draftId = nid === undefined && draftText && ID_RE.test(draftText) ? Number(draftText) : undefined;
    const asked = one(form, 'action');
    // For a live record everything but a preview is a save: nid 5 with 'schedule' gives 'save'.
    // Without an nid, a missing action means 'publish'.
    const action = asked === 'preview' ? 'preview' : nid !== undefined ? 'save' : (asked ?? 'publish');
    const fields: Record<string, string> = {};
    // The names listed steer the request and are read separately; what remains is the record's own
    // content, which is also stored for the next edit. Only the first value of a repeated name is
    // kept.
    for (const [k, v] of form.fields)
      if (!['csrf', 'tid', 'nid', 'draft', 'kind', 'action', 'publish_at', 'kept_image'].includes(k))
        fields[k] = v[0] ?? '';
    const tids = (form.fields.get('tid') ?? []).filter((t) => ID_RE.test(t)).map(Number);
    // Ticked pictures first, in the form's order, then the ids typed.
    const picked = form.fields.get('item') ?? [];
    // The loop above also copied the first ticked picture under 'item'. It is removed so that the
    // choice lives in items alone: ticking 12 and 15 and typing "20" gives "12, 15, 20".
    delete fields.item;
    if (kind === 'post' && picked.length > 0)
      fields.items = [...picked, ...(fields.items ?? '').split(/[\s,]+/)].filter(Boolean).join(', ');
    const upload = form.files.get('picture');
    const publishAt = one(form, 'publish_at') ?? '';
    const draft = draftId !== undefined ? await db.draft(draftId) : undefined;
    // The kind must match as well, so a form of one kind cannot overwrite a draft of another.
    if (draftId !== undefined && (!draft || draft.kind !== kind))
      return html(reply, 404, errorPage(404, 'No such draft.', viewer.csrf));
    // A picture chosen with the file field is the picture meant, whatever the radio says.
    if (upload && upload.bytes.length > 0) fields.source = 'upload';
    // The trailing underscore keeps this apart from the imported function recordForm, which is
    // called further down in this same scope.
    const recordForm_: RecordForm = { kind, nid, fields, tids, upload };
    // Gives the build the draft's picture to keep. Likes and creation time are zero because a
    // draft has not been live.
    const kept: Kept | undefined = draft ? { kind, image_src: draft.image_src, likes_base: 0, created: 0 } : undefined;
    // The picture shown in a preview (or kept by a draft) is kept by path, once the path is known
    // to be one this server serves: the file is not sent twice.
    const keptImage = one(form, 'kept_image');
    // The path comes from the form, so it must both have the expected shape and be known to the
    // store. One that fails either test counts as not sent.
    const keptKnown =
      keptImage && /^sites\/default\/files\/[\w./-]{1,200}$/.test(keptImage) && (await store.imageSpec(keptImage))
        ? keptImage
        : undefined;
    // The uploaded file is not among the saved fields, so 'upload' is stored as 'keep': opened
    // again, the form holds on to the stored picture instead of expecting a file.
    const saved: SavedFields = {
      fields: { ...fields, source: fields.source === 'upload' ? 'keep' : (fields.source ?? '') },
      tids,
    };

    // Answers with the same form, everything typed still in it and one message beside its field.
    // The picture shown is the live record's if there is one, otherwise the draft's.
    const refuse = async (field: string, message: string) => {
      const categories = await content.categories(kind);
      const existing = nid !== undefined ? await recordOf(String(nid)) : undefined;
      const values: FormValues = {
        fields,
        tids,
        imageSrc: existing?.image_src ?? draft?.image_src ?? undefined,
      };
      return html(
        reply,
        422,
        recordForm(viewer.csrf, kind, nid, values, categories, new Map([[field, message]]), base(request), {
          draftId,
          zone,
          publishAt,
          account: viewer.account,
          pictures: await picturesFor(kind, fields.items),
        }),
      );
    };

    try {
      // Stays null unless the record is being scheduled. The time is checked before the build, so
      // a bad date is reported first.
      let dueAt: number | null = null;
      if (action === 'schedule') {
        // The field holds local time without a zone, so it is read in the account's zone. Text
        // that is no date gives NaN, which needs its own test because every comparison with NaN is
        // false.
        dueAt = fromFieldValue(publishAt, zone);
        if (Number.isNaN(dueAt)) throw new FieldError('publish_at', 'Choose a date and time.');
        if (dueAt <= options.now()) throw new FieldError('publish_at', 'That time has passed.');
        if (dueAt > options.now() + MAX_SCHEDULE_MS) throw new FieldError('publish_at', 'At most a year ahead.');
      }
      const built = await buildRecord(store, recordForm_, kept, keptKnown, options.maxUploadPixels, options.now());
      if (action === 'preview') {
        // Its pictures are served for the preview; the record is not saved.
        await putImages(store, built.images);
        // The preview is drawn from the built record, not from the raw fields, so it shows what
        // publishing would write.
        const node = built.doc.nodes[0]!.node;
        const itemIds = Array.isArray(node.items) ? (node.items as string[]).map(Number) : [];
        // Records that are not pictures, or have no image, are left out of the preview.
        const items = (await content.nodesByIds(itemIds))
          .filter((r) => r.kind === 'pic' && r.image_src)
          .map((r) => ({ src: r.image_src!, alt: r.image_alt ?? '' }));
        const existing = nid !== undefined ? await recordOf(String(nid)) : undefined;
        // The form comes back with the preview in it, so the editor can go on from there. The
        // title's length is counted in code points: an emoji outside the basic plane counts as
        // one, where .length would say two.
        return html(
          reply,
          200,
          recordForm(
            viewer.csrf,
            kind,
            nid,
            {
              // The file is not sent again: the previewed picture is the one kept.
              fields: kind === 'pic' ? { ...fields, source: 'keep' } : fields,
              tids,
              imageSrc: built.imageSrc ?? existing?.image_src ?? undefined,
            },
            await content.categories(kind),
            new Map(),
            base(request),
            {
              draftId,
              zone,
              publishAt,
              account: viewer.account,
              pictures: await picturesFor(kind, fields.items),
              preview: previewSection(kind, node, base(request), [...built.title].length, items),
            },
          ),
        );
      }
      // The form as a draft (its pictures served from now on, for the list's thumbnail; the record is not).
      const keepDraft = async (state: 'draft' | 'scheduled', due: number | null) => {
        // Pictures go in before the draft's row, so a stored draft does not name a picture that is
        // not there yet.
        await putImages(store, built.images);
        return db.saveDraft(
          {
            kind,
            state,
            due_at: due,
            form: saved,
            doc: built.doc,
            title: built.title,
            image_src: built.imageSrc,
            updated: options.now(),
            updated_by: who,
          },
          draftId,
        );
      };
      if (action === 'draft' || action === 'schedule') {
        const id = await keepDraft(action === 'schedule' ? 'scheduled' : 'draft', dueAt);
        // No id means the draft was no longer there to be updated. The typed form is shown again,
        // so nothing is lost.
        if (id === undefined) return refuse('record', 'This draft has been published or deleted meanwhile.');
        await db.log(
          who,
          action === 'schedule' ? 'scheduled' : 'saved draft',
          null,
          `draft ${id}: ${built.title}`,
          options.now(),
        );
        // The list opens on the state where the draft now is. The due time goes along in
        // milliseconds for noticeOf to format.
        const target =
          action === 'schedule'
            ? `/admin/?state=scheduled&done=scheduled&draft=${id}&at=${dueAt}`
            : `/admin/?state=draft&done=draft&draft=${id}`;
        return reply.redirect(target, 303);
      }
      if (draftId !== undefined) {
        // Saved first, so what is published is what the form held; then taken from the scheduler.
        await keepDraft('draft', null);
        // The claim holds the draft for PUBLISH_LEASE_MS, one minute, so the scheduler and this
        // request do not both publish it. No claim means someone else was faster or the draft is
        // gone.
        const claimed = await db.claimNow(draftId, options.now(), PUBLISH_LEASE_MS);
        if (!claimed) return refuse('record', 'This draft has been published or deleted meanwhile.');
        // The function the scheduler uses too. It stores the fields, writes the log and announces
        // the change itself, so none of that is repeated here.
        const outcome = await publishDraft(content, db, claimed, who, options.now(), request.log);
        if ('error' in outcome) {
          // The error is one text, "field: message", and only the first ": " parts them: "title:
          // Too long: 130" gives the field title and "Too long: 130". A text without it, such as
          // "the store refused it", is shown for the record as a whole.
          const [field, ...rest] = outcome.error.split(': ');
          return refuse(rest.length ? field! : 'record', rest.length ? rest.join(': ') : outcome.error);
        }
        return reply.redirect(`/admin/?kind=${kind}&saved=${outcome.nid}&done=published`, 303);
      }
      // No draft is involved here: with an nid the live record is changed, without one a new
      // record is made. The fields are saved afterwards because a new record's id is known only
      // then.
      const written = await writeRecord(store, built, nid);
      await db.saveFields(written.nid, saved);
      await db.log(who, written.created ? 'published' : 'edited', written.nid, built.title, options.now());
      content.catalogueChanged();
      return reply.redirect(
        `/admin/?kind=${kind}&saved=${written.nid}&done=${written.created ? 'published' : 'saved'}`,
        303,
      );
    } catch (error) {
      // Only faults in a field go back to the form. Anything else is thrown on to the server's
      // error handling.
      if (!(error instanceof FieldError)) throw error;
      return refuse(error.field, error.message);
    }
  });

  app.post<{ Params: { id: string } }>('/draft/:id/delete', async (request, reply) => {
    const viewer = viewerOf(request);
    const id = request.params.id;
    // The draft may have been deleted or published since the list was drawn; then nothing is
    // deleted, nothing is logged and the answer is 404.
    if (!ID_RE.test(id) || !(await db.deleteDraft(Number(id))))
      return html(reply, 404, errorPage(404, 'No such draft waiting.', viewer.csrf));
    await db.log(viewer.account.name, 'deleted draft', null, `draft ${id}`, options.now());
    return reply.redirect(`/admin/?state=draft&done=deleted&draft=${id}`, 303);
  });

  // Only asks for confirmation and changes nothing; the POST to the same path unpublishes.
  app.get<{ Params: { nid: string } }>('/unpublish/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const row = await recordOf(request.params.nid);
    if (!row) return html(reply, 404, errorPage(404, 'No such record.', viewer.csrf));
    return html(reply, 200, confirmUnpublishPage(viewer, row, base(request)));
  });

  /** The record as a NodeList entry that writes it again as it is. */
  const snapshotOf = async (row: NodeWithCategories) => {
    // Numbers are written as strings, the form the entry uses: nid 42 becomes "42".
    const node: Record<string, unknown> = {
      nid: String(row.nid),
      object_type: row.object_type,
      title: row.title,
      likes_count: String(row.likes_count),
      created: String(row.created),
      category_tid: (row.category_tids ?? '').split(',').filter(Boolean),
    };
    // These four are left out only when null, so an empty text survives the round trip. The link
    // and the pictures below are left out when empty too.
    if (row.quote !== null) node.quote = row.quote;
    if (row.author !== null) node.author = row.author;
    if (row.description !== null) node.description = row.description;
    if (row.body !== null) node.body = row.body;
    if (row.share_link) node.share_link = row.share_link;
    if (row.image_src) node.image = { src: row.image_src, alt: row.image_alt ?? '' };
    if (row.thumb_src) node.thumb = { src: row.thumb_src };
    // Read from the store while the post is still live, so the snapshot has to be taken before the
    // record is unpublished.
    if (row.kind === 'post') node.items = (await store.postItemIds(row.nid)).map(String);
    return { nodes: [{ node }] };
  };

  app.post<{ Params: { nid: string } }>('/unpublish/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const row = await recordOf(request.params.nid);
    if (!row) return html(reply, 404, errorPage(404, 'No such record.', viewer.csrf));
    const live = liveRow(row);
    // The copy is kept before the record is taken out. If the process stops between the two, the
    // record exists twice rather than not at all.
    await db.keepRemoved({
      nid: row.nid,
      kind: row.kind,
      title: live.summary,
      doc: await snapshotOf(row),
      image_src: live.imageSrc,
      removed_at: options.now(),
      removed_by: viewer.account.name,
    });
    await store.unpublish(row.nid);
    content.catalogueChanged();
    await db.log(viewer.account.name, 'unpublished', row.nid, live.summary, options.now());
    // A notification still to come would name a record no longer there.
    if (options.push) {
      // Each cancelled send gets its own log entry, so it is clear later why it did not go out.
      for (const id of await options.push.db.cancelScheduledFor(row.nid))
        await db.log(
          viewer.account.name,
          'cancelled send',
          row.nid,
          `send ${id}: its record was unpublished`,
          options.now(),
        );
    }
    return reply.redirect(`/admin/?kind=${row.kind}&done=unpublished&nid=${row.nid}`, 303);
  });

  app.post<{ Params: { nid: string } }>('/restore/:nid', async (request, reply) => {
    const viewer = viewerOf(request);
    const nidText = request.params.nid;
    // Checked before the entry is taken, so this refusal leaves it among the unpublished records.
    if (ID_RE.test(nidText) && (await recordOf(nidText)))
      return html(reply, 409, errorPage(409, `${nidText} is live: another record holds that id.`, viewer.csrf));
    // This takes the entry out of the unpublished records, so every failure below has to hand it
    // back with keepRemoved.
    const removed = ID_RE.test(nidText) ? await db.takeRemoved(Number(nidText)) : undefined;
    if (!removed) return html(reply, 404, errorPage(404, 'No such unpublished record.', viewer.csrf));
    const doc = removed.doc as { nodes: { node: Record<string, unknown> }[] };
    // Points into doc, so emptying a list on it changes what the second attempt writes.
    const node = doc.nodes[0]!.node;
    try {
      // No new pictures are passed, as the snapshot names them by path. The id to restore stands
      // in the node itself.
      await writeRecord(store, { doc, images: {}, title: removed.title, imageSrc: removed.image_src });
    } catch (error) {
      // A category or post picture it named may have gone meanwhile: put back without them.
      if (!(error instanceof FieldError)) {
        // A failure that is not about a field would not be cured by a second try, so the entry
        // goes back and the error is passed on.
        await db.keepRemoved(removed);
        throw error;
      }
      // Only the list that was refused is emptied; the other one is kept.
      if (error.field === 'categories') node.category_tid = [];
      if (error.field === 'items') node.items = [];
      try {
        await writeRecord(store, { doc, images: {}, title: removed.title, imageSrc: removed.image_src });
      } catch (again) {
        // Handed back before either answer, the 409 or the thrown error, so the record can still
        // be restored later.
        await db.keepRemoved(removed);
        if (again instanceof FieldError)
          return html(
            reply,
            409,
            errorPage(409, `It cannot be put back: ${again.field}: ${again.message}`, viewer.csrf),
          );
        throw again;
      }
    }
    // Reached after the first or the second attempt; the content service is told only once the
    // record is written.
    content.catalogueChanged();
    await db.log(viewer.account.name, 'put back', removed.nid, removed.title, options.now());
    return reply.redirect(`/admin/?kind=${removed.kind}&done=restored&nid=${removed.nid}`, 303);
  });
}
