/*
 * Draws an action sheet request over the whole window and reports the outcome through onChoose. An
 * option reports its own index, while the overlay and the Escape key share one dismiss path that
 * falls back to -1. The component keeps no open or closed state: it stays on screen, and can
 * report again, until its owner unmounts it.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { globals } from '../app/globals';
import type { ActionSheetRequest } from '../platform/actionSheet.types';

import { themeColors } from './themeColors';

export interface SheetViewProps {
  request: ActionSheetRequest;
  /** The chosen option's index, or -1 when the sheet was dismissed without a cancel option. */
  onChoose: (index: number) => void;
}

/** The colour of an option: the cancel one in its tint unless that tint would vanish on the sheet. */
export function optionColor(request: ActionSheetRequest, index: number): string {
  const colors = themeColors();
  const tint = request.cancelButtonTintColor;
  // Without a cancelButtonIndex no index matches, so a tint alone colours nothing.
  if (index !== request.cancelButtonIndex || tint === undefined) return colors.colBody;
  // The comparison ignores case but not notation: #FFFFFF matches #ffffff, whereas #fff would
  // count as a different colour and be drawn as given.
  return tint.toLowerCase() === colors.bgBody.toLowerCase() ? colors.colBody2 : tint;
}

/**
 * An action sheet drawn in the theme's colours at the bottom of the window. Escape and a press
 * beside the sheet choose the cancel option (or dismiss the sheet when it has none).
 */
export function SheetView({ request, onChoose }: SheetViewProps) {
  const colors = themeColors();
  const first = useRef<View>(null);
  // The ?? keeps a cancel index of 0, which || would turn into -1.
  const dismiss = () => onChoose(request.cancelButtonIndex ?? -1);
  const dismissRef = useRef(dismiss);
  // Refreshed on each render because the key listener below is registered only once; calling
  // dismiss directly there would keep using the first render's request and onChoose.
  dismissRef.current = dismiss;

  useEffect(() => {
    // Moves keyboard focus into the sheet when it appears. With an empty options list the ref
    // stays null and nothing happens.
    (first.current as unknown as { focus?: () => void } | null)?.focus?.();
    // Key events on the global object exist on the web; where these functions are absent, the
    // optional calls skip the registration and its removal.
    const target = globalThis as unknown as {
      addEventListener?: (type: string, listener: (event: { key: string }) => void) => void;
      removeEventListener?: (type: string, listener: (event: { key: string }) => void) => void;
    };
    const onKey = (event: { key: string }) => {
      if (event.key === 'Escape') dismissRef.current();
    };
    target.addEventListener?.('keydown', onKey);
    // Removal works only with the same function object that was added, hence the named onKey.
    return () => target.removeEventListener?.('keydown', onKey);
  }, []);

  // Order matters here: the overlay comes first so that the sheet lies above it and receives its
  // own presses. They are siblings, so the overlay's opacity does not fade the sheet. Option keys
  // include the index, which keeps two options with the same text distinct.
  return (
    <View style={StyleSheet.absoluteFill} accessibilityViewIsModal>
      <Pressable
        style={[StyleSheet.absoluteFill, sheetStyles.overlay]}
        onPress={dismiss}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        tabIndex={-1}
      />
      <View
        style={[sheetStyles.sheet, { backgroundColor: colors.bgBody, paddingBottom: globals.root.bottom }]}
        role="menu"
        aria-label={request.title}
        testID="ActionSheet"
      >
        {(request.title !== undefined || request.message !== undefined) && (
          <View style={[sheetStyles.heading, { borderBottomColor: colors.smallSeparator }]}>
            {request.title !== undefined && (
              <Text style={[sheetStyles.title, { color: colors.colBody2, fontFamily: globals.fonts.bold }]}>
                {request.title}
              </Text>
            )}
            {request.message !== undefined && (
              <Text
                style={[sheetStyles.message, { color: colors.colBody2, fontFamily: globals.fonts.normal }]}
              >
                {request.message}
              </Text>
            )}
          </View>
        )}
        <ScrollView bounces={false}>
          {request.options.map((option, index) => (
            <Pressable
              key={`${index}-${option}`}
              ref={index === 0 ? first : undefined}
              onPress={() => onChoose(index)}
              role="menuitem"
              accessibilityLabel={option}
              style={({ pressed, hovered }: { pressed: boolean; hovered?: boolean }) => [
                sheetStyles.option,
                index > 0 && { borderTopWidth: 1, borderTopColor: colors.smallSeparator },
                (pressed || hovered) && { backgroundColor: colors.smallSeparator },
              ]}
            >
              <Text
                numberOfLines={1}
                style={[
                  sheetStyles.optionText,
                  {
                    color: optionColor(request, index),
                    fontFamily:
                      index === request.cancelButtonIndex ? globals.fonts.bold : globals.fonts.normal,
                  },
                ]}
              >
                {option}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/**
 * The height limit makes a long option list scroll inside the sheet and leaves part of the overlay
 * free to press. Hiding the overflow clips a pressed option's background to the rounded top
 * corners.
 */
const sheetStyles = StyleSheet.create({
  overlay: { backgroundColor: '#000000', opacity: 0.32 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '70%',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
  },
  heading: { paddingHorizontal: 16, paddingVertical: 14, borderBottomWidth: 1 },
  title: { fontSize: 15, textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', marginTop: 4 },
  option: { minHeight: 50, justifyContent: 'center', paddingHorizontal: 16 },
  optionText: { fontSize: 16, textAlign: 'center' },
});
