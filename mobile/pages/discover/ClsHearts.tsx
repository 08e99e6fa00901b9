import React, { useEffect } from 'react';

import type { PageProps } from '../../navigation/types';
import type { UserSummary } from '../community/userRecords';

import { RankedArtistsList } from './RankedArtistsList';
import { useRankedArtists } from './useRankedArtists';

const TAG = 'ClsHearts';

/** The users who liked one drawing. */
export function ClsHearts({ navigation, route }: PageProps) {
  const id = (route.params as { id?: number | string } | undefined)?.id;
  const { state, load } = useRankedArtists(TAG);

  // The page may be reached again with another drawing while it is on the stack.
  useEffect(() => {
    if (id === undefined) return;
    load({ type: 'hearts', id }, true);
  }, [id, load]);

  return (
    <RankedArtistsList
      tag={TAG}
      state={state}
      onRetry={() => load({ type: 'hearts', id }, true)}
      onOpen={(artist: UserSummary) => navigation.push('profile', { id: artist.userId, title: artist.name })}
    />
  );
}
