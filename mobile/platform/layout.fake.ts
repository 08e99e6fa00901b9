/*
 * An in-memory layout adapter: its setters record what they were asked on the object itself, where
 * a test reads it back.
 */
import type { Insets, LayoutAdapter } from './types';

export interface FakeLayout extends LayoutAdapter {
  layoutAnimationEnabled: boolean;
  rtlDisabled: number;
  textLanguage: string;
}

export function fakeLayout(insets: Partial<Insets> = {}, statusBarHeight = 24): FakeLayout {
  const fake: FakeLayout = {
    layoutAnimationEnabled: false,
    rtlDisabled: 0,
    textLanguage: '',
    // Sides left out stay 0: `{ top: 47 }` gives 47 at the top and 0 elsewhere.
    initialInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0, ...insets }),
    statusBarHeight: () => statusBarHeight,
    enableLayoutAnimation: () => {
      fake.layoutAnimationEnabled = true;
    },
    disableRtl: () => {
      fake.rtlDisabled += 1;
    },
    setTextLanguage: (code) => {
      fake.textLanguage = code;
    },
  };
  return fake;
}
