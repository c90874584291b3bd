import * as Linking from 'expo-linking';

import { overriddenAppLinks, type AppLinks } from './app_links_types';

/** On a phone the operating system hands verified site links to the app through expo-linking. */
const phoneLinks: AppLinks = {
  getInitialLink: () => Linking.getInitialURL(),
  listen(onLink, onError) {
    const subscription = Linking.addEventListener('url', (event) => {
      try {
        onLink(event.url);
      } catch (error) {
        onError(error);
      }
    });
    return () => subscription.remove();
  },
};

export function appLinks(): AppLinks {
  return overriddenAppLinks() ?? phoneLinks;
}
