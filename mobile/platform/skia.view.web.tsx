import { SkiaPictureView, type SkPicture } from '@shopify/react-native-skia';
import React, { useEffect, useRef, type ComponentType, type Ref } from 'react';

import type { PictureViewProps, SkiaViewPlatform } from './skia.types';

/** The web picture view's handle; the package's typings describe the native class instead. */
interface WebPictureViewHandle {
  setPicture: (picture: SkPicture) => void;
}

const WebSkiaPictureView = SkiaPictureView as unknown as ComponentType<{
  ref: Ref<WebPictureViewHandle>;
  style: PictureViewProps['style'];
}>;

/** `setPicture` marks the view for a redraw on its next animation frame, so a frame draws once. */
function PictureView({ style, onTarget }: PictureViewProps) {
  const view = useRef<WebPictureViewHandle>(null);
  useEffect(() => {
    const handle = view.current;
    if (!handle) return;
    onTarget({ show: (picture) => handle.setPicture(picture) });
    return () => onTarget(null);
  }, [onTarget]);
  return <WebSkiaPictureView ref={view} style={style} />;
}

export const skiaView = { PictureView } satisfies SkiaViewPlatform;
