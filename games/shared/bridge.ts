/** The link between a game page and the app that hosts it in a web view (or an iframe on the web). */
import { devParams } from './devParams';

export interface HostMessage {
  cmd: 'ready' | 'showMe' | 'playSoundCorrect' | 'done';
  yOffset?: number;
}

export type PrepareCall = (
  pageColour: string,
  imageUrl: string,
  level: number,
  ratio: number,
  canvasColour: string,
) => void;

interface HostChannel {
  postMessage: (data: string) => void;
}

interface GameWindow extends Window {
  ReactNativeWebView?: HostChannel;
  prepare?: PrepareCall;
  __teskTest?: object;
}

const gameWindow = window as GameWindow;

/** Every message the page meant for its host, posted or not, so tests can follow a plain page too. */
export const sentMessages: HostMessage[] = [];

export function hasHost(): boolean {
  return typeof gameWindow.ReactNativeWebView?.postMessage === 'function';
}

export function msg(message: HostMessage): void {
  sentMessages.push(message);
  if (hasHost()) gameWindow.ReactNativeWebView?.postMessage(JSON.stringify(message));
}

function pictureRatio(url: string): Promise<number> {
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve(image.naturalHeight > 0 ? image.naturalWidth / image.naturalHeight : 1);
    image.onerror = () => resolve(1);
    image.src = url;
  });
}

/**
 * Installs `prepare` and the test hook, then says "ready" once the host's channel exists. The web
 * host installs its channel when the frame has loaded, a moment after the page's own load event, so
 * the page looks again for a short while. With a picture in its address the page prepares itself.
 */
export function startPage(prepare: PrepareCall, testHook: object): void {
  gameWindow.prepare = prepare;
  gameWindow.__teskTest = { ...testHook, messages: sentMessages };
  document.addEventListener('contextmenu', (event) => event.preventDefault());
  const begin = () => {
    const dev = devParams(window.location.search);
    if (dev) {
      const ratio = dev.ratio;
      void (ratio !== null ? Promise.resolve(ratio) : pictureRatio(dev.image)).then((r) =>
        prepare(dev.pageColour, dev.image, dev.level, r, dev.canvasColour),
      );
      return;
    }
    let tries = 0;
    const announce = () => {
      if (hasHost()) msg({ cmd: 'ready' });
      else if (++tries < 100) setTimeout(announce, 50);
    };
    announce();
  };
  if (document.readyState === 'complete') begin();
  else window.addEventListener('load', begin, { once: true });
}
