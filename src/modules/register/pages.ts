import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { ChurchRepo } from '../../data/repository/church_repo';
import { AuthService } from '../login/auth_controller';
import { CurchController } from '../login/curch_controller';
import { buildAuthService } from '../login/pages';
import { RegisterScreen } from './register';

export const registerPages: RouteEntry[] = [
  {
    name: '/register',
    screen: RegisterScreen,
    binding: (owner) => {
      Get.lazyPut(CurchController, () => new CurchController(Get.find(ChurchRepo)), { owner });
      Get.lazyPut(AuthService, buildAuthService, { owner });
    },
  },
];
