import React, { useRef } from 'react';
import { View } from 'react-native';

import { SketchCanvas, type SketchCanvasHandle } from '../../mobile/sketch';

// The sketch canvas alone, 1080 × 1920, for the canvas benchmark and for trying the control by hand.
// `?fast=0` turns fast rendering off, `?tool=erase` draws with the eraser, `?view=1` is view-only.
const params = new URLSearchParams(window.location.search);
const width = Number(params.get('width') ?? 1080);
const height = Number(params.get('height') ?? 1920);

declare global {
  interface Window {
    sketch?: SketchCanvasHandle | null;
    sketchStatus?: string[];
  }
}

export function App() {
  const statuses = useRef<string[]>([]);
  window.sketchStatus = statuses.current;
  return (
    <View style={{ width, height, backgroundColor: '#ffffff' }} testID="bench-canvas">
      <SketchCanvas
        ref={(handle) => {
          window.sketch = handle;
        }}
        width={width}
        height={height}
        viewOnly={params.get('view') === '1'}
        fastRender={params.get('fast') !== '0'}
        tool={params.get('tool') === 'erase' ? 'erase' : 'pencil'}
        size={Number(params.get('size') ?? 8)}
        color={params.get('color') ?? '#1e64c8b0'}
        author="v1"
        onStatus={(_canvas, event) => statuses.current.push(event.status)}
      />
    </View>
  );
}
