import React, { lazy, type ReactNode, Suspense } from 'react';

import type { MenuProps, MenuValue } from '../controls/popupLayers';

// On the web the menu and sheet libraries are one chunk, loaded while the app starts rather
// than with the first page's script; the root and every menu share it.
const code = import('../controls/popupLayers');
const LazyLayers = lazy(() => code.then((m) => ({ default: m.RootLayers })));
const LazyMenu = lazy(() =>
  code.then((m) => ({ default: m.MenuControl as (p: MenuProps<MenuValue>) => ReactNode })),
);

export function RootLayers({ children }: { children: ReactNode }) {
  return (
    <Suspense fallback={null}>
      <LazyLayers>{children}</LazyLayers>
    </Suspense>
  );
}

export function MenuControl<V = MenuValue>(props: MenuProps<V>) {
  return (
    <Suspense fallback={null}>
      <LazyMenu {...(props as unknown as MenuProps<MenuValue>)} />
    </Suspense>
  );
}
