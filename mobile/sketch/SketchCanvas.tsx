import React, {
  lazy,
  Suspense,
  useEffect,
  useImperativeHandle,
  useMemo,
  useState,
  type ComponentType,
  type Ref,
} from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { skiaPlatform } from '../platform/skia';

import { SketchController } from './sketchController';
import type { SketchSurfaceProps } from './SketchSurface';
import type { SketchCanvasHandle, SketchCanvasProps } from './sketchTypes';

const { StrokeInput } = skiaPlatform;

type SurfaceModule = { default: ComponentType<SketchSurfaceProps> };

let surfaceModule: Promise<SurfaceModule> | null = null;
let loadedSurface: ComponentType<SketchSurfaceProps> | null = null;

/** Skia's views come with their own chunk; a canvas whose load fails stays blank, the next one tries again. */
function loadSurface(): Promise<SurfaceModule> {
  surfaceModule ??= skiaPlatform
    .loadSkia(() => import('./SketchSurface'))
    .then(
      (module) => {
        loadedSurface = module.default;
        return module;
      },
      () => {
        surfaceModule = null;
        return { default: () => null };
      },
    );
  return surfaceModule;
}

/** Starts loading what a canvas draws with, so that the first canvas shown need not wait for it. */
export function preloadSketchCanvas(): void {
  void loadSurface();
}

// Once loaded, canvases render the surface at once: a lazy component suspends on its first render
// even when its module is there, and React holds a revealed boundary back for up to 300 ms.
function surfaceComponent(): ComponentType<SketchSurfaceProps> {
  return loadedSurface ?? lazy(loadSurface);
}

/**
 * The layered sketch canvas: one layer of a drawing, on Skia (CanvasKit on the web, loaded the first
 * time a canvas is shown). See `SketchCanvasProps` and `SketchCanvasHandle` for what it offers.
 * Without `width` and `height` it fills its parent (absolutely positioned) and measures itself.
 */
export function SketchCanvas(props: SketchCanvasProps & { ref?: Ref<SketchCanvasHandle> }) {
  const {
    ref,
    viewOnly = false,
    fastRender = false,
    touchEnabled = true,
    width,
    height,
    style,
    testID,
  } = props;
  const [controller] = useState(() => new SketchController({ savePng: skiaPlatform.savePng }));
  const Surface = useMemo(surfaceComponent, []);
  controller.settings = {
    viewOnly,
    tool: props.tool ?? 'pencil',
    size: props.size ?? 1,
    color: props.color ?? '#000000ff',
    author: props.author,
    onStrokeStart: props.onStrokeStart,
    onStrokeEnd: props.onStrokeEnd,
    onStatus: props.onStatus,
  };
  useImperativeHandle(ref, () => controller.handle, [controller]);
  useEffect(() => {
    if (width !== undefined && height !== undefined) controller.setSize(width, height);
  }, [controller, width, height]);
  const timeline = props.timeline ?? null;
  useEffect(() => {
    controller.setTimeline(timeline);
  }, [controller, timeline]);
  const hidden = props.hidden ?? false;
  useEffect(() => {
    controller.setHidden(hidden);
  }, [controller, hidden]);
  useEffect(() => {
    controller.mounted = true;
    return () => {
      controller.mounted = false;
      controller.endStroke();
      controller.setTimeline(null);
    };
  }, [controller]);

  const sized = width !== undefined && height !== undefined;
  const onLayout = sized
    ? undefined
    : (event: LayoutChangeEvent) =>
        controller.setSize(event.nativeEvent.layout.width, event.nativeEvent.layout.height);
  const drawing = !viewOnly && touchEnabled;
  return (
    <StrokeInput
      enabled={drawing}
      style={[sized ? { width, height } : StyleSheet.absoluteFill, styles.clip, style]}
      onBegin={(x, y, share) => controller.beginStroke(x, y, share)}
      onMove={(xy, shares) => controller.moveStroke(xy, shares)}
      onEnd={() => controller.endStroke()}
      onCancel={() => controller.cancelStroke()}
      onInterrupt={() => controller.interruptStroke()}
      onView={props.onView}
    >
      <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none" testID={testID}>
        <Suspense fallback={null}>
          <Surface controller={controller} live={drawing && fastRender} hidden={hidden} />
        </Suspense>
      </View>
    </StrokeInput>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
