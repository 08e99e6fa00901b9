// The draft keeper and the web build's draft store, bundled alone for the studio benchmark page.
import { DraftKeeper } from '../../mobile/pages/drawing/drawingDraft';
import { draftStore } from '../../mobile/platform/draftStore.web';

(window as unknown as { studioDraft: unknown }).studioDraft = { DraftKeeper, draftStore };
