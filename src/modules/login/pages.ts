import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { AuthRepo } from '../../data/repository/auth_repo';
import { GeoRepo } from '../../data/repository/geo_repo';
import { ChangePasswordScreen } from '../change_password/change_password';
import { ForgotPasswordScreen } from '../forgot_password/forgot_password';
import { OnboardScreen } from '../onboarding/onboarding';
import { AuthService } from './auth_controller';
import { LoginScreen } from './login';

/** The one account service of the run; a route that asks for it gets that instance. */
export const buildAuthService = () => new AuthService(Get.find(AuthRepo), Get.find(GeoRepo));

export const loginPages: RouteEntry[] = [
  { name: '/login', screen: LoginScreen, binding: (owner) => void Get.ensure(AuthService, buildAuthService, { owner }) },
  { name: '/onboarding', screen: OnboardScreen },
  { name: '/forgot-password', screen: ForgotPasswordScreen, binding: (owner) => void Get.ensure(AuthService, buildAuthService, { owner }) },
  { name: '/change-password', screen: ChangePasswordScreen, binding: (owner) => Get.lazyPut(AuthService, buildAuthService, { owner }) },
];
