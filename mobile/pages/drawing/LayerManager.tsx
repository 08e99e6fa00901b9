/*
 * Shows a drawing's layers as rows that can be renamed, hidden, removed, dragged into a new order
 * and picked for merging. The host loads the layers with setData through the ref and reads the
 * edited list with getData. Rows report changes through callbacks; the panel computes the next
 * list, mostly with the helpers of layerList, and stores it in both a ref and state. Merging is
 * not done here: Apply only passes the chosen ids to the host.
 */
import React, { type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Animated, LayoutAnimation, PanResponder, Text, TextInput, View } from 'react-native';

import { globals, lang } from '../../app/globals';
import { Button } from '../../controls/Button';
import { Icon } from '../../controls/Icon';
import { Switch } from '../../controls/Switch';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

import {
  addLayer,
  canAddLayer,
  canMerge,
  canRemoveLayer,
  currentLayerIndex,
  dragShift,
  dropIndex,
  type EditorLayer,
  finishedCaption,
  fromEntries,
  type LayerEntry,
  MAX_CAPTION_LENGTH,
  mergeSelection,
  moveLayer,
  removeLayer,
  toEntries,
  toggleVisible,
  typedCaption,
} from './layerList';

/**
 * `setData` starts a fresh session: it replaces the list, leaves merge mode and records the
 * highest id. `getData` may follow an edit directly, without waiting for a render.
 */
export interface LayerManagerHandle {
  setData: (layers: readonly EditorLayer[]) => void;
  getData: () => EditorLayer[];
}

export interface LayerManagerProps {
  /** The ids of the layers chosen for merging, bottom layer first. */
  onRequestMergeLayers: (ids: number[]) => void;
  ref?: Ref<LayerManagerHandle>;
}

/**
 * Turns finger travel into slots and shifts rows aside, so it must agree with the height a row
 * really takes. A shift of 1 moves a row 46 points down.
 */
const ROW_HEIGHT = 46;
/**
 * Wait between the rename field appearing and its being focused.
 */
const RENAME_FOCUS_MS = 500;

/** Labels of the rows' icon-only controls. */
function managerLabels() {
  const t = lang();
  return {
    rename: t.drawings.renameLayer,
    visibility: t.drawings.layerVisibility,
    remove: t.general.remove,
    current: t.drawings.currentLayer,
  };
}

interface RowProps {
  entry: LayerEntry;
  index: number;
  current: boolean;
  mergeMode: boolean;
  /**
   * Only dims the trash icon. The press is still reported, and removeLayer is what keeps the last
   * layer.
   */
  single: boolean;
  /**
   * Number of rows, handed to dropIndex along with the finger's travel.
   */
  count: number;
  /**
   * Takes the whole replacement entry, which the panel matches by id.
   */
  onChange: (entry: LayerEntry) => void;
  onRenameEnd: (entry: LayerEntry) => void;
  onRenameStart: (entry: LayerEntry) => void;
  onToggle: (id: number) => void;
  onRemove: (id: number) => void;
  /** Rows this row moves aside by while another is dragged over it. */
  shift: number;
  /**
   * True for the held row alone, which then follows the finger and ignores `shift`.
   */
  dragging: boolean;
  /** The held row is over slot `to` (its own index when the drag starts). */
  onDragOver: (from: number, to: number) => void;
  /** The held row was let go over `to`; null when the drag was taken away. */
  onDrop: (from: number, to: number | null) => void;
}

