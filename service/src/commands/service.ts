import { type CommandContext } from './command.js';

/** A command that touches nothing: for health checks and for measuring the route itself. */
export async function ping({ now }: CommandContext): Promise<{ time: number }> {
  return { time: now.getTime() };
}
