import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { TaskRepo } from '../../data/repository/task_repo';
import { AssignmentScreen } from './assignment';
import { AssignmentController } from './assignment_controller';
import { AssignmentDetailScreen } from './widgets/assignment_detail';
import { AssignmentSubmissionScreen } from './widgets/assignment_submit';

const ensureController = (owner: string) => {
  Get.ensure(AssignmentController, () => new AssignmentController(Get.find(TaskRepo)), { owner });
};

/** One controller serves the list, a detail opened from it, and the report form above them. */
export const assignmentPages: RouteEntry[] = [
  { name: '/assignment', screen: AssignmentScreen, binding: ensureController },
  { name: '/assignment-detail/:id', screen: AssignmentDetailScreen, binding: ensureController },
  { name: '/assignment-submission/:id', screen: AssignmentSubmissionScreen },
];
