import React, { type ReactNode, useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { SheetView } from '../controls/SheetView';

import type { ActionSheetRequest, ShowActionSheet } from './actionSheet.types';
import { ActionSheetContext } from './actionSheetContext';

interface OpenSheet {
  request: ActionSheetRequest;
  onChoose: (index: number) => void;
}

// The sheet library registers a hardware back-button listener the web does not have; the web
// draws its own sheet instead.
export function SheetLayer({ children }: { children: ReactNode }) {
  const [open, setOpen] = useState<OpenSheet | null>(null);
  const current = useRef<OpenSheet | null>(null);
  const show = useCallback<ShowActionSheet>((request, onChoose) => {
    // A second sheet replaces the first, whose caller hears it dismissed.
    current.current?.onChoose(-1);
    current.current = { request, onChoose };
    setOpen(current.current);
  }, []);
  const choose = (index: number) => {
    const sheet = current.current;
    current.current = null;
    setOpen(null);
    sheet?.onChoose(index);
  };
  return (
    <ActionSheetContext.Provider value={show}>
      <View style={styles.fill}>{children}</View>
      {open !== null && <SheetView request={open.request} onChoose={choose} />}
    </ActionSheetContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
