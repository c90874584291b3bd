/*
 * Ties three routes to their screens and to the two controllers these share. Each screen's module
 * is imported on demand, and a route's binding registers the controllers under the owner passed to
 * it. The repositories are looked up inside the factories, so they must be registered by the time
 * a controller is built.
 */
import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { ChurchRepo } from '../../data/repository/church_repo';
import { UserRepo } from '../../data/repository/user_repo';
import { CurchController } from '../login/curch_controller';
import { MemberController } from './member_controller';

/** The list routes register both controllers lazily, for their screens to build on first use. */
export function lazyMemberControllers(owner: string): void {
  Get.lazyPut(CurchController, () => new CurchController(Get.find(ChurchRepo)), { owner });
  // Finds the other controller through the locator, so building this one also builds that one if
  // nothing has used it yet.
  Get.lazyPut(MemberController, () => new MemberController(Get.find(UserRepo), Get.find(CurchController)), { owner });
}

/** The detail and scan routes reuse the directory's controllers when it is open below them. */
export function ensureMemberControllers(owner: string): void {
  // The instance returned here goes into the member controller's factory, so a newly built one
  // shares the church data already in use.
  const curch = Get.ensure(CurchController, () => new CurchController(Get.find(ChurchRepo)), { owner });
  Get.ensure(MemberController, () => new MemberController(Get.find(UserRepo), curch), { owner });
}

/**
 * Navigation calls must use these names letter for letter, with ':id' left in the name and the id
 * passed as a parameter.
 */
export const membersDirectoryPages: RouteEntry[] = [
  { name: '/member-directory', screen: lazyScreen(() => import('./members').then((m) => m.MembersScreen)), binding: lazyMemberControllers },
  { name: '/management', screen: lazyScreen(() => import('./management').then((m) => m.ManagementScreen)), binding: lazyMemberControllers },
  {
    name: '/member-detail/:id',
    screen: lazyScreen(() => import('./widgets/member_detail').then((m) => m.MemberDetailScreen)),
    binding: ensureMemberControllers,
  },
];
