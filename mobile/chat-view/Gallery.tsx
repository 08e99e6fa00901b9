/*
 * Shows pictures full screen in a modal, as a horizontal list with pages one window wide. Swiping
 * and the arrow buttons both move `index`: arrows set it and scroll the list to match, while a
 * swipe scrolls first and the index is worked out from where the list came to rest. `index` also
 * decides which arrows are drawn, so the first page has no previous and the last no next. The
 * caller shows and removes the gallery; closing only calls `onClose`.
 */
import type { ImageSource } from 'expo-image';
import React, { useMemo, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  Modal,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { globals } from '../app/globals';
import { RemoteImage } from '../controls/RemoteImage';

import type { GalleryPicture } from './displayList';
import { IconButton } from './IconButton';

export interface GalleryProps {
  pictures: GalleryPicture[];
  startAt: number;
  imageSource: (uri: string) => ImageSource;
  /**
   * Called by the close button and by the modal's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
  labels: { close: string; previous: string; next: string };
}

const css = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  close: { position: 'absolute', right: 12, padding: 8 },
  arrow: { position: 'absolute', top: '50%', marginTop: -22, padding: 10 },
});

function Page({
  uri,
  width,
  height,
  imageSource,
}: {
  uri: string;
  width: number;
  height: number;
  imageSource: GalleryProps['imageSource'];
}) {
  // Kept while the address and `imageSource` stay the same, so paging does not hand the image a
  // new source.
  const source = useMemo(() => imageSource(uri), [imageSource, uri]);
  return <RemoteImage source={source} style={{ width, height }} contentFit="contain" />;
}

/** The conversation's pictures full screen, one page each, starting at the pressed one. */
export function Gallery({ pictures, startAt, imageSource, onClose, labels }: GalleryProps) {
  const { width, height } = useWindowDimensions();
  const list = useRef<FlatList<GalleryPicture>>(null);
  // `startAt` counts only at mount; a later change does not move an open gallery.
  const [index, setIndex] = useState(startAt);

  const show = (at: number) => {
    // With 3 pictures, -1 becomes 0 and 3 becomes 2, as `scrollToIndex` rejects an index out of
    // range.
    const next = Math.min(Math.max(at, 0), pictures.length - 1);
    setIndex(next);
    list.current?.scrollToIndex({ index: next, animated: true });
  };
  const onScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // An offset of 780 at width 390 is page 2; rounding absorbs a fraction of a pixel. A zero
    // width would give no usable index.
    if (width > 0) setIndex(Math.round(event.nativeEvent.contentOffset.x / width));
  };
  const renderItem: ListRenderItem<GalleryPicture> = ({ item }) => (
    <Page uri={item.uri} width={width} height={height} imageSource={imageSource} />
  );

  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={onClose} statusBarTranslucent>
      <View style={css.screen} testID="chat-gallery">
        <FlatList
          ref={list}
          data={pictures}
          keyExtractor={(item) => `${String(item.id)}:${item.uri}`}
          renderItem={renderItem}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          initialScrollIndex={startAt}
          getItemLayout={(_data, at) => ({ length: width, offset: width * at, index: at })}
          onMomentumScrollEnd={onScrollEnd}
        />
        {index > 0 && (
          <IconButton
            name="prev"
            size={24}
            color="#fff"
            style={[css.arrow, { left: 8 }]}
            onPress={() => show(index - 1)}
            label={labels.previous}
          />
        )}
        {index < pictures.length - 1 && (
          <IconButton
            name="next"
            size={24}
            color="#fff"
            style={[css.arrow, { right: 8 }]}
            onPress={() => show(index + 1)}
            label={labels.next}
          />
        )}
        <IconButton
          name="close"
          size={24}
          color="#fff"
          style={[css.close, { top: globals.root.top + 8 }]}
          onPress={onClose}
          label={labels.close}
          testID="chat-gallery-close"
        />
      </View>
    </Modal>
  );
}
