import * as Linking from 'expo-linking';

import { overriddenAppLinks, type AppLinks } from './app_links_types';

/**
 * In the browser the page's own address is the starting link. A link followed later loads the
 * page anew, so there is no stream; expo-linking's web "stream" reports every window message
 * (embedded players post many), which must not be taken for a followed link.
 */
const browserLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  listen: () => () => undefined,
};

export function appLinks(): AppLinks {
  return overriddenAppLinks() ?? browserLinks;
}
