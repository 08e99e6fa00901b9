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

export interface LayerManagerHandle {
  setData: (layers: readonly EditorLayer[]) => void;
  getData: () => EditorLayer[];
}

export interface LayerManagerProps {
  /** The ids of the layers chosen for merging, bottom layer first. */
  onRequestMergeLayers: (ids: number[]) => void;
  ref?: Ref<LayerManagerHandle>;
}

const ROW_HEIGHT = 46;
const RENAME_FOCUS_MS = 500;
const DRAG_START = 4;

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
  single: boolean;
  onChange: (entry: LayerEntry) => void;
  onRenameEnd: (entry: LayerEntry) => void;
  onRenameStart: (entry: LayerEntry) => void;
  onToggle: (id: number) => void;
  onRemove: (id: number) => void;
  onDrop: (from: number, to: number) => void;
}

function LayerRow(props: RowProps) {
  const { entry, current, mergeMode, single } = props;
  const colors = themeColors();
  const labels = managerLabels();
  const input = useRef<TextInput>(null);
  const drag = useRef(new Animated.Value(0)).current;
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    if (!entry.rename) return;
    const timer = setTimeout(() => input.current?.focus(), RENAME_FOCUS_MS);
    return () => clearTimeout(timer);
  }, [entry.rename]);

  // The responder reads the row's latest properties: it is made once per row.
  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          !latest.current.mergeMode && !latest.current.entry.rename && Math.abs(gesture.dy) > DRAG_START,
        onPanResponderMove: (_event, gesture) => drag.setValue(gesture.dy),
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_event, gesture) => {
          drag.setValue(0);
          const { index, onDrop } = latest.current;
          const to = index + Math.round(gesture.dy / ROW_HEIGHT);
          if (to !== index) onDrop(index, to);
        },
        onPanResponderTerminate: () => drag.setValue(0),
      }),
    [drag],
  );

  const endRename = () => props.onRenameEnd(entry);

  return (
    <Animated.View
      {...responder.panHandlers}
      style={[styles.layerItemContainer, { transform: [{ translateY: drag }] }]}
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
  const [mergeMode, setMergeMode] = useState(false);
  const dataRef = useRef(data);
  dataRef.current = data;
  const t = lang();

  useImperativeHandle(ref, () => ({
    setData: (layers) => {
      const entries = toEntries(layers);
      dataRef.current = entries;
      setData(entries);
      setMergeMode(false);
    },
    getData: () => fromEntries(dataRef.current),
  }));

  const update = (next: LayerEntry[]) => {
    dataRef.current = next;
    setData(next);
  };
  const replace = (entry: LayerEntry) => update(dataRef.current.map((e) => (e.id === entry.id ? entry : e)));
  const endRenames = (list: LayerEntry[]) =>
    list.map((e) => (e.rename ? { ...e, rename: false, caption: finishedCaption(e.caption) } : e));

  const current = currentLayerIndex(data);
  const enableMerge = data.filter((e) => e.selected).length > 1;

  const buttons = mergeMode ? (
    <>
      <Button
        title={t.general.cancel}
        icon="close"
        size="medium"
        color="reverse-clear"
        onPress={() => {
          LayoutAnimation.configureNext(globals.animation);
          setMergeMode(false);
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
        onPress={() => update(addLayer(endRenames(dataRef.current)))}
      />
      <Button
        title={t.drawings.merge}
        icon="merge"
        size="medium"
        color="reverse-clear"
        disabled={!canMerge(data)}
        onPress={() => {
          LayoutAnimation.configureNext(globals.animation);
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
            onChange={replace}
            onRenameStart={(e) =>
              update(endRenames(dataRef.current).map((x) => (x.id === e.id ? { ...x, rename: true } : x)))
            }
            onRenameEnd={() => update(endRenames(dataRef.current))}
            onToggle={(id) => update(toggleVisible(dataRef.current, id))}
            onRemove={(id) => update(removeLayer(dataRef.current, id))}
            onDrop={(from, to) => update(moveLayer(dataRef.current, from, to))}
          />
        ))}
      </View>
    </View>
  );
}
