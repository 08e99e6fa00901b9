import type { SkPicture } from '@shopify/react-native-skia';
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { ViewGesture } from '../sketch/model/viewTransform';

/**
 * Pointer positions of one stroke, in the input view's own layout units (the drawing's, however the
 * view is zoomed). A pen also gives its share of the stroke's width at each position (`penShare` of
 * its pressure and tilt); mouse and touch give none.
 */
export interface StrokeInputHandlers {
  onBegin: (x: number, y: number, share?: number) => void;
  /** Every position since the last call as flat x, y pairs (the web passes coalesced events too). */
  onMove: (xy: readonly number[], shares?: readonly number[] | null) => void;
  onEnd: () => void;
  /** The stroke under way is withdrawn, not kept (a palm that a pen replaced). */
  onCancel?: () => void;
  /** A second finger landed: the stroke under way stops (see `interruptStroke`). */
  onInterrupt?: () => void;
  /** Two fingers, the wheel or the middle button move the view (see `ViewGesture`). */
  onView?: (gesture: ViewGesture) => void;
}

export interface StrokeInputProps extends StrokeInputHandlers {
  enabled: boolean;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

export interface SkiaPlatform {
  /**
   * Runs `load` once Skia can be used. The web build fetches CanvasKit on the first call, so that
   * neither Skia's script nor its WebAssembly is on the first page's path; native builds have Skia
   * linked in and run `load` at once.
   */
  loadSkia: <T>(load: () => Promise<T>) => Promise<T>;
  /** A view that reports one finger, pen or mouse-button stroke at a time. */
  StrokeInput: ComponentType<StrokeInputProps>;
  /**
   * Stores PNG bytes under a name and gives an address the request client uploads and an image view
   * shows, ending in ".png": a file URI ("file:///…/name.png") on iOS and Android, a data URI with the
   * fragment "#name.png" on the web. Null on failure.
   */
  savePng: (name: string, png: Uint8Array) => Promise<string | null>;
}

/** Where a picture view draws: the lazily loaded sketch surface hands it a new picture each frame. */
export interface PictureTarget {
  show: (picture: SkPicture) => void;
}

export interface PictureViewProps {
  style?: StyleProp<ViewStyle>;
  /** Called with the view's target once it exists, and with null when it goes. */
  onTarget: (target: PictureTarget | null) => void;
}

/** The Skia side of the adapter, imported only by code that loads after `loadSkia`. */
export interface SkiaViewPlatform {
  PictureView: ComponentType<PictureViewProps>;
}
