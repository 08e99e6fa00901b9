import React, { useRef, useState } from 'react';
import { View } from 'react-native';

import { captureLayers, SketchCanvas, type SketchCanvasHandle } from '../../mobile/sketch';
import { ViewZoom } from '../../mobile/sketch/model/viewZoom';
import { ZoomView } from '../../mobile/sketch/ZoomView';

// The sketch canvas alone, 1080 × 1920, for the canvas benchmark and for trying the control by hand.
// `?fast=0` turns fast rendering off, `?tool=erase` draws with the eraser, `?view=1` is view-only,
// `?layers=2` puts a second canvas under it that takes no touches (`window.lower`), `?zoom=1` lets
// two fingers and the wheel zoom and pan it as the editor does (`window.zoom`).
const params = new URLSearchParams(window.location.search);
const width = Number(params.get('width') ?? 1080);
const height = Number(params.get('height') ?? 1920);

declare global {
  interface Window {
    sketch?: SketchCanvasHandle | null;
    lower?: SketchCanvasHandle | null;
    sketchStatus?: string[];
    capture?: (name: string) => Promise<string | null>;
    zoom?: ViewZoom;
  }
}

window.capture = (name) =>
  captureLayers(
    [window.sketch, window.lower].filter((c): c is SketchCanvasHandle => !!c),
    name,
  );

export function App() {
  const statuses = useRef<string[]>([]);
  window.sketchStatus = statuses.current;
  const [zoom] = useState(() => new ViewZoom());
  const zooms = params.get('zoom') === '1';
  if (zooms) window.zoom = zoom;
  const canvases = (
    <>
      {params.get('layers') === '2' ? (
        <SketchCanvas
          ref={(handle) => {
            window.lower = handle;
          }}
          width={width}
          height={height}
          touchEnabled={false}
          style={{ position: 'absolute', left: 0, top: 0 }}
        />
      ) : null}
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
        onView={zooms ? zoom.handle : undefined}
        style={{ position: 'absolute', left: 0, top: 0 }}
        testID="bench-sketch"
      />
    </>
  );
  return (
    <View style={{ width, height, backgroundColor: '#ffffff', overflow: 'hidden' }} testID="bench-canvas">
      {zooms ? (
        <ZoomView zoom={zoom} width={width} height={height}>
          {canvases}
        </ZoomView>
      ) : (
        canvases
      )}
    </View>
  );
}
