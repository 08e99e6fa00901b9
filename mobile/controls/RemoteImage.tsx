import type { ImageProps } from 'expo-image';
import React, { lazy, Suspense } from 'react';
import { View } from 'react-native';

// The image view arrives as a chunk of its own on the web: no picture is on the first page's
// critical path, and until it is there each image's place is held by its styled box.
const Image = lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

/** The caching image view (with request headers) that every page uses for service images. */
export function RemoteImage(props: ImageProps) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <Image {...props} />
    </Suspense>
  );
}
