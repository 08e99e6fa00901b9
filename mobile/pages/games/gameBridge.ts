/** The two game pages: 0 the jigsaw, 1 Onet. */
export type GameType = 0 | 1;
/** 0 easy, 1 medium, 2 hard. */
export type GameLevel = 0 | 1 | 2;

export type GamePageName = 'puzzle' | 'onet';

export function gamePageName(gameType: GameType): GamePageName {
  return gameType === 1 ? 'onet' : 'puzzle';
}

/** The pages count levels from 3. */
export function levelSent(gameLevel: GameLevel): number {
  return gameLevel + 3;
}

export interface PrepareArguments {
  pageColor: string;
  imageUrl: string;
  level: number;
  ratio: number;
  canvasColor: string;
}

/**
 * A string literal that cannot end early: JSON escapes quotes, backslashes and control characters,
 * and the characters an HTML parser or an older script engine would treat specially are escaped too.
 */
export function scriptString(value: string): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

function scriptNumber(value: number, fallback: number): string {
  return String(Number.isFinite(value) ? value : fallback);
}

/** The script that hands a loaded game page its picture and colours. */
export function prepareCall(args: PrepareArguments): string {
  const parts = [
    scriptString(args.pageColor),
    scriptString(args.imageUrl),
    scriptNumber(args.level, 3),
    scriptNumber(args.ratio, 1),
    scriptString(args.canvasColor),
  ];
  return `prepare(${parts.join(',')});true;`;
}

export type GameMessage =
  { cmd: 'ready' } | { cmd: 'showMe'; yOffset: number } | { cmd: 'playSoundCorrect' } | { cmd: 'done' };

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // a lone "%" is the text's own character, not an escape
    return text;
  }
}

/** A page's message: percent escapes decoded twice, then JSON; anything else is null. */
export function decodeGameMessage(text: unknown): GameMessage | null {
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(decodeOnce(decodeOnce(text)));
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { cmd, yOffset } = value as { cmd?: unknown; yOffset?: unknown };
  switch (cmd) {
    case 'ready':
    case 'playSoundCorrect':
    case 'done':
      return { cmd };
    case 'showMe': {
      const offset = typeof yOffset === 'number' ? yOffset : Number(yOffset);
      return { cmd, yOffset: Number.isFinite(offset) ? offset : 0 };
    }
    default:
      return null;
  }
}
