import { SkiaPictureView, type SkPicture } from '@shopify/react-native-skia';
import React, { useEffect, useRef } from 'react';

import type { PictureViewProps, SkiaViewPlatform } from './skia.types';

interface ViewApi {
  setJsiProperty: (nativeId: number, name: string, value: unknown) => void;
  requestRedraw: (nativeId: number) => void;
}

/**
 * The picture goes to the native view directly, not through a React property, so a new frame costs
 * no render of the component tree.
 */
function PictureView({ style, onTarget }: PictureViewProps) {
  const view = useRef<SkiaPictureView>(null);
  useEffect(() => {
    const nativeId = view.current?.nativeId;
    if (nativeId === undefined) return;
    const api = (globalThis as unknown as { SkiaViewApi: ViewApi }).SkiaViewApi;
    onTarget({
      show: (picture: SkPicture) => {
        api.setJsiProperty(nativeId, 'picture', picture);
        api.requestRedraw(nativeId);
      },
    });
    return () => onTarget(null);
  }, [onTarget]);
  return <SkiaPictureView ref={view} style={style} />;
}

export const skiaView = { PictureView } satisfies SkiaViewPlatform;
