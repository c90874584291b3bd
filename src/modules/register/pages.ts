/*
 * Maps '/register' to a screen that is loaded on demand and registers the church controller it
 * uses under the route's owner.
 */
import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { ChurchRepo } from '../../data/repository/church_repo';
import { CurchController } from '../login/curch_controller';

/**
 * ChurchRepo is looked up when the controller's factory runs, so it must be registered by then.
 */
export const registerPages: RouteEntry[] = [
  {
    name: '/register',
    screen: lazyScreen(() => import('./register').then((m) => m.RegisterScreen)),
    // The account service is the run's own, from the initial binding.
    binding: (owner) => Get.lazyPut(CurchController, () => new CurchController(Get.find(ChurchRepo)), { owner }),
  },
];
