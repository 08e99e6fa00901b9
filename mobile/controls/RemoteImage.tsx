import type { ImageProps } from 'expo-image';
import React, { memo } from 'react';

import { ImageView } from '../platform/imageView';

/**
 * The caching image view (with request headers) that every page uses for service images.
 * Memoised: pages keep their sources stable, so a row re-rendered for other reasons leaves it be.
 */
export const RemoteImage = memo(function RemoteImage(props: ImageProps) {
  return <ImageView {...props} />;
});
