import type { ImageSource } from 'expo-image';
import type { TextStyle } from 'react-native';

import type { ChatMessage, UserId } from './chatMessage';

export interface ChatViewColors {
  listBackground: string;
  inputText: string;
  /** Own text bubbles. */
  primary: string;
  /** The other user's bubbles and all pictures. */
  secondary: string;
  /** The input bar's background and the line above it. */
  bar: string;
  separator: string;
  menuIcon: string;
}

export interface ChatViewLabels {
  attach: string;
  send: string;
  messageMenu: string;
  closeGallery: string;
  previous: string;
  next: string;
  /** The empty conversation's notice. */
  emptyNotice: string;
}

export interface ChatTextInput {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  placeholderTextColor: string;
  autoFocus: boolean;
  editable: boolean;
}

export interface ChatViewProps {
  messages: ChatMessage[];
  user: { id: UserId };
  textInput: ChatTextInput;
  sending: boolean;
  onPressActionButton: () => void;
  /** Called with the trimmed text when send is pressed with text present. */
  onSend: (text: string) => void;
  /** `fromMenu` is set for the menu icon, not for a press on a picture. */
  onPressMessage: (message: ChatMessage, fromMenu: boolean) => void;
  languageCode: string;
  colors: ChatViewColors;
  fonts: { received: TextStyle; sent: TextStyle; input: TextStyle };
  labels: ChatViewLabels;
  /** How a message's picture address is loaded (the service's need the access header). */
  imageSource: (uri: string) => ImageSource;
  /** The time "today" is judged by; the clock when not given. */
  now?: () => number;
}
