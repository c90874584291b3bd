import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { LoginScreen } from './login';

// These screens use the account service, which the root's initial binding registered for the
// whole run; a binding of their own would find it there and do nothing.
export const loginPages: RouteEntry[] = [
  { name: '/login', screen: LoginScreen },
  { name: '/onboarding', screen: lazyScreen(() => import('../onboarding/onboarding').then((m) => m.OnboardScreen)) },
  { name: '/forgot-password', screen: lazyScreen(() => import('../forgot_password/forgot_password').then((m) => m.ForgotPasswordScreen)) },
  { name: '/change-password', screen: lazyScreen(() => import('../change_password/change_password').then((m) => m.ChangePasswordScreen)) },
];
