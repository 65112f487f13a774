import { useEffect, useState } from 'react';

import { AppConfig } from '@/config/AppConfig';
import { getNodeList, isDecimalId, notificationPath } from '@/services/content/api';
import type { PicQuote, Post } from '@/model/types';
import { log } from '@/platform/log';

/** The record a detail screen shows: handed over by its opener, or still on its way, or none. */
export type RecordById<R> = R | null | 'loading';

/**
 * The record a screen was opened with, or, opened by an address with its nid only, that record
 * fetched by id. Null when neither gives one (logged): the screen says the item is unavailable.
 */
export function useRecordById<R>(
  given: R | undefined,
  nid: unknown,
  load: (nid: string) => Promise<R | null>,
  screen: string,
): RecordById<R> {
  const [fetched, setFetched] = useState<RecordById<R>>(given === undefined ? 'loading' : null);
  useEffect(() => {
    if (given !== undefined) return undefined;
    let isCurrent = true;
    const id = typeof nid === 'number' ? String(nid) : nid;
    const usable = isDecimalId(id);
    if (!usable) log.warn(`${screen}: no record and no usable id`, JSON.stringify(nid ?? null));
    (usable ? load(id) : Promise.resolve(null)).then(
      (record) => {
        if (record === null && usable) log.warn(`${screen}: no record for id`, id);
        if (isCurrent) setFetched(record);
      },
      (e: unknown) => {
        log.error(`${screen}: record not loaded`, e);
        if (isCurrent) setFetched(null);
      },
    );
    return () => {
      isCurrent = false;
    };
  }, [given, nid, load, screen]);
  return given ?? fetched;
}

/** One picture by its id: the named record of the picture's notification list. */
export async function loadPicture(nid: string): Promise<PicQuote | null> {
  const path = notificationPath('image', nid);
  if (path === null) return null;
  const nodes = await getNodeList(path, 'pic');
  return nodes.find((record) => String(record.node.nid) === nid) ?? null;
}

/** One post's own record by its id. */
export async function loadPost(nid: string): Promise<Post | null> {
  const nodes = await getNodeList(AppConfig.API_POST_RECORD.replace('%', nid), 'post');
  return nodes.find((record) => String(record.node.nid) === nid) ?? null;
}
