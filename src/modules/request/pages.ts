import { Get } from '../../core/framework/locator';
import type { ArgumentCodec, RouteEntry } from '../../core/framework/route_entry';
import { RequestModel } from '@/data/models/request_model';
import { RequestAddScreen } from './add/request_add';
import { RequestAddController } from './add/request_add_controller';
import { RequestApprovalDetailScreen } from './approval/detail/request_approval_detail';
import { RequestApprovalDetailController } from './approval/detail/request_approval_detail_controller';
import { RequestApprovalHomeScreen } from './approval/home/request_approval_home';
import { RequestApprovalHomeController } from './approval/home/request_approval_home_controller';
import { RequestDetailScreen } from './detail/request_detail';
import { RequestDetailController } from './detail/request_detail_controller';
import { RequestHomeScreen } from './home/request_home';
import { RequestHomeController } from './home/request_home_controller';

/** The request a list hands to a detail screen, as its JSON record for a reload of the page. */
const requestArgument: ArgumentCodec = {
  toPlain: (argument) => (argument instanceof RequestModel ? argument.toJson() : undefined),
  fromPlain: (plain) => {
    if (!plain || typeof plain !== 'object' || Array.isArray(plain)) return undefined;
    try {
      return RequestModel.fromJson(plain as Record<string, unknown>);
    } catch {
      return undefined;
    }
  },
};

export const requestPages: RouteEntry[] = [
  {
    name: '/request-home',
    screen: RequestHomeScreen,
    binding: (owner) => void Get.ensure(RequestHomeController, () => new RequestHomeController(), { owner }),
  },
  {
    name: '/request-add',
    screen: RequestAddScreen,
    binding: (owner) => void Get.ensure(RequestAddController, () => new RequestAddController(), { owner }),
  },
  {
    name: '/request-detail',
    screen: RequestDetailScreen,
    argument: requestArgument,
    binding: (owner) => void Get.ensure(RequestDetailController, () => new RequestDetailController(), { owner }),
  },
  {
    name: '/request-approval-home',
    screen: RequestApprovalHomeScreen,
    binding: (owner) => void Get.ensure(RequestApprovalHomeController, () => new RequestApprovalHomeController(), { owner }),
  },
  {
    name: '/request-approval-detail',
    screen: RequestApprovalDetailScreen,
    argument: requestArgument,
    binding: (owner) => void Get.ensure(RequestApprovalDetailController, () => new RequestApprovalDetailController(), { owner }),
  },
];
