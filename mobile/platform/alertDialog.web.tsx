import React, { lazy, Suspense } from 'react';

import type { AlertProps } from '../controls/AlertDialog';

// On the web the dialog is a chunk of its own, fetched while the app starts; the root's dialog
// and every page's share it.
const LazyAlert = lazy(() => import('../controls/AlertDialog').then((m) => ({ default: m.Alert })));

export function Alert(props: AlertProps) {
  return (
    <Suspense fallback={null}>
      <LazyAlert {...props} />
    </Suspense>
  );
}
