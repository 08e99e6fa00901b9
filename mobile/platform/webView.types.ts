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
  /** A page of the app's files may also read other file addresses (its scripts, pictures). */
  fileAccess?: boolean;
  /** Android: the page is shown at its own scale, not shrunk to fit (default true: shrunk). */
  scalesPageToFit?: boolean;
  /** Android: how the view is composited (default "none"). */
  androidLayerType?: 'none' | 'software' | 'hardware';
  /** Links to addresses this accepts open in the system browser instead of the view. */
  opensExternally?: (url: string) => boolean;
  accessibilityLabel?: string;
  testID?: string;
}

export interface WebViewHandle {
  /** Runs a script in the loaded page. */
  injectJavaScript: (script: string) => void;
}
