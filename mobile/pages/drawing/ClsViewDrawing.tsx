import React, { forwardRef, useImperativeHandle, useState } from 'react';
import { View } from 'react-native';

import type { DataStore } from '../../app/DataStore';
import { styles } from '../../theme/styles';

export interface ViewDrawingHandle {
  reload: (id: number | string) => void;
}

export interface ViewDrawingProps {
  id: number | string;
  store: DataStore;
  onClose: () => void;
}

export const ClsViewDrawing = forwardRef<ViewDrawingHandle, ViewDrawingProps>(function ClsViewDrawing(
  { id },
  ref,
) {
  const [drawingId, setDrawingId] = useState(id);
  useImperativeHandle(ref, () => ({ reload: setDrawingId }), []);
  return <View style={styles.viewDrawingContainer} testID={`ClsViewDrawing-${drawingId}`} />;
});
