/*
 * Draws one message as a row: a menu button at the outer edge and a bubble whose content depends
 * on the message type. `MessageRow` sets side, colour and corners, then `Body` picks text, picture
 * or file. For pictures, `PictureBubble` gets a size from `usePictureSize`, and `pictureLayout`
 * turns that and the allowed width into a small thumbnail or a full box. Since a measured size
 * arrives later, a picture may first appear small and then grow. Only picture bubbles react to a
 * press; every type has the menu button.
 */
import type { ImageSource } from 'expo-image';
import React, { memo, useEffect, useMemo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, type TextStyle, View, type ViewStyle } from 'react-native';

import { Icon } from '../controls/Icon';
import { RemoteImage } from '../controls/RemoteImage';

import type { ChatMessage } from './chatMessage';
import type { ChatViewColors } from './chatViewTypes';
import { formatBytes, pictureLayout, SMALL_PICTURE } from './displayList';

export interface MessageRowProps {
  message: ChatMessage;
  own: boolean;
  nextMessageInGroup: boolean;
  bottomGap: number;
  width: number;
  colors: ChatViewColors;
  font: TextStyle;
  menuLabel: string;
  imageSource: (uri: string) => ImageSource;
  /**
   * The row is memoized, so the function props should keep their identity between renders; a new
   * function redraws the row. `fromMenu` is true for the presses made here, as picture presses go
   * through `onPressPicture`.
   */
  onPressMessage: (message: ChatMessage, fromMenu: boolean) => void;
  onPressPicture: (message: ChatMessage) => void;
}

const RADIUS = 12;
const BLUR_RADIUS = 26;

const css = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  ownRow: { flexDirection: 'row-reverse' },
  menu: { width: 30, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  bubble: { borderRadius: RADIUS, overflow: 'hidden' },
  text: { paddingHorizontal: 13, paddingVertical: 10 },
  timeAgo: { fontSize: 12, opacity: 0.5, marginTop: 2 },
  smallRow: { flexDirection: 'row', alignItems: 'center', padding: 6 },
  smallPicture: { width: SMALL_PICTURE, height: SMALL_PICTURE, borderRadius: 15, overflow: 'hidden' },
  fileFacts: { marginHorizontal: 10, flexShrink: 1 },
  fill: StyleSheet.absoluteFill,
});

/** A picture's size: the message's own when it has one, else measured, 0 by 0 until then. */
function usePictureSize(message: ChatMessage, source: ImageSource): { width: number; height: number } {
  // Both sides must be above 0; a message with a width of 800 and no height is measured like one
  // with neither.
  const given = (message.width ?? 0) > 0 && (message.height ?? 0) > 0;
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const uri = source.uri;
  const headers = source.headers;
  useEffect(() => {
    if (given || typeof uri !== 'string' || uri === '') return;
    // Turned off by the cleanup below, so a slow answer for an earlier address, or after the row
    // is gone, is dropped.
    let current = true;
    const done = (width: number, height: number) => current && setMeasured({ width, height });
    const failed = () => undefined;
    // The header-sending measure is a native one; the web's serves the address alone. A measure
    // that cannot run leaves the size unknown, which shows the small form.
    try {
      if (headers !== undefined && typeof Image.getSizeWithHeaders === 'function') {
        Image.getSizeWithHeaders(uri, headers, done, failed);
      } else {
        Image.getSize(uri, done, failed);
      }
    } catch {
      failed();
    }
    return () => {
      current = false;
    };
  }, [given, uri, headers]);
  return given ? { width: message.width ?? 0, height: message.height ?? 0 } : measured;
}

function FileFacts({ message, font }: { message: ChatMessage; font: TextStyle }) {
  // A size of 0 is a number and is still shown; only a missing one leaves the line out.
  const size = typeof message.size === 'number' ? formatBytes(message.size) : null;
  if (message.name === undefined && size === null) return null;
  return (
    <View style={css.fileFacts}>
      {message.name !== undefined && (
        <Text style={font} numberOfLines={2}>
          {message.name}
        </Text>
      )}
      {size !== null && <Text style={[font, css.timeAgo]}>{size}</Text>}
    </View>
  );
}

