/*
 * Declares the contact and terms routes, which load their screens on demand and share one binding.
 */
import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { lazyScreen } from '../../widgets/lazy_screen';
import { ContactRepo } from '../../data/repository/contact_repo';
import { ContactController } from './contact_controller';

/**
 * ContactRepo has to be registered by the time the factory runs. The owner passed in ties the
 * controller to the route asking for it.
 */
const binding = (owner: string) => {
  Get.ensure(ContactController, () => new ContactController(Get.find(ContactRepo)), { owner });
};

export const contactPages: RouteEntry[] = [
  { name: '/contact', screen: lazyScreen(() => import('./contact').then((m) => m.ContactScreen)), binding },
  {
    name: '/terms-and-condition',
    screen: lazyScreen(() => import('../terms_condition/terms_condition').then((m) => m.TermsConditionScreen)),
    binding,
  },
];
