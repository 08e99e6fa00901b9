import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewProps {
  source: { uri: string };
  style?: StyleProp<ViewStyle>;
  /** The page shows through where it draws nothing. */
  transparent?: boolean;
  /** Over-scrolling bounces the page (default true). */
  bounces?: boolean;
  /** Called once the page has loaded. */
  onLoad?: () => void;
  /** Text a page script posted to its host. */
  onMessage?: (data: string) => void;
  /** Links to addresses this accepts open in the system browser instead of the view. */
  opensExternally?: (url: string) => boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export interface WebViewHandle {
  /** Runs a script in the loaded page. */
  injectJavaScript: (script: string) => void;
}