function LayerRow(props: RowProps) {
  const { entry, current, mergeMode, single } = props;
  const colors = themeColors();
  const labels = managerLabels();
  const input = useRef<TextInput>(null);
  const drag = useRef(new Animated.Value(0)).current;
  // The responder outlives many renders, so it reads properties through this ref. With captured
  // ones, a row moved from index 0 to 2 would go on reporting 0.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!entry.rename) return;
    // The cleanup cancels the timer when the rename ends or the row goes away sooner, so a late
    // focus cannot hit a field that is gone.
    const timer = setTimeout(() => input.current?.focus(), RENAME_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [entry.rename]);

  // The responder reads the row's latest properties: it is made once per row. The row follows the
  // finger from the touch on; its buttons still take their own presses, being deeper.
  const responder = useMemo(() => {
    // Merge mode and an open rename field switch dragging off, leaving the touches to the switch
    // or the text input.
    const canDrag = () => !latest.current.mergeMode && !latest.current.entry.rename;
    // `dy` is measured from where the touch began, and the list is not reordered until the drop,
    // so the row's own index remains the right starting point.
    const slot = (dy: number) => dropIndex(latest.current.index, dy, ROW_HEIGHT, latest.current.count);
    return PanResponder.create({
      onStartShouldSetPanResponder: canDrag,
      onMoveShouldSetPanResponder: canDrag,
      onPanResponderGrant: () => {
        drag.setValue(0);
        // Reporting its own index as the target marks the row as held before it has moved.
        latest.current.onDragOver(latest.current.index, latest.current.index);
      },
      onPanResponderMove: (_event, gesture) => {
        drag.setValue(gesture.dy);
        // Runs for each movement, but the panel keeps its state object while the slot is the same,
        // so crossing into another slot is what causes a render.
        latest.current.onDragOver(latest.current.index, slot(gesture.dy));
      },
      // Refuses to hand the touch to another view that asks for it, such as a scrolling parent.
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (_event, gesture) => {
        drag.setValue(0);
        latest.current.onDrop(latest.current.index, slot(gesture.dy));
      },
      // The system can still take the gesture away; null tells the panel to leave the order as it
      // was.
      onPanResponderTerminate: () => {
        drag.setValue(0);
        latest.current.onDrop(latest.current.index, null);
      },
    });
  }, [drag]);

  // The entry is passed along, but the panel ignores it and closes whichever rename is open.
  const endRename = () => props.onRenameEnd(entry);

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[
        styles.layerItemContainer,
        props.dragging
          ? { transform: [{ translateY: drag }], zIndex: 1, elevation: 4 }
          : { transform: [{ translateY: props.shift * ROW_HEIGHT }] },
      ]}
      testID={`LayerManager-row-${entry.id}`}
    >
      {!mergeMode && (
        <View
          style={{
            width: 12,
            height: 12,
            marginLeft: 4,
            borderRadius: 6,
            borderWidth: 1,
            borderColor: colors.colBody,
            backgroundColor: current ? colors.colBody : 'transparent',
          }}
          accessibilityLabel={current ? labels.current : undefined}
          testID={current ? 'LayerManager-current' : undefined}
        />
      )}
      {mergeMode && (
        <Switch
          value={entry.selected}
          onSelect={(selected) => props.onChange({ ...entry, selected })}
          accessibilityLabel={entry.caption}
          style={{ marginLeft: 4 }}
        />
      )}
      {entry.rename ? (
        <TextInput
          ref={input}
          value={entry.caption}
          maxLength={MAX_CAPTION_LENGTH}
          returnKeyType="done"
          onChangeText={(text) => props.onChange({ ...entry, caption: typedCaption(text) })}
          onSubmitEditing={endRename}
          style={styles.layerInputText}
          accessibilityLabel={labels.rename}
          testID={`LayerManager-input-${entry.id}`}
        />
      ) : (
        <Text style={styles.layerItemCaption} numberOfLines={1}>
          {entry.caption}
        </Text>
      )}
      {!mergeMode && (
        <Icon
          name="pencil2"
          size={15}
          color={colors.colBody}
          opacity={entry.visible ? 1 : 0.3}
          containerStyle={styles.layerItemIcon}
          onPress={() => (latest.current.entry.rename ? endRename() : props.onRenameStart(entry))}
          accessibilityLabel={`${labels.rename} ${entry.caption}`}
        />
      )}
      {!mergeMode && !entry.rename && (
        <>
          <Icon
            name="eye"
            size={20}
            color={colors.colBody}
            opacity={entry.visible ? 1 : 0.3}
            containerStyle={styles.layerItemIcon}
            onPress={() => props.onToggle(latest.current.entry.id)}
            accessibilityLabel={`${labels.visibility} ${entry.caption}`}
          />
          <Icon
            name="trash"
            size={20}
            color={colors.colBody}
            opacity={single ? 0.3 : 1}
            containerStyle={styles.layerItemIcon}
            onPress={() => props.onRemove(latest.current.entry.id)}
            accessibilityLabel={`${labels.remove} ${entry.caption}`}
          />
        </>
      )}
    </Animated.View>
  );
}

