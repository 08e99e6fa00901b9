/*
 * Starts one service, shares its address through TESK_E2E_URL, and returns the teardown.
 */
import { startService } from './serviceProcess';

export default async function globalSetup() {
  const service = await startService();
  process.env.TESK_E2E_URL = service.url;
  return async () => {
    await service.stop();
  };
}
