import React from 'react';
import { View } from 'react-native';

import type { CameraAdapter } from './camera.types';

/** A preview that is only a box naming its camera. */
export const fakeCamera: CameraAdapter = {
  Preview: ({ facing, style }) => <View style={style} testID={`camera-${facing}`} />,
};
