import type { ImageProps } from 'expo-image';
import type { ReactElement } from 'react';

/** The caching image view behind `RemoteImage`: expo-image's props, sent headers included. */
export type ImageViewComponent = (props: ImageProps) => ReactElement;
