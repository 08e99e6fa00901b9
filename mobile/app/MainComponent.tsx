import { observer } from 'mobx-react-lite';
import React, { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { Keyboard, View } from 'react-native';

import { Alert, type AlertHandle, createAlertHook } from '../controls/Alert';
import { ClsTip } from '../controls/ClsTip';
import { ClsHome } from '../navigation/ClsHome';
import type { ViewDrawingHandle } from '../pages/drawing/ClsViewDrawing';
import { useInertWhile } from '../platform/modalFocus';

import type { DataStore } from './DataStore';
import { globals } from './globals';
import type { AlertHook } from './types';

const ClsLogin = lazy(() => import('../pages/account/ClsLogin').then((m) => ({ default: m.ClsLogin })));
// The viewer (replay, comments, post panel) is code of its own on the web: the first page waits not for it.
const ClsViewDrawing = lazy(() =>
  import('../pages/drawing/ClsViewDrawing').then((m) => ({ default: m.ClsViewDrawing })),
);

/** The root's layers, back to front; nothing is drawn until start-up has loaded the settings. */
export const MainComponent = observer(function MainComponent({ store }: { store: DataStore }) {
  const [viewerId, setViewerId] = useState<number | string | null>(null);
  const viewer = useRef<ViewDrawingHandle>(null);
  const alertRef = useRef<AlertHandle | null>(null);
  // On the web the dialog's code may still be on its way when the first alert is asked for.
  const waitingAlerts = useRef<Parameters<AlertHook>[]>([]);
  const viewerOpen = useRef(false);
  const started = useRef(false);
  // The login overlay is modal: what lies under it is out of reach until it closes.
  const underLogin = useRef<View>(null);
  useInertWhile(underLogin, store.state.showLogin === true);
  // So is the navigator under the viewer, unless the viewer has shrunk to its bar.
  const [viewerMinimized, setViewerMinimized] = useState(false);
  const underViewer = useRef<View>(null);
  useInertWhile(underViewer, viewerId !== null && !viewerMinimized);
  viewerOpen.current = viewerId !== null;

  useEffect(() => {
    const show = createAlertHook(alertRef);
    globals.alert = (...args) => {
      if (alertRef.current === null) waitingAlerts.current.push(args);
      else show(...args);
    };
    globals.showTip = (tip, top) => store.showTip(tip as never, top);
    globals.viewDrawing = (id) => {
      Keyboard.dismiss();
      if (viewerOpen.current) viewer.current?.reload(id);
      setViewerId(id);
    };
    globals.closeViewDrawing = () => {
      setViewerId(null);
      setViewerMinimized(false);
    };
    if (!started.current) {
      started.current = true;
      store.init();
    }
  }, [store]);

  if (!store.state.appLoaded) return null;
  const colors = globals.colors;
  return (
    <View style={{ flex: 1, backgroundColor: colors?.bgBody }}>
      {store.state.showLogin && (
        <Suspense fallback={null}>
          <ClsLogin store={store} />
        </Suspense>
      )}
      <View ref={underLogin} style={{ flex: 1 }} role="main">
        <View ref={underViewer} style={{ flex: 1 }}>
          <ClsHome store={store} />
        </View>
        {viewerId !== null && (
          <Suspense fallback={null}>
            <ClsViewDrawing
              ref={viewer}
              id={viewerId}
              store={store}
              onClose={() => globals.closeViewDrawing?.()}
              onMinimizedChange={setViewerMinimized}
            />
          </Suspense>
        )}
      </View>
      <Alert
        ref={(handle: AlertHandle | null) => {
          alertRef.current = handle;
          if (handle !== null)
            waitingAlerts.current.splice(0).forEach((args) => createAlertHook(alertRef)(...args));
        }}
      />
      <ClsTip var="tip" store={store} />
      <ClsTip var="stickyTip" store={store} />
    </View>
  );
});
