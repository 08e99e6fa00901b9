import React from 'react';

import type { PageProps } from '../../navigation/types';

import { OwnDrawingsList } from './OwnDrawingsList';

/** The user's banned drawings, page by page; they can only be removed. */
export function ClsBanned(_props: PageProps) {
  return <OwnDrawingsList tag="ClsBanned" type="banned" removeOnly />;
}
