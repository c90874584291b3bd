// Each weight from its own entry point: the package's index would ship all eighteen.
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import type { FontSource } from 'expo-font';

/**
 * The fonts loaded when the app starts, under the names the theme uses. iOS knows embedded
 * fonts only by their PostScript names, and the web preview has none, so both load them here.
 */
export const fontFiles: Record<string, FontSource> = { Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold, Poppins_700Bold };
