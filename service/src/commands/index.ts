import { get, type CommandRegistry } from './command.js';
import { ping } from './service.js';

/** Every command of `api.php`, by its `cmd`, with the method it must arrive by. */
export const commands: CommandRegistry = {
  'service/ping': get(ping),
};