function PictureBubble({
  message,
  width,
  font,
  imageSource,
}: {
  message: ChatMessage;
  width: number;
  font: TextStyle;
  imageSource: (uri: string) => ImageSource;
}) {
  // The memo matters for the measuring: `usePictureSize` restarts when the headers object changes,
  // so building a source on each render could measure, set state and render again without end.
  const source = useMemo(() => imageSource(message.uri ?? ''), [imageSource, message.uri]);
  const size = usePictureSize(message, source);
  // An unknown size goes in as 0 by 0 and comes out as the small form, so the thumbnail doubles as
  // the waiting state.
  const layout = pictureLayout(size.width, size.height, width);
  if (layout.form === 'small') {
    return (
      <View style={css.smallRow}>
        <RemoteImage source={source} style={css.smallPicture} contentFit="cover" />
        <FileFacts message={message} font={font} />
      </View>
    );
  }
  // The box holds the picture twice: a blurred copy cropped to fill it, and on top the whole
  // picture, so the blur shows where the proportions differ.
  const box: ViewStyle = { width: layout.width, height: layout.height };
  return (
    <View style={box}>
      <RemoteImage source={source} style={css.fill} contentFit="cover" blurRadius={BLUR_RADIUS} />
      <RemoteImage source={source} style={css.fill} contentFit="contain" />
    </View>
  );
}

function Body({
  message,
  width,
  font,
  imageSource,
}: {
  message: ChatMessage;
  width: number;
  font: TextStyle;
  imageSource: (uri: string) => ImageSource;
}) {
  switch (message.type) {
    case 'text':
      return (
        <View style={css.text}>
          <Text style={font}>{message.text ?? ''}</Text>
          {message.timeAgo !== undefined && message.timeAgo !== '' && (
            <Text style={[font, css.timeAgo]}>{message.timeAgo}</Text>
          )}
        </View>
      );
    case 'image':
      return <PictureBubble message={message} width={width} font={font} imageSource={imageSource} />;
    case 'file':
      return (
        <View style={css.smallRow}>
          <Icon name="layout" size={40} color={font.color as string | undefined} />
          <FileFacts message={message} font={font} />
        </View>
      );
    // An unknown type leaves an empty bubble, with its menu still working.
    default:
      return null;
  }
}

/** One message: its bubble at the writer's edge and the menu icon on the bubble's outer side. */
export const MessageRow = memo(function MessageRow({
  message,
  own,
  nextMessageInGroup,
  bottomGap,
  width,
  colors,
  font,
  menuLabel,
  imageSource,
  onPressMessage,
  onPressPicture,
}: MessageRowProps) {
  const picture = message.type === 'image';
  // The last bubble of a group gets a square lower corner on the writer's side, right for own
  // messages and left for others; inside a group that corner keeps its radius of 12.
  const corner = nextMessageInGroup ? RADIUS : 0;
  // Only own text and files get the primary colour; a picture keeps the secondary one whoever
  // wrote it.
  const bubble: ViewStyle = {
    maxWidth: width,
    backgroundColor: own && !picture ? colors.primary : colors.secondary,
    ...(own ? { borderBottomRightRadius: corner } : { borderBottomLeftRadius: corner }),
  };
  return (
    <View
      style={[css.row, own && css.ownRow, { marginBottom: bottomGap }]}
      testID={`chat-message-${message.id}`}
    >
      <Pressable
        style={css.menu}
        onPress={() => onPressMessage(message, true)}
        accessibilityRole="button"
        accessibilityLabel={menuLabel}
      >
        <Icon name="menu" size={20} color={colors.menuIcon} />
      </Pressable>
      {picture ? (
        <Pressable
          style={[css.bubble, bubble]}
          onPress={() => onPressPicture(message)}
          accessibilityRole="imagebutton"
        >
          <Body message={message} width={width} font={font} imageSource={imageSource} />
        </Pressable>
      ) : (
        <View style={[css.bubble, bubble]}>
          <Body message={message} width={width} font={font} imageSource={imageSource} />
        </View>
      )}
    </View>
  );
});
