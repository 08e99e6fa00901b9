/*
 * Shows a live camera once permission is granted, and an empty box or a label until then. The
 * component made by `makePreview` hands the platform's permission request to `PreviewView`, which
 * runs it on mount and keeps the outcome as its access state. A refusal, a failed request and a
 * camera that cannot mount all end in the same unavailable state.
 */
import { CameraView } from 'expo-camera';
import React, { type ComponentType, useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import type { CameraPreviewProps } from './camera.types';
import type { CameraRationale } from './imagePicker.types';

type Access = 'asking' | 'granted' | 'unavailable';

/**
 * The preview on expo-camera, which serves every platform (in browsers it streams getUserMedia
 * into a video element); each platform says how the camera permission is asked.
 */
export function makePreview(
  askPermission: (rationale: CameraRationale) => Promise<boolean>,
): ComponentType<CameraPreviewProps> {
  // Each call of `makePreview` gives a new component type, and React remounts on a changed type,
  // so call it once at module level and not while rendering.
  return function Preview({ facing, style, unavailableLabel, rationale, testID }: CameraPreviewProps) {
    return (
      <PreviewView
        facing={facing}
        style={style}
        unavailableLabel={unavailableLabel}
        rationale={rationale}
        askPermission={askPermission}
        testID={testID}
      />
    );
  };
}

function PreviewView({
  facing,
  style,
  unavailableLabel,
  rationale,
  askPermission,
  testID,
}: CameraPreviewProps & { askPermission: (rationale: CameraRationale) => Promise<boolean> }) {
  const [access, setAccess] = useState<Access>('asking');

  useEffect(() => {
    // Cleared on unmount, so an answer that arrives later sets no state.
    let alive = true;
    askPermission(rationale)
      .then((granted) => alive && setAccess(granted ? 'granted' : 'unavailable'))
      .catch(() => alive && setAccess('unavailable'));
    return () => {
      alive = false;
    };
    // The permission is asked once, when the preview appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A mount error after the grant leads back to the label, and nothing asks again until the
  // component is mounted anew.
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
