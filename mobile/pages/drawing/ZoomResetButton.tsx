/*
 * Mirrors the `zoomed` flag of a shared `ViewZoom` into state and renders a button while it is
 * true. A press resets the zoom, and the subscription then hides the button.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../../controls/Button';
import type { ViewZoom } from '../../sketch/model/viewZoom';

export interface ZoomResetButtonProps {
  zoom: ViewZoom;
  title: string;
}

/** Over the drawing area's corner while it is zoomed or panned: shows the whole drawing again. */
export function ZoomResetButton({ zoom, title }: ZoomResetButtonProps) {
  const [zoomed, setZoomed] = useState(zoom.zoomed);
  useEffect(() => {
    // Read again here because the zoom may have changed between the render and the subscription,
    // or be another object.
    setZoomed(zoom.zoomed);
    return zoom.subscribe(() => setZoomed(zoom.zoomed));
  }, [zoom]);
  if (!zoomed) return null;
  // With `box-none` the wrapper takes no touches itself; only the button does.
  return (
    <View style={overlay.corner} pointerEvents="box-none">
      <Button
        title={title}
        icon="search"
        size="small"
        color="dark"
        onPress={() => zoom.reset()}
        testID="ClsCreateDrawing-wholeDrawing"
      />
    </View>
  );
}

const overlay = StyleSheet.create({ corner: { position: 'absolute', right: 8, bottom: 8, zIndex: 100 } });
