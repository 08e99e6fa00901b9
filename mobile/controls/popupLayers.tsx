import React, {
  type ReactElement,
  type ReactNode,
  type Ref,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  Keyboard,
  type StyleProp,
  Text,
  TouchableOpacity,
  View,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import {
  Menu as PopupMenu,
  MenuOption,
  MenuOptions,
  MenuProvider,
  MenuTrigger,
  renderers,
} from 'react-native-popup-menu';

import { globals } from '../app/globals';
import { hiddenSceneStyle } from '../platform/hiddenScene';
import { useMenuKeys } from '../platform/menuKeys';
import { SheetLayer } from '../platform/sheetLayer';

import { SlideInMenu } from './SlideInMenu';
import { themeColors } from './themeColors';

export type MenuValue = string | number | boolean | null;

export interface MenuItem<V = MenuValue> {
  value: V;
  text?: string;
  /** Draws the option instead of its text. */
  render?: () => ReactNode;
}

export interface MenuHandle {
  openMenu: () => void;
}

export type MenuPlacement = 'auto' | 'top' | 'bottom' | 'left' | 'right';

export interface MenuProps<V = MenuValue> {
  /** Null entries are skipped. */
  options: (MenuItem<V> | null | undefined)[];
  /** Its option is highlighted; without `renderTrigger` its text is the trigger. */
  value?: V;
  onSelect?: (value: V) => void;
  onClose?: () => void;
  placement?: MenuPlacement;
  /** A sheet sliding up from the bottom of the window instead of a pop-over. */
  useSlider?: boolean;
  renderTrigger?: () => ReactNode;
  disabled?: boolean;
  /** Keep the keyboard open when the menu opens. */
  ignoreKeyboard?: boolean;
  triggerStyle?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
  testID?: string;
  ref?: Ref<MenuHandle>;
}

/** The app-wide pop-up layer's look; the root's `MenuProvider` takes it as `customStyles`. */
export const menuProviderStyles = {
  backdrop: { backgroundColor: 'black', opacity: 0.2 },
};

// How many menus are open. The layer they open in covers the window; while it is empty it stays
// out of painting, so that nothing (an audit measuring colours included) takes it for a cover.
let openMenus = 0;
const openMenuListeners = new Set<() => void>();
function countOpenMenu(change: 1 | -1) {
  openMenus += change;
  openMenuListeners.forEach((listener) => listener());
}
function subscribeOpenMenus(listener: () => void) {
  openMenuListeners.add(listener);
  return () => void openMenuListeners.delete(listener);
}
const anyMenuOpen = () => openMenus > 0;

function MenuLayer(props: ViewProps) {
  const shown = useSyncExternalStore(subscribeOpenMenus, anyMenuOpen);
  return <View {...props} style={[props.style, !shown && hiddenSceneStyle]} />;
}

/** The open menu's items as one menu for screen readers and the keyboard. */
function MenuList({
  label,
  onEscape,
  children,
}: {
  label?: string;
  onEscape: () => void;
  children: ReactNode;
}) {
  const list = useRef<View>(null);
  useMenuKeys(list, onEscape);
  return (
    <View ref={list} role="menu" aria-label={label}>
      {children}
    </View>
  );
}

function MenuControlView<V>({
  options,
  value,
  onSelect,
  onClose,
  placement = 'auto',
  useSlider = false,
  renderTrigger,
  disabled = false,
  ignoreKeyboard = false,
  triggerStyle,
  accessibilityLabel,
  testID,
  ref,
}: MenuProps<V>) {
  const menu = useRef<PopupMenu>(null);
  const [open, setOpen] = useState(false);
  // Counted from the open callback on, so the layer shows before the menu is drawn in it.
  const counted = useRef(false);
  const count = (opened: boolean) => {
    if (counted.current === opened) return;
    counted.current = opened;
    countOpenMenu(opened ? 1 : -1);
  };
  useEffect(
    () => () => {
      if (counted.current) countOpenMenu(-1);
      counted.current = false;
    },
    [],
  );
  useImperativeHandle(ref, () => ({ openMenu: () => void menu.current?.open() }), []);

  const colors = themeColors();
  const items = options.filter((o): o is MenuItem<V> => o !== null && o !== undefined);
  const padding = useSlider ? 17 : 15;
  const fontSize = useSlider ? 15 : 14;

  let trigger: ReactNode = null;
  if (renderTrigger) trigger = renderTrigger();
  else if (value !== ('' as V)) {
    const label = items.find((o) => o.value === value)?.text ?? (value == null ? '' : String(value));
    trigger = (
      <Text style={{ fontFamily: globals.fonts.normal, fontSize: 13, color: colors.colBody2 }}>{label}</Text>
    );
  }

  const box: ViewStyle = useSlider
    ? { borderRadius: 10, backgroundColor: colors.bgBody }
    : {
        borderRadius: 7,
        borderWidth: 1,
        borderColor: colors.fadedText,
        backgroundColor: colors.bgBody,
        shadowColor: colors.dark ? '#000' : '#0005',
        shadowOpacity: 1,
        shadowRadius: 8,
        shadowOffset: { width: 0, height: 2 },
        elevation: 6,
      };

  return (
    <PopupMenu
      ref={menu}
      renderer={useSlider ? SlideInMenu : renderers.Popover}
      rendererProps={
        useSlider ? {} : { placement, anchorStyle: { backgroundColor: colors.dark ? '#999' : '#fff' } }
      }
      onSelect={(chosen: V) => onSelect?.(chosen)}
      onOpen={() => {
        count(true);
        setOpen(true);
        if (!ignoreKeyboard) Keyboard.dismiss();
      }}
      onClose={() => {
        count(false);
        setOpen(false);
        onClose?.();
      }}
    >
      <MenuTrigger
        disabled={disabled}
        style={triggerStyle}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        customStyles={{
          TriggerTouchableComponent: TouchableOpacity,
          triggerTouchable: {
            activeOpacity: 0.8,
            'aria-haspopup': 'menu',
            'aria-expanded': open,
            // A menu opened from elsewhere has an empty trigger: nothing to focus or announce.
            ...(trigger === null && { focusable: false, 'aria-hidden': true }),
          },
        }}
      >
        {trigger}
      </MenuTrigger>
      <MenuOptions
        customStyles={{
          optionsContainer: [box, { overflow: 'hidden' }],
          OptionTouchableComponent: TouchableOpacity,
          optionTouchable: { activeOpacity: 0.8 },
        }}
      >
        <MenuList label={accessibilityLabel} onEscape={() => void menu.current?.close()}>
          {items.map((item, index) => (
            <MenuOption
              key={index}
              value={item.value}
              accessibilityRole="menuitem"
              accessibilityLabel={item.text}
              customStyles={{
                optionWrapper: {
                  padding,
                  backgroundColor: item.value === value ? '#6662' : 'transparent',
                  borderTopWidth: index > 0 ? 1 : 0,
                  borderTopColor: colors.smallSeparator,
                },
              }}
            >
              {item.render ? (
                item.render()
              ) : (
                <Text style={{ fontFamily: globals.fonts.light, fontSize, color: colors.colBody2 }}>
                  {item.text}
                </Text>
              )}
            </MenuOption>
          ))}
        </MenuList>
      </MenuOptions>
    </PopupMenu>
  );
}

function sameMenu<V>(prev: MenuProps<V>, next: MenuProps<V>): boolean {
  return prev.value === next.value && prev.disabled === next.disabled;
}

/**
 * A drop-down menu (pop-over or slide-in sheet). It redraws only when `value` or `disabled`
 * changes; other property changes, callbacks included, take effect with the next such change.
 */
export const MenuControl = React.memo(MenuControlView, sameMenu) as <V = MenuValue>(
  props: MenuProps<V>,
) => ReactElement;

/** The app-wide layers that pages' pop-up menus and action sheets open in. */
export function RootLayers({ children }: { children: ReactNode }) {
  return (
    <SheetLayer>
      <MenuProvider customStyles={menuProviderStyles} SafeAreaComponent={MenuLayer}>
        {children}
      </MenuProvider>
    </SheetLayer>
  );
}
