import { Get } from '../../core/framework/locator';
import type { RouteEntry } from '../../core/framework/route_entry';
import { ContactRepo } from '../../data/repository/contact_repo';
import { TermsConditionScreen } from '../terms_condition/terms_condition';
import { ContactScreen } from './contact';
import { ContactController } from './contact_controller';

const binding = (owner: string) => {
  Get.ensure(ContactController, () => new ContactController(Get.find(ContactRepo)), { owner });
};

export const contactPages: RouteEntry[] = [
  { name: '/contact', screen: ContactScreen, binding },
  { name: '/terms-and-condition', screen: TermsConditionScreen, binding },
];
