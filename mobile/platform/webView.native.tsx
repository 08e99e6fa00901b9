/*
 * Wraps the react-native-webview component behind the props and handle declared in webView.types.
 * Props pass down with defaults, the source address decides how much file access the page gets,
 * and message events are reduced to their text before reaching the caller. Scripts travel the
 * other way, through the ref handle.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Linking } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import type { WebViewHandle, WebViewProps } from './webView.types';

function folderOf(uri: string): string {
  return uri.slice(0, uri.lastIndexOf('/') + 1);
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  {
    source,
    style,
    transparent,
    bounces = true,
    fileAccess = false,
    scalesPageToFit = true,
    androidLayerType = 'none',
    onLoad,
    onMessage,
    opensExternally,
    accessibilityLabel,
    testID,
  },
  ref,
) {
  const view = useRef<NativeWebView>(null);
  // The handle is created once but reads view.current at each call, so a script sent while no view
  // is mounted is dropped.
  useImperativeHandle(
    ref,
    () => ({ injectJavaScript: (script) => view.current?.injectJavaScript(script) }),
    [],
  );
  // Both file-URL permissions need a file: page as well as fileAccess, so a web address gets
  // neither.
  const local = source.uri.startsWith('file:');
  return (
    <NativeWebView
      ref={view}
      source={source}
      style={[transparent && { backgroundColor: 'transparent' }, style]}
      containerStyle={transparent ? { backgroundColor: 'transparent' } : undefined}
      originWhitelist={['*']}
      bounces={bounces}
      overScrollMode={bounces ? 'always' : 'never'}
      allowFileAccess={local}
      allowingReadAccessToURL={local ? folderOf(source.uri) : undefined}
      allowFileAccessFromFileURLs={local && fileAccess}
      allowUniversalAccessFromFileURLs={local && fileAccess}
      scalesPageToFit={scalesPageToFit}
      androidLayerType={androidLayerType}
      onLoad={onLoad ? () => onLoad() : undefined}
      onMessage={onMessage ? (event) => onMessage(event.nativeEvent.data) : undefined}
      onShouldStartLoadWithRequest={(request) => {
        // The page's own address must load here even when it is a web address.
        if (request.url === source.uri || !opensExternally?.(request.url)) return true;
        Linking.openURL(request.url).catch(() => undefined);
        return false;
      }}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
});
