import { config } from '../../src/config';
import { setListCache } from '../../src/core/services/list_cache';
import { Get } from '../../src/core/framework/locator';
import { MemoryPreferences, Preferences } from '../../src/core/platform/preferences';
import { FakePushMessaging, setPushMessaging } from '../../src/core/platform/push_messaging_types';
import { APIService, HttpClient } from '../../src/core/services/api';
import { logger } from '../../src/core/utils/logger';

/**
 * Wires the app's services as the start-up does, against a server at `baseUrl`, with an
 * in-memory preferences store and a fake push service. Returns them for the test to use.
 */
export async function startServices(baseUrl: string, options: { timeoutMs?: number; quiet?: boolean } = {}) {
  Get.reset();
  APIService.resetForTests();
  setListCache(undefined);
  const mutable = config as { apiBaseUrl: string; apiTimeoutMs: number };
  mutable.apiBaseUrl = baseUrl;
  mutable.apiTimeoutMs = options.timeoutMs ?? 30000;
  const lines: string[] = [];
  if (options.quiet !== false) logger.setSink((_level, line) => lines.push(line));
  const push = new FakePushMessaging();
  setPushMessaging(push);
  const store = new MemoryPreferences();
  Get.lazyPut(Preferences, () => store);
  const api = Get.put(APIService, new APIService(store));
  await api.init();
  // Let the set-up started by the registration settle before the test runs.
  await new Promise((resolve) => setTimeout(resolve, 10));
  Get.put(HttpClient, APIService._dio);
  return { store, push, api, client: APIService._dio, logLines: lines };
}
