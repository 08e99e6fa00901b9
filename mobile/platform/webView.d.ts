// Type-checking entry; Metro and Jest load webView.native.tsx or webView.web.tsx.
import type { ForwardRefExoticComponent, RefAttributes } from 'react';

import type { WebViewHandle, WebViewProps } from './webView.types';

export declare const WebView: ForwardRefExoticComponent<WebViewProps & RefAttributes<WebViewHandle>>;
