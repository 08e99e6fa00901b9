import React, { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';

import type { DataStore } from '../../app/DataStore';
import type { CommentsHandle, DrawingDetailRecord, ViewerLinks } from '../drawing/viewerLinks';

export interface CommentsProps {
  drawing: DrawingDetailRecord;
  enabled: boolean;
  links: ViewerLinks;
  store: DataStore;
}

export const Comments = forwardRef<CommentsHandle, CommentsProps>(function Comments({ drawing }, ref) {
  useImperativeHandle(ref, () => ({ fetchContent: () => undefined, onEndReached: () => undefined }), []);
  return <View testID={`Comments-${drawing.id}`} />;
});
