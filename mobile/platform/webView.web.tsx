import React, { forwardRef, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { Linking, StyleSheet, View } from 'react-native';

import type { WebViewHandle, WebViewProps } from './webView.types';

interface ScriptWindow extends Window {
  ReactNativeWebView?: { postMessage: (data: string) => void };
}

// The iframe shows pages of the app's own origin, so the host can reach into them the way the
// native web view's bridge does.
export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(
  { source, style, transparent, onLoad, onMessage, opensExternally, accessibilityLabel, testID },
  ref,
) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const opens = useRef(opensExternally);
  const receives = useRef(onMessage);
  opens.current = opensExternally;
  receives.current = onMessage;

  const pageWindow = () => {
    try {
      const win = frame.current?.contentWindow as ScriptWindow | null | undefined;
      // Reading the document throws for a page of another origin.
      return win?.document ? win : null;
    } catch {
      return null;
    }
  };

  useImperativeHandle(
    ref,
    () => ({
      // As a script element, not eval: the pages' content policy allows their own inline scripts
      // and refuses eval.
      injectJavaScript: (script) => {
        try {
          const page = pageWindow()?.document;
          if (!page) return;
          const element = page.createElement('script');
          element.textContent = script;
          page.documentElement.appendChild(element);
          element.remove();
        } catch {
          // a failing page script is the page's own business
        }
      },
    }),
    [],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.source === frame.current?.contentWindow && typeof event.data === 'string') {
        receives.current?.(event.data);
      }
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  const installChannel = (win: ScriptWindow) => {
    win.ReactNativeWebView = { postMessage: (data) => receives.current?.(String(data)) };
  };

  // Set on the frame's first, empty window, the channel is there while the page's own scripts run
  // (a same-origin page takes that window over), so a message posted during loading arrives.
  const attach = useCallback((element: HTMLIFrameElement | null) => {
    frame.current = element;
    const win = pageWindow();
    if (win) installChannel(win);
  }, []);

  const loaded = useCallback(() => {
    const win = pageWindow();
    if (win) {
      installChannel(win);
      win.document.addEventListener('click', (event) => {
        const link = (event.target as Element | null)?.closest?.('a[href]');
        const address = link?.getAttribute('href') ?? '';
        if (!link || !opens.current?.(address)) return;
        event.preventDefault();
        Linking.openURL((link as HTMLAnchorElement).href).catch(() => undefined);
      });
    }
    onLoad?.();
  }, [onLoad]);

  return (
    <View style={[styles.box, style]} accessibilityLabel={accessibilityLabel} testID={testID}>
      <iframe
        ref={attach}
        src={source.uri}
        title={accessibilityLabel ?? source.uri}
        onLoad={loaded}
        style={{
          width: '100%',
          height: '100%',
          border: 0,
          backgroundColor: transparent ? 'transparent' : undefined,
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
