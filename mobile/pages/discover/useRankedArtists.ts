import { useCallback, useEffect, useRef, useState } from 'react';

import { globals } from '../../app/globals';
import type { RequestParams } from '../../app/types';
import type { UserSummary } from '../community/userRecords';

export interface RankedArtistsState {
  busy: boolean;
  loadError: boolean;
  items: UserSummary[];
}

const initialState: RankedArtistsState = { busy: false, loadError: false, items: [] };

/**
 * One whole list of `account/getArtists`, tagged with the page. Only the answer to the latest
 * request is taken: one that arrives after a newer request went out is dropped, whatever the
 * request client still delivers.
 */
export function useRankedArtists(tag: string) {
  const [state, setState] = useState<RankedArtistsState>(initialState);
  const latest = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
      globals.remote.abort(tag);
    };
  }, [tag]);

  const load = useCallback(
    (params: RequestParams, emptyFirst: boolean) => {
      globals.remote.abort(tag);
      latest.current += 1;
      const ticket = latest.current;
      setState((held) => ({ busy: true, loadError: false, items: emptyFirst ? [] : held.items }));
      globals.remote.api<UserSummary[]>(
        { cmd: 'account/getArtists', ...params, ref: tag },
        'get',
        (answer) => {
          if (!live.current || ticket !== latest.current) return;
          if (answer.error !== false || !Array.isArray(answer.data)) {
            setState((held) => ({ ...held, busy: false, loadError: true }));
          } else {
            setState({ busy: false, loadError: false, items: answer.data });
          }
        },
      );
    },
    [tag],
  );

  return { state, load };
}
