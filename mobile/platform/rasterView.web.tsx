/*
 * Shows a layer's raster on a visible 2D canvas while the raster itself is kept in an offscreen
 * one. The component hands out a target on mount; its `makeRaster` sets up both canvases, after
 * which `copy` moves changed rectangles across and `drawStroke` paints directly on the visible
 * one. Until `makeRaster` has succeeded, those two do nothing.
 */
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { RasterViewPlatform, RasterViewProps, RasterViewTarget } from './rasterView.types';
import type { StrokeRaster } from './strokeRaster.types';
import { canvasRaster } from './strokeRaster.web';

const fill = { display: 'block', width: '100%', height: '100%' } as const;

function rasterTarget(canvas: HTMLCanvasElement): RasterViewTarget {
  let source: OffscreenCanvas | null = null;
  let view: CanvasRenderingContext2D | null = null;
  /** Draws the stroke under way straight onto the view, as the raster draws finished ones. */
  let overlay: StrokeRaster | null = null;
  return {
    makeRaster(width, height, pixelRatio) {
      // Assigning a canvas's size also erases it, so the view starts empty even when the size is
      // unchanged.
      canvas.width = width;
      canvas.height = height;
      const context = new OffscreenCanvas(width, height).getContext('2d');
      view = canvas.getContext('2d');
      if (!context || !view) return null;
      source = context.canvas;
      overlay = canvasRaster(view as unknown as OffscreenCanvasRenderingContext2D, pixelRatio);
      return canvasRaster(context, pixelRatio);
    },
    copy(rects) {
      if (!view || !source) return;
      for (let i = 0; i + 3 < rects.length; i += 4) {
        const [x, y, w, h] = [rects[i], rects[i + 1], rects[i + 2], rects[i + 3]];
        // `drawImage` blends with what is there, so without clearing first, pixels erased in the
        // source would stay visible.
        view.clearRect(x, y, w, h);
        view.drawImage(source, x, y, w, h, x, y, w, h);
      }
    },
    drawStroke(record, count, size) {
      // Points are flat x, y pairs: 10 numbers are 5 samples, and a `count` of 3 keeps the first 6
      // numbers.
      const whole = record.points.length >> 1;
      const shown = count >= whole ? record : { ...record, points: record.points.slice(0, 2 * count) };
      overlay?.drawRecords([shown], 0, 1, size);
    },
  };
}

function RasterView({ style, onTarget }: RasterViewProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    if (!element) return;
    onTarget(rasterTarget(element));
    // The owner loses the target before the canvas is emptied, and zero width lets its pixels go.
    return () => {
      onTarget(null);
      element.width = 0;
    };
  }, [onTarget]);
  return (
    <View style={style} pointerEvents="none">
      <canvas ref={canvas} style={fill} />
    </View>
  );
}

export const rasterView = { RasterView } satisfies RasterViewPlatform;
