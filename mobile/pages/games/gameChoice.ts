import type { TextStore } from '../../platform/types';

import type { GameLevel, GameType } from './gameBridge';

export const GAME_SETTINGS_KEY = 'gameSettings';

export interface GameChoice {
  gameType: GameType;
  gameLevel: GameLevel;
}

export const defaultChoice: GameChoice = { gameType: 0, gameLevel: 0 };

const isType = (v: unknown): v is GameType => v === 0 || v === 1;
const isLevel = (v: unknown): v is GameLevel => v === 0 || v === 1 || v === 2;

/** The stored text as a choice; a missing, unreadable or out-of-range value gives the default. */
export function parseChoice(text: string | null): GameChoice {
  if (text === null) return defaultChoice;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return defaultChoice;
  }
  if (value === null || typeof value !== 'object') return defaultChoice;
  const { gameType, gameLevel } = value as Record<string, unknown>;
  return {
    gameType: isType(gameType) ? gameType : defaultChoice.gameType,
    gameLevel: isLevel(gameLevel) ? gameLevel : defaultChoice.gameLevel,
  };
}

export async function readChoice(store: TextStore): Promise<GameChoice> {
  try {
    return parseChoice(await store.read(GAME_SETTINGS_KEY));
  } catch {
    return defaultChoice;
  }
}

/** Failures are ignored: the next visit then starts from the previous choice. */
export async function writeChoice(store: TextStore, choice: GameChoice): Promise<void> {
  try {
    await store.write(
      GAME_SETTINGS_KEY,
      JSON.stringify({ gameType: choice.gameType, gameLevel: choice.gameLevel }),
    );
  } catch {
    // nothing to do
  }
}
