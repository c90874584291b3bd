/*
 * Maps the three assignment routes to screens that are imported on demand. The list and detail
 * routes run a binding that registers the controller; the submission route has none and relies on
 * a controller already being there.
 */
import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { TaskRepo } from '../../data/repository/task_repo';
import { AssignmentController } from './assignment_controller';

/**
 * TaskRepo is looked up inside the factory, so it must be registered by the time a controller is
 * built.
 */
const ensureController = (owner: string) => {
  Get.ensure(AssignmentController, () => new AssignmentController(Get.find(TaskRepo)), { owner });
};

/** One controller serves the list, a detail opened from it, and the report form above them. */
export const assignmentPages: RouteEntry[] = [
  { name: '/assignment', screen: lazyScreen(() => import('./assignment').then((m) => m.AssignmentScreen)), binding: ensureController },
  {
    name: '/assignment-detail/:id',
    screen: lazyScreen(() => import('./widgets/assignment_detail').then((m) => m.AssignmentDetailScreen)),
    binding: ensureController,
  },
  {
    name: '/assignment-submission/:id',
    screen: lazyScreen(() => import('./widgets/assignment_submit').then((m) => m.AssignmentSubmissionScreen)),
  },
];
