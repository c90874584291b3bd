import { restartKeptWork } from '../../src/core/services/kept_work';
import { Get } from '../../src/core/framework/locator';
import { MemoryPreferences, Preferences } from '../../src/core/platform/preferences';
import { FakePushMessaging, setPushMessaging } from '../../src/core/platform/push_messaging_types';
import { APIService, HttpClient } from '../../src/core/services/api';
import { logger } from '../../src/core/utils/logger';
import { trackCalls } from './settle';

/**
 * Wires the app's services as the start-up does, against a server at `baseUrl`, with an
 * in-memory preferences store and a fake push service, and hands them to the test. The
 * settings go to the client's service; the app's own configuration stays as deployed. The
 * client's calls are counted from here on, for `settle` to wait until they are answered.
 */
export async function startServices(baseUrl: string, options: { timeoutMs?: number; quiet?: boolean } = {}) {
  Get.reset();
  APIService.resetForTests();
  restartKeptWork();
  const lines: string[] = [];
  if (options.quiet !== false) logger.setSink((_level, line) => lines.push(line));
  const push = new FakePushMessaging();
  setPushMessaging(push);
  const store = new MemoryPreferences();
  Get.lazyPut(Preferences, () => store);
  const api = Get.put(APIService, new APIService(store, { apiBaseUrl: baseUrl, apiTimeoutMs: options.timeoutMs ?? 30000 }));
  await api.init();
  await api.fcmStored;
  Get.put(HttpClient, APIService._dio);
  const calls = trackCalls(APIService._dio);
  return { store, push, api, client: APIService._dio, logLines: lines, calls };
}
