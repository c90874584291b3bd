import type { RouteEntry } from '../../core/framework/route_entry';
import { ChangePasswordScreen } from '../change_password/change_password';
import { ForgotPasswordScreen } from '../forgot_password/forgot_password';
import { OnboardScreen } from '../onboarding/onboarding';
import { LoginScreen } from './login';

// These screens use the account service, which the root's initial binding registered for the
// whole run; a binding of their own would find it there and do nothing.
export const loginPages: RouteEntry[] = [
  { name: '/login', screen: LoginScreen },
  { name: '/onboarding', screen: OnboardScreen },
  { name: '/forgot-password', screen: ForgotPasswordScreen },
  { name: '/change-password', screen: ChangePasswordScreen },
];
