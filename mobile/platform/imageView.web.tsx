import type { ImageProps, ImageSource } from 'expo-image';
import React, { lazy, Suspense, useEffect, useReducer, useRef } from 'react';
import { View } from 'react-native';

import { useSceneShown } from '../navigation/sceneShown';

import { createHeaderImageCache } from './headerImageCache';
import type { ImageViewComponent } from './imageView.types';

/*
 * A service image is an `<img>` in its styled box: the browser's HTTP cache is the cache here,
 * and a list row that is recycled for another drawing changes one element instead of mounting
 * expo-image's animated wrapper again, which is most of what a fast scroll of the feed costs.
 * Other sources (bundled assets) go to expo-image, which arrives as a chunk of its own.
 */
const ExpoImage = lazy(() => import('expo-image').then((m) => ({ default: m.Image })));

// Small photos of a few kilobytes: a few hundred cover every face a long feed shows.
const headerImages = createHeaderImageCache({
  fetch: (uri, init) => fetch(uri, init),
  createObjectURL: (blob) => URL.createObjectURL(blob),
  revokeObjectURL: (url) => URL.revokeObjectURL(url),
  capacity: 400,
});

const boxClip = { overflow: 'hidden' } as const;

function addressOf(source: ImageProps['source']): { uri: string; headers?: Record<string, string> } | null {
  if (typeof source === 'string') return { uri: source };
  if (typeof source !== 'object' || source === null || Array.isArray(source)) return null;
  const { uri, headers } = source as ImageSource;
  return typeof uri === 'string' ? { uri, headers } : null;
}

/** The address the page can show: the image's own, or the object URL of its fetch with headers. */
function useShownUri(
  address: { uri: string; headers?: Record<string, string> } | null,
  onFailed: (() => void) | undefined,
): string | null {
  const [, loaded] = useReducer((count: number) => count + 1, 0);
  const failed = useRef(onFailed);
  failed.current = onFailed;
  const headers = address?.headers;
  const ready =
    address === null || headers === undefined ? address?.uri : headerImages.ready(address.uri, headers);
  const uri = address?.uri;
  useEffect(() => {
    if (uri === undefined || headers === undefined || ready !== undefined) return;
    let shown = true;
    headerImages.load(uri, headers).then(
      () => shown && loaded(),
      () => shown && failed.current?.(),
    );
    return () => {
      shown = false;
    };
  }, [uri, headers, ready]);
  return ready ?? null;
}

export const ImageView: ImageViewComponent = (props: ImageProps) => {
  // A tab not opened yet fetches nothing: its box holds the place until the tab is shown.
  const shown = useSceneShown();
  const address = shown ? addressOf(props.source) : null;
  // Pages that wait for a photo (a spinner over it) hear the end of its load, also of a failed one.
  const loadEnded = props.onLoadEnd;
  const uri = useShownUri(address, loadEnded);
  if (!shown) return <View style={props.style} testID={props.testID} aria-hidden />;
  if (address === null) {
    return (
      <Suspense fallback={<View style={props.style} />}>
        <ExpoImage {...props} />
      </Suspense>
    );
  }
  const labelled = props.accessibilityLabel !== undefined;
  return (
    <View
      style={[props.style, boxClip]}
      testID={props.testID}
      accessibilityLabel={props.accessibilityLabel}
      role={labelled ? 'img' : undefined}
      aria-hidden={labelled ? undefined : true}
    >
      {uri !== null && (
        <img
          key={uri}
          src={uri}
          alt=""
          decoding="async"
          // The first feed cards' pictures are what the start waits for: ahead of every other image.
          fetchPriority={props.priority === 'high' ? 'high' : undefined}
          draggable={false}
          onLoad={(event) => {
            const { naturalWidth: width, naturalHeight: height } = event.currentTarget;
            props.onLoad?.({ cacheType: 'none', source: { url: uri, width, height, mediaType: null } });
            loadEnded?.();
          }}
          onError={(event) => {
            event.currentTarget.style.visibility = 'hidden';
            props.onError?.({ error: 'the image did not load' });
            loadEnded?.();
          }}
          style={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: props.contentFit ?? 'cover',
            filter: props.blurRadius ? `blur(${props.blurRadius}px)` : undefined,
          }}
        />
      )}
    </View>
  );
};
