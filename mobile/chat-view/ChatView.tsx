/*
 * Shows one conversation as an inverted list of date headers and message rows, with the input bar
 * below and a full-screen picture gallery on top when one is open. The messages come in newest
 * first; `buildDisplayList` turns them into list items and `galleryOf` picks out the pictures. The
 * measured width of the view sets the bubble width handed to the rows. Presses and sends go back
 * to the page through callbacks, and the view itself keeps only its width, the open gallery
 * position and the id of the last newest message.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, type LayoutChangeEvent, type ListRenderItem, StyleSheet, Text, View } from 'react-native';

import { globals } from '../app/globals';

import type { ChatMessage } from './chatMessage';
import { isOwnMessage } from './chatMessage';
import type { ChatViewProps } from './chatViewTypes';
import {
  buildDisplayList,
  type DisplayItem,
  galleryIndex,
  galleryOf,
  messageWidth,
  scrollsToNewest,
} from './displayList';
import { Gallery } from './Gallery';
import { InputBar } from './InputBar';
import { MessageRow } from './MessageRow';

/*
 * Our own inverted list rather than react-native-gifted-chat: the kit groups and heads messages by
 * calendar day only, so its day separators, bubbles, message rows, input toolbar, send button and
 * empty view would all be replaced to get the 15-minute headers and one-minute grouping, leaving
 * only its list, at the price of its dependencies in every build.
 */

const css = StyleSheet.create({
  fill: { flex: 1 },
  header: {
    textAlign: 'center',
    color: '#9e9cab',
    fontSize: 12,
    fontFamily: globals.fonts.bold,
    marginTop: 16,
    marginBottom: 32,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyText: {
    color: '#9e9cab',
    fontSize: 14,
    lineHeight: 24,
    textAlign: 'center',
    fontFamily: globals.fonts.normal,
  },
  list: { paddingTop: 8 },
});

/** The messages of one conversation above the input bar; the page owns the messages and actions. */
export function ChatView(props: ChatViewProps) {
  const { messages, user, languageCode, colors, fonts, labels, imageSource, onPressMessage, now } = props;
  const [viewWidth, setViewWidth] = useState(0);
  // Null while the gallery is closed. The position is capped at render, so if 3 pictures remain, a
  // stored 4 is passed on as 2.
  const [galleryAt, setGalleryAt] = useState<number | null>(null);
  const list = useRef<FlatList<DisplayItem>>(null);

  // The clock is read here, so a re-render alone does not refresh the headers; `now` has to keep
  // its identity or the list is rebuilt each time.
  const items = useMemo(
    () => buildDisplayList(messages, (now ?? Date.now)(), languageCode),
    [messages, languageCode, now],
  );
  const gallery = useMemo(() => galleryOf(messages), [messages]);
  // Until the view has measured itself, the window stands in for it.
  const width = messageWidth(viewWidth > 0 ? viewWidth : globals.dimensions.width);

  const newest = messages[0];
  // Starts as the id present at mount, so the first run of the effect compares that message with
  // itself.
  const newestId = useRef(newest?.id);
  useEffect(() => {
    if (scrollsToNewest(newestId.current, newest, user.id)) {
      // Offset 0 of an inverted list is its bottom, where the newest message sits. No list is
      // mounted while the conversation is empty, hence the optional call.
      list.current?.scrollToOffset({ offset: 0, animated: true });
    }
    // Stored after the comparison; earlier, the previous id would be lost and no change would be
    // seen.
    newestId.current = newest?.id;
  }, [newest, user.id]);

  const onPressPicture = useCallback(
    (message: ChatMessage) => {
      // The position counts pictures, not messages, so it has to come from the same `galleryOf`
      // order that `Gallery` gets.
      setGalleryAt(galleryIndex(galleryOf(messages), message));
      onPressMessage(message, false);
    },
    [messages, onPressMessage],
  );

  const renderItem: ListRenderItem<DisplayItem> = ({ item }) => {
    // Headers belong to no writer, so they are done before ownership is looked at.
    if (item.kind === 'dateHeader') return <Text style={css.header}>{item.text}</Text>;
    const own = isOwnMessage(item.message, user.id);
    return (
      <MessageRow
        message={item.message}
        own={own}
        nextMessageInGroup={item.nextMessageInGroup}
        bottomGap={item.bottomGap}
        width={width}
        colors={colors}
        font={own ? fonts.sent : fonts.received}
        menuLabel={labels.messageMenu}
        imageSource={imageSource}
        onPressMessage={onPressMessage}
        onPressPicture={onPressPicture}
      />
    );
  };

  const onLayout = (event: LayoutChangeEvent) => setViewWidth(event.nativeEvent.layout.width);

  return (
    <View style={[css.fill, { backgroundColor: colors.listBackground }]}>
      <View style={css.fill} onLayout={onLayout}>
        {messages.length === 0 ? (
          <View style={css.empty}>
            <Text style={css.emptyText}>{labels.emptyNotice}</Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            inverted
            data={items}
            keyExtractor={(item) => item.key}
            renderItem={renderItem}
            extraData={width}
            contentContainerStyle={css.list}
            keyboardShouldPersistTaps="handled"
            testID="chat-list"
          />
        )}
      </View>
      <InputBar
        textInput={props.textInput}
        sending={props.sending}
        colors={colors}
        font={fonts.input}
        labels={labels}
        onPressActionButton={props.onPressActionButton}
        onSend={props.onSend}
      />
      {galleryAt !== null && gallery.length > 0 && (
        <Gallery
          pictures={gallery}
          startAt={Math.min(galleryAt, gallery.length - 1)}
          imageSource={imageSource}
          onClose={() => setGalleryAt(null)}
          labels={{ close: labels.closeGallery, previous: labels.previous, next: labels.next }}
        />
      )}
    </View>
  );
}
