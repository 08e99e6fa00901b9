/*
 * Draws one drawing as a row and runs its view, edit and remove actions through the app's globals.
 * The row holds its own copy of the host's record and derives the thumbnail, title and counters
 * from that copy. Removal goes through a confirmation and then a post request; while that is
 * pending the row is dimmed and its handlers return early. A successful answer blanks the row and
 * informs the host, and a failed one makes it usable again.
 */
import type { ImageSource } from 'expo-image';
import React, { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { appConfig } from '../../app/config';
import { globals, lang } from '../../app/globals';
import type { DrawingSummary } from '../../app/types';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { RemoteImage } from '../../controls/RemoteImage';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

export interface DrawingItemProps {
  data: DrawingSummary;
  /**
   * Hides the Edit button; a record whose type is not 0 loses it as well, whatever this flag says.
   */
  disableEdit?: boolean;
  /**
   * Hides the View button and also disables the row's press area, which then drops its button role
   * and label.
   */
  disableView?: boolean;
  /** Runs after the service has removed the drawing. */
  onRemoved?: (id: DrawingSummary['id']) => void;
}

/**
 * Position of the "yes" label in the array given to the alert in `remove`; reordering those labels
 * means changing this too.
 */
const YES = 1;

/** The own-drawing thumbnail; these lists send the image access header. */
export function smallDrawingImage(
  id: DrawingSummary['id'],
  updateVersion: DrawingSummary['updateVersion'],
): ImageSource {
  // The version is part of the file name, so an updated drawing gets a new address instead of an
  // image cached under the old one. Id 12 with version 4 ends in `12_4.png`, and without a version
  // in `12_.png`.
  return {
    uri: `${globals.server}content/drawings/small/${String(id)}_${String(updateVersion ?? '')}.png`,
    headers: { Picid: appConfig.picid },
  };
}

function Counter({ icon, text }: { icon: string; text: string }) {
  return (
    <>
      <Icon
        name={icon}
        size={12}
        color={themeColors().plainColor}
        containerStyle={styles.drawingItemSocialIcon}
      />
      <Text style={styles.drawingItemSocialText}>{text}</Text>
    </>
  );
}

/** One of the user's own drawings: thumbnail, title, counters and the view, edit and remove buttons. */
export const DrawingItem = memo(function DrawingItem({
  data,
  disableEdit = false,
  disableView = false,
  onRemoved,
}: DrawingItemProps) {
  // `data` seeds the state on the first render only; later records come in through the effect
  // below.
  const [record, setRecord] = useState(data);
  // Stays true for the life of the instance, so rows need a key per drawing.
  const [removed, setRemoved] = useState(false);
  const [busy, setBusy] = useState(false);
  // Changes at once, while `busy` shows up only in the next render. The handlers test the ref, so
  // two presses within one render cannot both pass.
  const busyNow = useRef(false);
  const live = useRef(true);

  // Comparing text lets a host pass a freshly built but equal object on each render without
  // replacing the held record. Key order counts, since it changes the text.
  const text = JSON.stringify(data);
  useEffect(() => {
    // Returning `held` itself lets React keep the state unchanged, as happens on mount, when both
    // are the same object.
    setRecord((held) => (JSON.stringify(held) === text ? held : data));
    // The JSON text decides whether the host handed a different record.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [text]);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const { id, updateVersion } = record;
  // Keeps the same source object across renders caused by something else, such as the busy flag.
  const image = useMemo(() => smallDrawingImage(id, updateVersion), [id, updateVersion]);
  // Has to stay below the hooks: returning earlier would change how many run between renders,
  // which React rejects.
  if (removed) return null;

  const t = lang();
  // The ref guards the handlers and the state dims the row, so both must change together.
  const setBusyBoth = (flag: boolean) => {
    busyNow.current = flag;
    setBusy(flag);
  };

  const view = () => {
    if (disableView || busyNow.current) return;
    globals.viewDrawing?.(id);
  };
  const edit = () => {
    if (disableEdit || busyNow.current) return;
    globals.navigate?.('createDrawing', { id, type: '' });
  };
  const remove = () => {
    if (busyNow.current) return;
    globals.alert?.(null, t.drawings.removeConfirm, [t.general.no, t.general.yes], (index) => {
      // Tested again because Remove can be pressed twice before an answer. The first "Yes" marks
      // the row busy and a second one stops here.
      if (index !== YES || busyNow.current) return;
      // Comes before the request, so that an answer delivered synchronously would still clear the
      // flag last.
      setBusyBoth(true);
      // Untagged: the removal is not abandoned when the list closes.
      globals.remote.api({ cmd: 'drawings/performDrawingAction', type: 'remove', id }, 'post', (answer) => {
        // After unmounting, the answer is dropped whole: no state change, no tip and no
        // `onRemoved`.
        if (!live.current) return;
        setBusyBoth(false);
        // Only an explicit `false` counts as success; an answer without the field ends in the
        // failure tip.
        if (answer.error === false) {
          globals.showTip?.('success');
          setRemoved(true);
          onRemoved?.(id);
        } else {
          globals.showTip?.('failed');
        }
      });
    });
  };

  // Zero counts as present, so a drawing with 0 views still shows its counter; only null and
  // undefined hide it.
  const has = (field: string) => record[field] !== undefined && record[field] !== null;
  const canEdit = !disableEdit && record.type === 0;

  return (
    // The row's press area lies under the buttons, which are its siblings rather than inside it.
    <View style={[styles.drawingItemContainer, busy && { opacity: 0.5 }]}>
      <Pressable
        onPress={view}
        disabled={disableView}
        style={StyleSheet.absoluteFill}
        accessibilityRole={disableView ? undefined : 'button'}
        accessibilityLabel={disableView ? undefined : record.title}
        testID={`drawingItem${String(id)}`}
      />
      <View style={styles.drawingItemImageContainer} pointerEvents="none">
        <RemoteImage
          source={image}
          style={styles.drawingItemThumb}
          contentFit="cover"
          recyclingKey={String(id)}
        />
      </View>
      <View style={styles.drawingItemSeparator} pointerEvents="none" />
      <View style={styles.drawingItemContentContainer} pointerEvents="box-none">
        <View pointerEvents="none">
          <Text style={styles.drawingItemTitle} numberOfLines={1} ellipsizeMode="tail">
            {record.title}
          </Text>
          <View style={styles.drawingItemSocialContainer}>
            {has('hearts') && (
              <Counter icon="heart" text={globals.optimizeLargeNumbers(Number(record.hearts))} />
            )}
            {has('views') && <Counter icon="eye" text={globals.optimizeLargeNumbers(Number(record.views))} />}
            {has('updateVersion') && <Counter icon="pencil" text={String(updateVersion)} />}
          </View>
        </View>
        <View style={{ flexDirection: 'row', alignItems: 'center' }} pointerEvents="box-none">
          {canEdit && (
            <Button
              size="small"
              color="bordered"
              icon="pencil"
              title={t.general.edit}
              onPress={edit}
              containerStyle={{ marginRight: 8 }}
              testID={`drawingItem${String(id)}-edit`}
            />
          )}
          {!disableView && (
            <Button
              size="small"
              color="bordered"
              icon="eye"
              title={t.general.view}
              onPress={view}
              containerStyle={{ marginRight: 8 }}
              testID={`drawingItem${String(id)}-view`}
            />
          )}
          <Button
            size="small"
            color="bordered"
            icon="trash"
            title=""
            onPress={remove}
            accessibilityLabel={t.general.remove}
            testID={`drawingItem${String(id)}-remove`}
          />
        </View>
      </View>
    </View>
  );
});
