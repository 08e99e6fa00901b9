import React, { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ViewZoom } from './model/viewZoom';

export interface ZoomViewProps {
  zoom: ViewZoom;
  /** The area's size in layout units. */
  width: number;
  height: number;
  children?: ReactNode;
  testID?: string;
}

/**
 * Shows its children (the drawing's background and layers) as `zoom` says, filling a clipped area
 * of `width` × `height`. Only this view is drawn again as the fingers move, and only its transform
 * changes: the layers keep their pictures.
 */
export function ZoomView({ zoom, width, height, children, testID }: ZoomViewProps) {
  const [view, setView] = useState(zoom.view);
  useEffect(() => {
    setView(zoom.view);
    return zoom.subscribe(() => setView(zoom.view));
  }, [zoom]);
  useEffect(() => {
    if (width > 0 && height > 0) zoom.setArea({ width, height });
  }, [zoom, width, height]);
  const { scale, dx, dy } = view;
  // Transforms turn about the view's centre: the shift puts the drawing's origin at (dx, dy).
  const transform = [
    { translateX: dx - (width / 2) * (1 - scale) },
    { translateY: dy - (height / 2) * (1 - scale) },
    { scale },
  ];
  return (
    <View
      style={[StyleSheet.absoluteFill, scale === 1 && dx === 0 && dy === 0 ? null : { transform }]}
      testID={testID}
    >
      {children}
    </View>
  );
}
