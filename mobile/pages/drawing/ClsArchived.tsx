import React from 'react';

import type { PageProps } from '../../navigation/types';

import { OwnDrawingsList } from './OwnDrawingsList';

/** The user's archived drawings, page by page; each can be viewed, edited or removed. */
export function ClsArchived(_props: PageProps) {
  return <OwnDrawingsList tag="ClsArchived" type="archived" />;
}
