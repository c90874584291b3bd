/*
 * Lists the routes of the request screens, each with a screen imported on demand and a binding
 * that registers its controller under the owner it is given. The two detail routes also carry a
 * codec, so a record handed over by a list can be turned into JSON and back.
 */
import { Get } from '../../core/framework/locator';
import type { ArgumentCodec, RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { RequestModel } from '@/data/models/request_model';
import { RequestAddController } from './add/request_add_controller';
import { RequestApprovalDetailController } from './approval/detail/request_approval_detail_controller';
import { RequestApprovalHomeController } from './approval/home/request_approval_home_controller';
import { RequestDetailController } from './detail/request_detail_controller';
import { RequestHomeController } from './home/request_home_controller';

/** The request a list hands to a detail screen, as its JSON record for a reload of the page. */
const requestArgument: ArgumentCodec = {
  // Anything but a RequestModel gives undefined and is not carried over.
  toPlain: (argument) => (argument instanceof RequestModel ? argument.toJson() : undefined),
  fromPlain: (plain) => {
    // typeof also says "object" for null and for arrays, so both are turned away separately.
    if (!plain || typeof plain !== 'object' || Array.isArray(plain)) return undefined;
    try {
      return RequestModel.fromJson(plain as Record<string, unknown>);
    } catch {
      // A record that no longer decodes counts as none handed over; on the plain detail route
      // without an id, useRequestRecord then gives null and the not-found text shows.
      return undefined;
    }
  },
};

export const requestPages: RouteEntry[] = [
  {
    name: '/request-home',
    screen: lazyScreen(() => import('./home/request_home').then((m) => m.RequestHomeScreen)),
    // Screens are imported lazily, but the controllers are imported at the top, so the binding can
    // create one without waiting. void drops what Get.ensure returns.
    binding: (owner) => void Get.ensure(RequestHomeController, () => new RequestHomeController(), { owner }),
  },
  {
    name: '/request-add',
    screen: lazyScreen(() => import('./add/request_add').then((m) => m.RequestAddScreen)),
    binding: (owner) => void Get.ensure(RequestAddController, () => new RequestAddController(), { owner }),
  },
  {
    name: '/request-detail',
    screen: lazyScreen(() => import('./detail/request_detail').then((m) => m.RequestDetailScreen)),
    argument: requestArgument,
    binding: (owner) => void Get.ensure(RequestDetailController, () => new RequestDetailController(), { owner }),
  },
  {
    name: '/request-approval-home',
    screen: lazyScreen(() => import('./approval/home/request_approval_home').then((m) => m.RequestApprovalHomeScreen)),
    binding: (owner) => void Get.ensure(RequestApprovalHomeController, () => new RequestApprovalHomeController(), { owner }),
  },
  {
    name: '/request-approval-detail',
    screen: lazyScreen(() => import('./approval/detail/request_approval_detail').then((m) => m.RequestApprovalDetailScreen)),
    argument: requestArgument,
    binding: (owner) => void Get.ensure(RequestApprovalDetailController, () => new RequestApprovalDetailController(), { owner }),
  },
];
