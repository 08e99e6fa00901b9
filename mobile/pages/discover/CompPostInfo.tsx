import React, { forwardRef, useImperativeHandle, useReducer } from 'react';
import { View } from 'react-native';

import type { DataStore } from '../../app/DataStore';
import type { DrawingDetailRecord, PostInfoHandle, ViewerLinks } from '../drawing/viewerLinks';

export interface CompPostInfoProps {
  drawing: DrawingDetailRecord;
  links: ViewerLinks;
  store: DataStore;
}

export const CompPostInfo = forwardRef<PostInfoHandle, CompPostInfoProps>(function CompPostInfo(
  { drawing },
  ref,
) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useImperativeHandle(ref, () => ({ reload: redraw }), []);
  return <View testID={`CompPostInfo-${drawing.id}`} />;
});
