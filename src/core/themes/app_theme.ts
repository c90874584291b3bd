import { DefaultTheme as NavigationLight, type Theme as NavigationTheme } from '@react-navigation/native';
import { Platform } from 'react-native';
import { configureFonts, MD2LightTheme, type MD2Theme } from 'react-native-paper';

/** The app's colours (0xAARRGGBB in the design become #RRGGBB here). */
export const AppColors = {
  primary: '#003049',
  secondary: '#003277',
  bodyText: '#191A23',
  grey: '#9E9E9E',
  /** The grey for text: the same grey darkened until it reads at 7:1 on white and on light grey. */
  greyText: '#505050',
  lightGrey: '#F3F3F3',
  /** Unselected tabs and the neutral button: the design's grey darkened to 7:1 against white. */
  unselected: '#555555',
  white: '#FFFFFF',
  black: '#000000',
  error: '#B00020',
  /** The thin border of the information boxes. */
  divider: 'rgba(0,0,0,0.12)',
} as const;

/** Poppins faces as loaded by the root (see main.tsx). */
export const Fonts = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

/** Text styles of the theme, by the names the screens use. */
export const TextStyles = {
  displayLarge: { fontFamily: Fonts.medium, fontSize: 24, color: AppColors.primary },
  displayMedium: { fontFamily: Fonts.medium, fontSize: 20, color: AppColors.primary },
  bodyLarge: { fontFamily: Fonts.medium, fontSize: 16, color: AppColors.primary },
  bodyMedium: { fontFamily: Fonts.regular, fontSize: 14, color: AppColors.bodyText },
  bodySmall: { fontFamily: Fonts.regular, fontSize: 12, color: AppColors.greyText },
  appBarTitle: { fontFamily: Fonts.semiBold, fontSize: 16, color: AppColors.primary },
  textButton: { fontFamily: Fonts.semiBold, fontSize: 14, color: AppColors.primary },
  tabSelected: { fontFamily: Fonts.medium, fontSize: 14, color: AppColors.secondary },
  tabUnselected: { fontFamily: Fonts.medium, fontSize: 14, color: AppColors.unselected },
} as const;

/**
 * For the component library's button labels, which it draws on one line: in the browser they
 * wrap instead of being cut at large text sizes. (On a phone the library caps their growth.)
 */
export const wrappingLabel = Platform.select({
  web: { whiteSpace: 'normal', textAlign: 'center', flexShrink: 1 } as object,
  default: {},
});

const fontConfig = {
  regular: { fontFamily: Fonts.regular, fontWeight: '400' as const },
  medium: { fontFamily: Fonts.medium, fontWeight: '500' as const },
  light: { fontFamily: Fonts.regular, fontWeight: '300' as const },
  thin: { fontFamily: Fonts.regular, fontWeight: '100' as const },
};

function buildLightTheme(): MD2Theme {
  return {
    ...MD2LightTheme,
    // Material Design 2 throughout; the date pickers read a few MD3 colours too.
    version: 2,
    isV3: false,
    dark: false,
    roundness: 12,
    fonts: configureFonts({ config: { web: fontConfig, ios: fontConfig, android: fontConfig, default: fontConfig }, isV3: false }),
    colors: {
      ...MD2LightTheme.colors,
      primary: AppColors.primary,
      accent: AppColors.secondary,
      background: AppColors.white,
      surface: AppColors.white,
      text: AppColors.bodyText,
      placeholder: AppColors.greyText,
      // Read by the date picker, which is written against the newer colour roles.
      ...({
        secondary: AppColors.secondary,
        onPrimary: AppColors.white,
        onSurface: AppColors.bodyText,
        onSurfaceVariant: '#49454F',
        surfaceVariant: '#E7E0EC',
        outline: '#79747E',
        primaryContainer: '#CDE5FF',
        onPrimaryContainer: AppColors.primary,
        secondaryContainer: '#D6E3FF',
        elevation: { level0: 'transparent', level1: '#F7F9FB', level2: '#F2F5F8', level3: '#EDF1F5', level4: '#EBF0F4', level5: '#E8EDF2' },
      } as object),
    },
  } as MD2Theme;
}

let light: MD2Theme | undefined;

export class AppTheme {
  /** The only theme; it also serves as the dark theme. */
  static get lightTheme(): MD2Theme {
    light ??= buildLightTheme();
    return light;
  }

  /** The navigation container's colours, from the same palette. */
  static get navigationTheme(): NavigationTheme {
    return {
      ...NavigationLight,
      dark: false,
      colors: {
        ...NavigationLight.colors,
        primary: AppColors.primary,
        background: AppColors.white,
        card: AppColors.white,
        text: AppColors.primary,
      },
    };
  }
}
