import React, { useEffect, useState } from 'react';
import { PixelRatio, StyleSheet } from 'react-native';

import { rasterView } from '../platform/rasterView';
import { skiaView } from '../platform/skia.view';

import type { SketchController } from './sketchController';
import { SkiaSketchRenderer } from './skiaRenderer';

export { composeLayers } from './composeLayers';

export interface SketchSurfaceProps {
  controller: SketchController;
  /** Whether the stroke under the finger gets a view of its own (fast rendering). */
  live: boolean;
  /** A hidden layer has no views, which frees what they hold (a WebGL context each on the web). */
  hidden?: boolean;
}

const { PictureView } = skiaView;
const { RasterView } = rasterView;

/** The Skia views of a canvas: the layer, and over it the stroke being drawn. Loaded with Skia. */
function SketchSurface({ controller, live, hidden = false }: SketchSurfaceProps) {
  const [renderer] = useState(() => new SkiaSketchRenderer(controller, PixelRatio.get()));
  const [onFrozen] = useState(() => renderer.setFrozenTarget.bind(renderer));
  const [onLive] = useState(() => renderer.setLiveTarget.bind(renderer));
  const [onRaster] = useState(() => renderer.setRasterTarget.bind(renderer));
  useEffect(() => {
    controller.attach(renderer);
    return () => {
      controller.detach(renderer);
      renderer.dispose();
    };
  }, [controller, renderer]);
  if (hidden) return null;
  // A view-only canvas never draws a stroke of the user: where the platform has one, a raster view
  // shows it and a replay frame copies only what changed.
  if (RasterView && controller.settings.viewOnly)
    return <RasterView style={StyleSheet.absoluteFill} onTarget={onRaster} />;
  return (
    <>
      <PictureView style={StyleSheet.absoluteFill} onTarget={onFrozen} />
      {live ? <PictureView style={StyleSheet.absoluteFill} onTarget={onLive} /> : null}
    </>
  );
}

// React.lazy takes a module's default export.
export default SketchSurface;
