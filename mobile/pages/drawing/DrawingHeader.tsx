/*
 * Draws the button bar over the drawing editor and over the viewer, and passes presses to its
 * owner through one callback. In create mode it also owns the current tool: the size and colour
 * panels change it, and each change is reported as an effective size and a colour with alpha. The
 * next tool is built first, then stored and reported, because stored state is not readable until
 * the next render. What runs at the moment decides which buttons respond and where spinners
 * appear. Load progress comes in through a ref handle instead of a prop.
 */
import Slider from '@react-native-community/slider';
import React, { type Ref, useEffect, useImperativeHandle, useRef, useState } from 'react';
import {
  ActivityIndicator,
  LayoutAnimation,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { globals, lang } from '../../app/globals';
import type { Catalog } from '../../app/types';
import { Icon } from '../../controls/Icon';
import { themeColors } from '../../controls/themeColors';
import { styles } from '../../theme/styles';

import { alphaForSlider, PEN_COLORS, PEN_SIZES, SLIDER_MAX, SLIDER_STEP, toolColor } from './alphaTable';

export type ToolType = 'pencil' | 'erase';

/** What the canvases draw with; `color` is "#rrggbbaa". */
export interface ToolDetails {
  type: ToolType;
  /**
   * The size in effect, which for the eraser may be its own or the pen's.
   */
  size: number;
  color: string;
}

export type HeaderAction =
  'save' | 'undo' | 'redo' | 'layers' | 'gear' | 'close' | 'like' | 'play' | 'share' | 'favorite' | 'tool';

/** The editor's `busy` is a flag; the viewer's names what runs: "all", "like", "share", "favorite" or "". */
export type HeaderBusy = boolean | '' | 'all' | 'like' | 'share' | 'favorite';

/**
 * Progress set this way changes the header's own state, so the owner need not render again for
 * each step.
 */
export interface DrawingHeaderHandle {
  /** The viewer's load progress, 0 to 100. */
  setProgress: (percent: number) => void;
}

export interface DrawingHeaderProps {
  type: 'create' | 'view';
  busy: HeaderBusy;
  /**
   * Read in view mode only, as are the next three.
   */
  liked?: boolean;
  favorite?: boolean;
  playing?: boolean;
  enablePlay?: boolean;
  /**
   * This and the next are read in create mode only.
   */
  showLayers?: boolean;
  showGear?: boolean;
  /** Create mode: whether there is something to redo (the redo button is dimmed otherwise). */
  canRedo?: boolean;
  /**
   * The tool details come only with the action "tool"; other actions are sent without them.
   */
  onHeaderPress: (action: HeaderAction, tool?: ToolDetails) => void;
  ref?: Ref<DrawingHeaderHandle>;
}

/**
 * Which panel is open, empty for none. "pencil" and "eraser" share one size grid, and this value
 * decides whose size it shows and changes.
 */
type Panel = '' | 'pencil' | 'eraser' | 'color';

/** The header's tool; the eraser's size follows the pen's until one is chosen for it. */
interface HeaderTool {
  type: ToolType;
  size: number;
  color: string;
  eraserSize: number | null;
}

/**
 * With pen size 6 and no eraser size, both tools give 6. Once 30 is chosen for the eraser, it
 * gives 30 and the pen still 6.
 */
const sizeOf = (tool: HeaderTool) => (tool.type === 'erase' ? (tool.eraserSize ?? tool.size) : tool.size);

const ICON_COLOR = '#555';
const RING = '#f00';
const DIM = '#0005';
/**
 * Used for the bar's full width and for scaling the percentage, so that 100 percent fills it
 * exactly.
 */
const PROGRESS_WIDTH = 26;
const CELL = 60;
/**
 * Four cells of 60 and the 7.5 padding on both sides make 255; any less and the fourth cell would
 * wrap to the next row.
 */
const SIZE_PANEL = 4 * CELL + 15;
const COLOR_PANEL_WIDTH = 5 * CELL + 15 + 40;
const STRIP_HEIGHT = 40;
/**
 * Redo uses the undo icon flipped left to right.
 */
const MIRRORED = { transform: [{ scaleX: -1 }] };

/** Labels of the icon-only buttons. */
function headerLabels(t: Catalog) {
  return {
    save: t.general.save,
    undo: t.drawings.undo,
    redo: t.drawings.redo,
    pen: t.drawings.pen,
    eraser: t.drawings.eraser,
    color: t.drawings.color,
    layers: t.drawings.layerManager,
    gear: t.drawings.background,
    close: t.general.close,
    like: t.drawings.like,
    play: t.drawings.replay,
    share: t.general.share,
    favorite: t.drawings.favorite,
  };
}

/**
 * Covers both forms of the value: false and the empty string are idle, while true or any named
 * activity is busy.
 */
function isBusy(busy: HeaderBusy): boolean {
  return busy !== false && busy !== '';
}

/** The bar over the editor ("create") and the viewer ("view"); every press goes to `onHeaderPress`. */
export function DrawingHeader({
  type,
  busy,
  liked = false,
  favorite = false,
  playing = false,
  enablePlay = false,
  showLayers = true,
  showGear = true,
  canRedo = false,
  onHeaderPress,
  ref,
}: DrawingHeaderProps) {
  // A null eraser size means the eraser follows the pen until a size is picked for it.
  const [tool, setTool] = useState<HeaderTool>({
    type: 'pencil',
    size: 1,
    color: '#000000',
    eraserSize: null,
  });
  const [toolPanel, setToolPanel] = useState<Panel>('');
  // Two hex digits put after the colour. They are kept outside the tool, so the same transparency
  // carries over when another colour is chosen.
  const [colorTransparency, setColorTransparency] = useState('ff');
  // Remembered so the slider opens at its last position; it has to change together with the alpha
  // above.
  const [sliderValue, setSliderValue] = useState(0);
  const [loadProgress, setLoadProgress] = useState(0);
  // Holds the busy value of the previous run of the effect below, which needs it to notice the end
  // of loading.
  const lastBusy = useRef(busy);
  const t = lang();
  const labels = headerLabels(t);
  const colors = themeColors();

  useImperativeHandle(ref, () => ({
    // Clamps to 0 to 100 before scaling to bar units: 50 gives 13, 150 gives 26, and a negative
    // value gives 0, which hides the bar.
    setProgress: (percent) => setLoadProgress((Math.min(100, Math.max(0, percent)) / 100) * PROGRESS_WIDTH),
  }));

  useEffect(() => {
    if (lastBusy.current === 'all' && busy !== 'all') LayoutAnimation.configureNext(globals.animation);
    // Must come after the comparison; written earlier, the old value would be lost and the end of
    // loading never noticed.
    lastBusy.current = busy;
  }, [busy]);

  // Takes the tool as an argument because the state still holds the old one just after it is set.
  // Size and colour both use the effective size, so an eraser at size 1 gets the thin alpha as
  // well.
  const report = (next: HeaderTool, transparency = colorTransparency) =>
    onHeaderPress('tool', {
      type: next.type,
      size: sizeOf(next),
      color: toolColor(next.color, sizeOf(next), transparency),
    });

  // Closing passes in any state, so the user can leave during a load. Replay is stopped only by
  // "all", and the other actions wait until nothing runs.
  const act = (action: HeaderAction) => {
    if (action === 'close') onHeaderPress(action);
    else if (action === 'play') {
      if (busy !== 'all') onHeaderPress(action);
    } else if (!isBusy(busy)) onHeaderPress(action);
  };

  const choose = (changes: Partial<HeaderTool>) => {
    // The type comes last in the spread, so picking a size or colour returns to the pen even when
    // the eraser was in use. The eraser's own size is carried over.
    const next = { ...tool, ...changes, type: 'pencil' as const };
    setTool(next);
    setToolPanel('');
    report(next);
  };

  // Stores the size beside the pen's instead of over it, so the pen finds its old size again.
  const chooseEraserSize = (eraserSize: number) => {
    const next = { ...tool, eraserSize, type: 'erase' as const };
    setTool(next);
    setToolPanel('');
    report(next);
  };

  // Reports even though the tool itself is unchanged, since the slider may have altered the alpha
  // without telling the owner. With red at size 6 and the slider at 45, this is the moment
  // "#ff00008c" goes out.
  const closePanel = () => {
    setToolPanel('');
    report(tool);
  };

  // Dimming changes only the opacity; the press still arrives, so each handler must refuse it
  // itself. The key defaults to the icon name, and two buttons with the same icon need a key of
  // their own, as undo and redo do.
  const button = (
    name: string,
    iconSize: number,
    label: string,
    onPress: () => void,
    options: {
      width?: number;
      under?: React.ReactNode;
      dim?: boolean;
      mirror?: boolean;
      key?: string;
      /** A tool button says whether its tool is the one in use. */
      pressed?: boolean;
    } = {},
  ) => (
    <Pressable
      key={options.key ?? name}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-pressed={options.pressed}
      style={{
        width: options.width ?? 50,
        height: 50,
        alignItems: 'center',
        justifyContent: 'center',
        opacity: options.dim ? 0.5 : 1,
      }}
    >
      <Icon name={name} size={iconSize} color={ICON_COLOR} style={options.mirror ? MIRRORED : undefined} />
      {options.under}
    </Pressable>
  );

  // Has the same height as a button and a given width, so it can take a button's place without
  // moving its neighbours.
  const spinner = (key: string, width: number, under?: React.ReactNode) => (
    <View key={key} style={{ width, height: 50, alignItems: 'center', justifyContent: 'center' }}>
      <ActivityIndicator size="small" color={ICON_COLOR} />
      {under}
    </View>
  );

  const mark = <Text style={styles.drawingHeaderToolIndicator}>ˆ</Text>;

  const createButtons = () => {
    const dim = isBusy(busy);
    // Narrow phones get narrower boxes rather than a bar wider than the screen.
    const count = 7 + (showLayers ? 1 : 0) + (dim || showGear ? 1 : 0);
    // With layers and gear shown the count is 9, so a screen 320 wide gives 35 for each box, and
    // from 450 on the full 50 is used. The gear and the spinner never appear together and count
    // once.
    const width = Math.min(50, Math.floor(globals.dimensions.width / count));
    return [
      button('save', 22, labels.save, () => act('save'), { dim, width }),
      button('undo', 25, labels.undo, () => act('undo'), { dim, width }),
      button('undo', 25, labels.redo, () => act('redo'), {
        dim: dim || !canRedo,
        width,
        mirror: true,
        key: 'redo',
      }),
      button('pencil', 20, labels.pen, () => !dim && setToolPanel('pencil'), {
        dim,
        width,
        under: tool.type === 'pencil' ? mark : null,
        pressed: tool.type === 'pencil',
      }),
      button(
        'eraser',
        21,
        labels.eraser,
        () => {
          if (dim) return;
          // A second press opens the eraser's own sizes.
          if (tool.type === 'erase') {
            setToolPanel('eraser');
            return;
          }
          // The first press makes the eraser the tool at once, without a panel. The pen button
          // differs: it only opens its sizes, and the pen returns once a size or colour is chosen.
          const next = { ...tool, type: 'erase' as const };
          setTool(next);
          report(next);
        },
        { dim, width, under: tool.type === 'erase' ? mark : null, pressed: tool.type === 'erase' },
      ),
      button('color', 23, labels.color, () => !dim && setToolPanel('color'), {
        dim,
        width,
        under: (
          <View
            style={{
              width: 22,
              height: 6,
              marginTop: 3,
              backgroundColor: tool.color,
              borderWidth: 1,
              borderColor: colors.colBody,
            }}
          />
        ),
      }),
      showLayers ? button('layers', 20, labels.layers, () => act('layers'), { dim, width }) : null,
      showGear && !dim ? button('gear', 22, labels.gear, () => act('gear'), { width }) : null,
      dim ? spinner('busy', width) : null,
    ];
  };

  // The like, share and favourite buttons each give way to a spinner of equal width while their
  // own action runs. During "all" they stay visible but dimmed, and the loading spinner replaces
  // replay.
  const viewButtons = () => {
    const all = busy === 'all';
    // Left out until the first progress above zero, so a load that reports none shows just the
    // spinner.
    const progressBar =
      loadProgress > 0 ? (
        <View
          style={{
            width: PROGRESS_WIDTH,
            height: 4,
            marginTop: 4,
            borderRadius: 2,
            borderWidth: StyleSheet.hairlineWidth,
            borderColor: ICON_COLOR,
            overflow: 'hidden',
          }}
          testID="DrawingHeader-progress"
        >
          <View
            style={{ width: loadProgress, height: '100%', backgroundColor: ICON_COLOR }}
            testID="DrawingHeader-progressFill"
          />
        </View>
      ) : null;
    return [
      button('close', 26, labels.close, () => act('close'), { width: 60 }),
      busy === 'like'
        ? spinner('like', 60)
        : button(liked ? 'heart' : 'hearto', 21, labels.like, () => act('like'), { width: 60, dim: all }),
      all ? spinner('loading', 60, progressBar) : null,
      enablePlay && !all
        ? button(playing ? 'stop' : 'play', playing ? 27 : 33, labels.play, () => act('play'), { width: 60 })
        : null,
      busy === 'share'
        ? spinner('share', 60)
        : button('share', 20, labels.share, () => act('share'), { width: 60, dim: all }),
      busy === 'favorite'
        ? spinner('favorite', 60)
        : button(favorite ? 'star' : 'staro', 23, labels.favorite, () => act('favorite'), {
            width: 60,
            dim: all,
          }),
    ];
  };

  const forEraser = toolPanel === 'eraser';
  // Goes by the open panel and not by the tool in use, because the pen's panel can be opened while
  // the eraser is still active.
  const panelSize = forEraser ? (tool.eraserSize ?? tool.size) : tool.size;
  // Each cell previews its size as a dot one unit wider, so size 30 is drawn 31 wide inside a ring
  // of 50. The ring keeps its border when transparent, which stops the dots from shifting as the
  // selection moves.
  const sizesPanel = (
    <View
      style={{ width: SIZE_PANEL, height: SIZE_PANEL, padding: 7.5, flexDirection: 'row', flexWrap: 'wrap' }}
    >
      {PEN_SIZES.map((size) => (
        <Pressable
          key={size}
          onPress={() => (forEraser ? chooseEraserSize(size) : choose({ size }))}
          accessibilityRole="button"
          accessibilityLabel={String(size)}
          accessibilityState={{ selected: size === panelSize }}
          style={{ width: CELL, height: CELL, alignItems: 'center', justifyContent: 'center' }}
        >
          <View
            style={{
              width: 50,
              height: 50,
              borderRadius: 25,
              borderWidth: 4,
              borderColor: size === panelSize ? RING : 'transparent',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <View
              style={[
                styles.drawingHeaderSizeButtonInner,
                { width: size + 1, height: size + 1, borderRadius: (size + 1) / 2 },
              ]}
            />
          </View>
        </Pressable>
      ))}
    </View>
  );

  // Looks at the pen's size even when the eraser is in use, since choosing a colour returns to the
  // pen. At size 1 the alpha is fixed, so the slider is left out and the panel is lower.
  const wide = tool.size !== 1;
  // The taller panel makes room for the 40 high slider strip: 355 for the list, 7.5 above it and
  // 40 below come to 402.5 of 410.
  const colorHeight = wide ? 410 : 375;
  const colorsPanel = (
    <View style={{ width: COLOR_PANEL_WIDTH, height: colorHeight }}>
      <ScrollView style={{ height: wide ? colorHeight - 55 : colorHeight - 15, marginTop: 7.5 }}>
        <Text style={styles.drawingHeaderPanelColorTip}>{t.drawings.scrollDownTip}</Text>
        {PEN_COLORS.map((row) => (
          <View key={row[0]} style={styles.drawingHeaderColorButtonsContainer}>
            {row.map((color) => {
              // Only the chosen colour is previewed with the current transparency; the others are
              // shown solid so that they stay easy to compare.
              const current = color === tool.color;
              return (
                <Pressable
                  key={color}
                  onPress={() => choose({ color })}
                  accessibilityRole="button"
                  accessibilityLabel={color}
                  accessibilityState={{ selected: current }}
                  style={styles.drawingHeaderColorButtonContainer}
                >
                  <View
                    style={{
                      width: 58,
                      height: 58,
                      borderRadius: 29,
                      borderWidth: 4,
                      borderColor: current ? RING : 'transparent',
                      padding: 2,
                    }}
                  >
                    <View
                      style={{
                        flex: 1,
                        borderRadius: 25,
                        backgroundColor: current ? `${color}${colorTransparency}` : color,
                      }}
                    />
                  </View>
                </Pressable>
              );
            })}
          </View>
        ))}
      </ScrollView>
      {wide && (
        <View
          style={{ height: STRIP_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 }}
        >
          <Text style={{ fontFamily: globals.fonts.normal, fontSize: 13, color: colors.colBody }}>
            {t.drawings.transparency}
          </Text>
          <Slider
            style={{ flex: 1, marginLeft: 10, height: STRIP_HEIGHT }}
            minimumValue={0}
            maximumValue={SLIDER_MAX}
            step={SLIDER_STEP}
            value={sliderValue}
            minimumTrackTintColor={colors.colBody2}
            thumbTintColor={colors.colBody2}
            accessibilityLabel={t.drawings.transparency}
            onSlidingComplete={(value) => {
              // Nothing is reported here. Both values are stored when the finger lifts, and
              // closing the panel or choosing a colour sends the result.
              setSliderValue(value);
              setColorTransparency(alphaForSlider(value));
            }}
            testID="DrawingHeader-transparency"
          />
        </View>
      )}
    </View>
  );

  // The panels exist only in create mode. A tap on the dim area and the system's back request both
  // go through the same close function, so a changed transparency is reported either way.
  return (
    <View style={styles.drawingHeaderContainer} testID="DrawingHeader">
      {type === 'create' ? createButtons() : viewButtons()}
      {type === 'create' && toolPanel !== '' && (
        <Modal transparent visible animationType="fade" onRequestClose={closePanel}>
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <Pressable
              style={[StyleSheet.absoluteFill, { backgroundColor: DIM }]}
              onPress={closePanel}
              accessibilityRole="button"
              accessibilityLabel={t.general.close}
              testID="DrawingHeader-dim"
            />
            <View
              style={{ backgroundColor: colors.bgBody, borderRadius: 12, overflow: 'hidden' }}
              testID={toolPanel === 'color' ? 'DrawingHeader-colors' : 'DrawingHeader-sizes'}
            >
              {toolPanel === 'color' ? colorsPanel : sizesPanel}
            </View>
          </View>
        </Modal>
      )}
    </View>
  );
}
