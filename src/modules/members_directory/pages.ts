import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { ChurchRepo } from '../../data/repository/church_repo';
import { UserRepo } from '../../data/repository/user_repo';
import { CurchController } from '../login/curch_controller';
import { ManagementScreen } from './management';
import { MemberController } from './member_controller';
import { MembersScreen } from './members';
import { MemberDetailScreen } from './widgets/member_detail';

/** The list routes register both controllers lazily, for their screens to build on first use. */
export function lazyMemberControllers(owner: string): void {
  Get.lazyPut(CurchController, () => new CurchController(Get.find(ChurchRepo)), { owner });
  Get.lazyPut(MemberController, () => new MemberController(Get.find(UserRepo), Get.find(CurchController)), { owner });
}

/** The detail and scan routes reuse the directory's controllers when it is open below them. */
export function ensureMemberControllers(owner: string): void {
  const curch = Get.ensure(CurchController, () => new CurchController(Get.find(ChurchRepo)), { owner });
  Get.ensure(MemberController, () => new MemberController(Get.find(UserRepo), curch), { owner });
}

export const membersDirectoryPages: RouteEntry[] = [
  { name: '/member-directory', screen: MembersScreen, binding: lazyMemberControllers },
  { name: '/management', screen: ManagementScreen, binding: lazyMemberControllers },
  { name: '/member-detail/:id', screen: MemberDetailScreen, binding: ensureMemberControllers },
];
