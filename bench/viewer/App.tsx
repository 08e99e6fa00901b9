import React, { useState } from 'react';
import { View } from 'react-native';

import type { DataStore } from '../../mobile/app/DataStore';
import { globals } from '../../mobile/app/globals';
import type { Answer, RequestParams, ResultCallback } from '../../mobile/app/types';
import { en } from '../../mobile/i18n/en';
import { ClsViewDrawing } from '../../mobile/pages/drawing/ClsViewDrawing';
import { RootLayers } from '../../mobile/platform/popupLayers';
import { ReplayTimeline } from '../../mobile/sketch/model/replayTimeline';
import { rebuildStyles } from '../../mobile/theme/styles';

// The drawing viewer alone, for the viewer benchmark: `window.openDrawing(id)` opens the drawing whose
// `drawings/viewDrawing` answer the page put in `window.viewerAnswers[id]`, as a press on a feed card
// does; the answer comes back on the next task, as from the network. `window.viewerTimeline` is the
// open viewer's replay clock.

declare global {
  interface Window {
    viewerAnswers?: Record<string, unknown>;
    openDrawing?: (id: number) => void;
    closeDrawing?: () => void;
    viewerTimeline?: ReplayTimeline;
    /** When the last answer was handed to the viewer (performance.now()). */
    answeredAt?: number;
  }
}

globals.server = `${window.location.origin}/`;
globals.lang = en;
rebuildStyles('light');
globals.remote = {
  currentRequests: {},
  api: (params: RequestParams, _method: string, callback?: ResultCallback) => {
    const data =
      params.cmd === 'drawings/viewDrawing' ? window.viewerAnswers?.[String(params.id)] : undefined;
    const answer: Answer = data ? { error: false, data } : { error: true, reason: 'not in this bench' };
    setTimeout(() => {
      if (data) window.answeredAt = performance.now();
      callback?.(answer);
    }, 0);
  },
  abort: () => undefined,
};

const store = {
  settings: { cred: -1 },
  state: { currentUser: null, showLogin: false, appLoaded: true, myDrawings: [] },
  showTip: () => undefined,
  setState: () => undefined,
} as unknown as DataStore;

const quiet = { activate: () => undefined, deactivate: () => undefined };
const noBack = { take: () => () => undefined };
const noShare = { shareText: async () => 'none' as const };

export function App() {
  const [open, setOpen] = useState<{ id: number; timeline: ReplayTimeline } | null>(null);
  window.openDrawing = (id) => {
    const timeline = new ReplayTimeline();
    window.viewerTimeline = timeline;
    setOpen({ id, timeline });
  };
  window.closeDrawing = () => setOpen(null);
  return (
    <RootLayers>
      <View style={{ flex: 1 }}>
        {open && (
          <ClsViewDrawing
            key={open.id}
            id={open.id}
            store={store}
            onClose={() => setOpen(null)}
            deps={{ keepAwake: quiet, backButton: noBack, share: noShare, timeline: open.timeline }}
          />
        )}
      </View>
    </RootLayers>
  );
}
