/*
 * Draws expo-image's own view on devices, with every prop handed through unchanged.
 */
import { Image, type ImageProps } from 'expo-image';
import React from 'react';

import type { ImageViewComponent } from './imageView.types';

export const ImageView: ImageViewComponent = (props: ImageProps) => <Image {...props} />;
