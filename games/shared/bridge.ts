/** The link between a game page and the app that hosts it in a web view (or an iframe on the web). */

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

export interface DevParams {
  image: string;
  level: number;
  ratio: number | null;
  pageColour: string;
  canvasColour: string;
}

/** `?image=…&level=3&ratio=0.75&color=%231f1f1f&canvas=%23ffffff`, for running a page by itself. */
export function devParams(search: string): DevParams | null {
  const query = new URLSearchParams(search);
  const image = query.get('image');
  if (!image) return null;
  const level = Number(query.get('level'));
  const ratio = Number(query.get('ratio'));
  return {
    image,
    level: [3, 4, 5].includes(level) ? level : 3,
    ratio: Number.isFinite(ratio) && ratio > 0 ? ratio : null,
    pageColour: query.get('color') ?? '#1f1f1f',
    canvasColour: query.get('canvas') ?? '#ffffff',
  };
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