/** The layer dialog's panel: works on its own copy of the editor's layers. */
export function LayerManager({ onRequestMergeLayers, ref }: LayerManagerProps) {
  const [data, setData] = useState<LayerEntry[]>([]);
  // Applying a merge leaves this on; it ends with Cancel or with the host's next `setData`.
  const [mergeMode, setMergeMode] = useState(false);
  // Start and target slots of the drag in progress, from which each row's shift is worked out;
  // null when nothing is held.
  const [held, setHeld] = useState<{ from: number; to: number } | null>(null);
  // Holds the newest list between a change and the next render, so handlers and `getData` do not
  // work from an outdated `data`.
  const dataRef = useRef(data);
  dataRef.current = data;
  /** The highest id the editor held when the dialog opened. */
  const openedHighest = useRef(0);
  const t = lang();

  useImperativeHandle(ref, () => ({
    setData: (layers) => {
      const entries = toEntries(layers);
      // The 0 keeps an empty list from giving -Infinity. For ids 3, 2, 1 this is 3, and addLayer
      // receives it so that an id from the opened drawing is not reused after its layer is
      // removed: the next new layer is 4.
      openedHighest.current = Math.max(0, ...layers.map((layer) => layer.id));
      dataRef.current = entries;
      setData(entries);
      setMergeMode(false);
    },
    getData: () => fromEntries(dataRef.current),
  }));

  // The ref is written first, so two changes made before a render build on each other instead of
  // the second undoing the first.
  const update = (next: LayerEntry[]) => {
    dataRef.current = next;
    setData(next);
  };
  // Swaps the entry in place by id and keeps the order; an id no longer in the list changes
  // nothing.
  const replace = (entry: LayerEntry) => update(dataRef.current.map((e) => (e.id === entry.id ? entry : e)));
  // Closes open rename fields and settles their captions, so a name of spaces becomes the unnamed
  // caption. Starting another rename goes through here first, which leaves one field open at a
  // time.
  const endRenames = (list: LayerEntry[]) =>
    list.map((e) => (e.rename ? { ...e, rename: false, caption: finishedCaption(e.caption) } : e));

  const current = currentLayerIndex(data);
  // Merging needs at least two layers: one selected gives 1 > 1, and Apply stays disabled.
  const enableMerge = data.filter((e) => e.selected).length > 1;

  const buttons = mergeMode ? (
    <>
      <Button
        title={t.general.cancel}
        icon="close"
        size="medium"
        color="reverse-clear"
        onPress={() => {
          // Must precede the state changes, because it animates the next layout only.
          LayoutAnimation.configureNext(globals.animation);
          setMergeMode(false);
          // Clears the choices, so entering merge mode again starts with none selected.
          update(dataRef.current.map((e) => ({ ...e, selected: false })));
        }}
      />
      <Button
        title={t.general.apply}
        icon="check"
        size="medium"
        color="reverse-clear"
        disabled={!enableMerge}
        onPress={() => onRequestMergeLayers(mergeSelection(dataRef.current))}
      />
    </>
  ) : (
    <>
      <Button
        title={t.drawings.newLayer}
        icon="plus"
        size="medium"
        color="reverse-clear"
        disabled={!canAddLayer(data)}
        onPress={() => update(addLayer(endRenames(dataRef.current), openedHighest.current))}
      />
      <Button
        title={t.drawings.merge}
        icon="merge"
        size="medium"
        color="reverse-clear"
        disabled={!canMerge(data)}
        onPress={() => {
          LayoutAnimation.configureNext(globals.animation);
          // A row draws its text field whenever `rename` is set, even in merge mode, where the
          // pencil that closes it is hidden. Ending renames first avoids such a leftover field.
          update(endRenames(dataRef.current));
          setMergeMode(true);
        }}
      />
    </>
  );

  return (
    <View style={{ flex: 1 }} testID="LayerManager">
      <View style={{ flexDirection: 'row', justifyContent: 'space-around', marginBottom: 8 }}>{buttons}</View>
      <View>
        {data.map((entry, index) => (
          <LayerRow
            key={entry.id}
            entry={entry}
            index={index}
            current={index === current}
            mergeMode={mergeMode}
            single={!canRemoveLayer(data)}
            count={data.length}
            shift={held === null ? 0 : dragShift(index, held.from, held.to)}
            dragging={held?.from === index}
            onChange={replace}
            onRenameStart={(e) =>
              update(endRenames(dataRef.current).map((x) => (x.id === e.id ? { ...x, rename: true } : x)))
            }
            onRenameEnd={() => update(endRenames(dataRef.current))}
            onToggle={(id) => update(toggleVisible(dataRef.current, id))}
            onRemove={(id) => update(removeLayer(dataRef.current, id))}
            onDragOver={(from, to) =>
              setHeld((now) => (now?.from === from && now.to === to ? now : { from, to }))
            }
            onDrop={(from, to) => {
              // Cleared in the same handler as the move, so React renders both together and the
              // rows do not jump back to the old order in between.
              setHeld(null);
              // A plain touch ends as a drop on the row's own slot and a drag taken away gives
              // null; neither rewrites the list.
              if (to !== null && to !== from) update(moveLayer(dataRef.current, from, to));
            }}
          />
        ))}
      </View>
    </View>
  );
}
