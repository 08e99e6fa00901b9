import React from 'react';
import { View } from 'react-native';

import type { CameraAdapter } from './camera.types';

/** A preview that is only a box naming its camera and the permission title it would show. */
export const fakeCamera: CameraAdapter = {
  Preview: ({ facing, style, rationale }) => (
    <View style={style} testID={`camera-${facing}`} accessibilityHint={rationale.title} />
  ),
};
