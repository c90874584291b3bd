import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import * as Font from 'expo-font';

import { orvelaIconFont } from './orvela_icon';

/**
 * Starts loading the two icon fonts without waiting for them. An icon drawn before its font is
 * there draws an empty text, loads the font itself and draws again; with the fonts on their way
 * from the start, the first screens draw their icons once, and the loading is not part of the
 * pass that builds them. A font that fails to load here is loaded again by the first icon that
 * needs it, as before.
 */
export function startIconFonts(): void {
  Font.loadAsync({ ...MaterialCommunityIcons.font, ...orvelaIconFont }).catch(() => undefined);
}
