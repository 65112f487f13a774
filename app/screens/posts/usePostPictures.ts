import { useCallback, useEffect, useRef, useState } from 'react';

import { getNodeList } from '@/services/content/api';
import { log } from '@/platform/log';
import type { PicQuote } from '@/model/types';

export interface PostPictures {
  quotes: PicQuote[];
  loading: boolean;
  /** Set by the first answer; until then only the app bar shows. */
  showContent: boolean;
  dataReload: () => Promise<void>;
}

/** Fetches a post's pictures from its detail path; a null path (an unusable id) asks for nothing. */
export function usePostPictures(api: string | null): PostPictures {
  const [state, setState] = useState({ quotes: [] as PicQuote[], loading: true, showContent: false });
  const isLive = useRef(true);
  useEffect(() => {
    isLive.current = true;
    return () => {
      isLive.current = false;
    };
  }, []);

  const dataReload = useCallback(async () => {
    if (api === null) {
      setState((s) => ({ ...s, loading: false }));
      return;
    }
    setState((s) => ({ ...s, loading: true, quotes: [] }));
    try {
      const quotes = await getNodeList(api, 'pic');
      if (isLive.current) setState({ quotes, loading: false, showContent: true });
    } catch (e) {
      log.error(`post pictures not loaded (${api})`, e);
      if (isLive.current) setState((s) => ({ ...s, loading: false }));
    }
  }, [api]);

  return { ...state, dataReload };
}
