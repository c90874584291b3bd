/*
 * Checks the dashboard's guard by resolving the route against a real AuthService and an in-memory
 * store. Without a usable token the result is onboarding and an emptied store; with one, the
 * dashboard opens and the token stays.
 */
import { Get } from '../core/framework/locator';
import { Nav } from '../core/framework/navigation';
import { logger } from '../core/utils/logger';
import { MemoryPreferences, PrefKeys, Preferences } from '../core/platform/preferences';
import type { AuthRepo } from '../data/repository/auth_repo';
import type { GeoRepo } from '../data/repository/geo_repo';
import { AuthService } from '../modules/login/auth_service';
import { AuthMiddleware } from './auth_middleware';

const Screen = () => null;

/**
 * Null stores no token at all, while an empty text is stored as it is, so both signed-out cases
 * can be told apart.
 */
async function startWith(token: string | null) {
  Get.reset();
  logger.setSink(() => undefined);
  const store = new MemoryPreferences();
  if (token !== null) await store.setString(PrefKeys.token, token);
  // A second key, so that the store has something to clear even when there is no token.
  await store.setString(PrefKeys.fcm, 'push');
  Get.lazyPut(Preferences, () => store);
  const auth = Get.put(AuthService, new AuthService({} as AuthRepo, {} as GeoRepo));
  // The guard reads the signed-in state synchronously, so the service must be ready before a route
  // is resolved.
  await auth.ready;
  Nav.setRoutes([
    { name: '/onboarding', screen: Screen },
    { name: '/dashboard', screen: Screen, middlewares: [AuthMiddleware] },
  ]);
  return store;
}

describe('AuthMiddleware', () => {
  it.each([
    ['a fresh installation', null],
    ['an empty stored token', ''],
  ])('sends %s to onboarding and clears the store', async (_name, token) => {
    const store = await startWith(token);
    expect(Nav.resolve('/dashboard')?.entry.name).toBe('/onboarding');
    // The guard starts clearing without waiting for it, so pending promise work gets a turn before
    // the check.
    await Promise.resolve();
    expect(store.values.size).toBe(0);
  });

  it('lets a signed-in member through and keeps the store', async () => {
    const store = await startWith('tok-7');
    expect(Nav.resolve('/dashboard')?.entry.name).toBe('/dashboard');
    expect(store.values.get(PrefKeys.token)).toBe('tok-7');
  });
});
