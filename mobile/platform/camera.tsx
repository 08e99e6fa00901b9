/*
 * Asks for the camera permission on mount and shows the live camera once it is granted. Until the
 * answer comes the box stays empty; a refusal, a failed request or a camera that cannot mount puts
 * the label in it.
 */
import { Camera, CameraView } from 'expo-camera';
import React, { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { CameraAdapter, CameraPreviewProps } from './camera.types';

type Access = 'asking' | 'granted' | 'unavailable';

// expo-camera serves every platform; in browsers it streams getUserMedia into a video element.
function Preview({ facing, style, unavailableLabel, testID }: CameraPreviewProps) {
  const [access, setAccess] = useState<Access>('asking');

  useEffect(() => {
    // The prompt may outlast the component: after unmounting, its answer is ignored.
    let alive = true;
    Camera.requestCameraPermissionsAsync()
      .then((answer) => alive && setAccess(answer.granted ? 'granted' : 'unavailable'))
      .catch(() => alive && setAccess('unavailable'));
    return () => {
      alive = false;
    };
  }, []);

  if (access === 'granted') {
    return (
      <CameraView
        style={style}
        facing={facing}
        onMountError={() => setAccess('unavailable')}
        testID={testID}
      />
    );
  }
  // The box keeps the caller's style and test ID, so layout and lookups hold in every access
  // state.
  return (
    <View style={[style, { alignItems: 'center', justifyContent: 'center' }]} testID={testID}>
      {access === 'unavailable' && (
        <Text style={{ color: '#999', fontSize: 14 }} accessibilityLiveRegion="polite">
          {unavailableLabel}
        </Text>
      )}
    </View>
  );
}

export const camera = { Preview } satisfies CameraAdapter;
