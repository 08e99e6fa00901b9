/** Assistance type: 0 none, 1 photo, 2 camera. */
export type AssistanceType = 0 | 1 | 2;

/** The assistance a stroke started over a background counts as (the grid is no help). */
export function assistanceOf(background: number): AssistanceType {
  if (background === 1) return 1;
  if (background >= 2 && background !== 4) return 2;
  return 0;
}

/**
 * The assistance sent with a drawing: the type most strokes started on, the lower type on a tie,
 * none when no stroke was started.
 */
export function voteAssistance(backgrounds: readonly number[]): AssistanceType {
  const counts = [0, 0, 0];
  for (const background of backgrounds) counts[assistanceOf(background)]++;
  let winner: AssistanceType = 0;
  if (counts[1] > counts[winner]) winner = 1;
  if (counts[2] > counts[winner]) winner = 2;
  return winner;
}

/** Minutes between the editor's start and the save, with their fraction. */
export function drawingDuration(startMs: number, nowMs: number): number {
  return Math.abs(nowMs - startMs) / 60000;
}
