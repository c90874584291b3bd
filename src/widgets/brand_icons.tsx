// Brand and contact marks for the contact and member screens, drawn with
// react-native-svg from markup strings (no SVG transformer is configured).
//
// Sources, copied verbatim from installed packages:
// - WhatsApp, Facebook, Instagram, YouTube, X, TikTok: simple-icons 16.37.0,
//   CC0 licence. The logos themselves stay their owners' trademarks: use them
//   only to link to the organisation's accounts on those services.
// - mail (envelope), message (speech bubble), website (globe): Tabler Icons
//   3.57.0 outline set, MIT licence.
import React, { useMemo } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { AppColors } from '../core/themes/app_theme';

/**
 * The props shared by both kinds of mark. The factories below take `color` out to build the markup
 * and hand the rest on to `Mark`, which lays out and labels the drawing.
 */
export interface BrandIconProps {
  /** Width and height. @default 24 */
  size?: number;
  /** Fill (brand marks) or stroke (line marks); each mark has its own default. */
  color?: string;
  /**
   * Giving a label exposes the icon as an image to screen readers. Without one it is treated as
   * decoration, which suits an icon beside visible text.
   */
  accessibilityLabel?: string;
  /**
   * Applied after the size, so a width or height given here changes the box, while the drawing
   * inside keeps `size`.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Each service's own colour, the default of its mark. */
export const BrandColors = {
  whatsApp: '#25D366',
  facebook: '#0866FF',
  instagram: '#FF0069',
  youTube: '#FF0000',
  x: '#000000',
  tikTok: '#000000',
} as const;

// Colours end up inside an attribute; anything but a plain colour value is dropped.
const SAFE_COLOR = /^(#[0-9a-fA-F]{3,8}|[a-zA-Z]+|(rgb|rgba|hsl|hsla)\([0-9.,%\s]+\))$/;
/**
 * The colour is spliced into the markup unescaped, so a quote in it would end the attribute early.
 * The pattern must match the whole string: `#25D366` and `rgb(0, 0, 0)` pass, while `rgb(0 0 0 /
 * 50%)` has a slash and gives the fallback. The fallback itself is not tested, so a mark's default
 * must be a plain colour too.
 */
const safeColor = (color: string, fallback: string) => (SAFE_COLOR.test(color) ? color : fallback);

/**
 * Path data is written in these 24 by 24 units and scaled to the drawn size: at size 48 one unit
 * covers 2 pixels, and a line mark's stroke of 2 becomes 4.
 */
const VIEW_BOX = 'viewBox="0 0 24 24" xmlns="http://www.w3.org/2000/svg"';

/** A filled mark: one path on the 24 x 24 grid. */
const filledXml = (d: string, color: string) => `<svg ${VIEW_BOX}><path fill="${color}" d="${d}"/></svg>`;

/** A line mark: Tabler's stroke style (width 2, round caps and joins). */
const lineXml = (paths: readonly string[], color: string) =>
  `<svg ${VIEW_BOX} fill="none" stroke="${color}" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">` +
  paths.map((d) => `<path d="${d}"/>`).join('') +
  '</svg>';

/**
 * The default size is set here because the factories pass `size` on untouched; the box and the
 * drawing then share one number.
 */
function Mark({ xml, size = 24, accessibilityLabel, style, testID }: BrandIconProps & { xml: string }) {
  // Compared with undefined, so an empty string still counts as a label.
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
    >
      <SvgXml xml={xml} width={size} height={size} />
    </View>
  );
}

/**
 * Makes a component bound to one path and one default colour. Call it at module level: each call
 * returns a new component type, and React would remount the icon if that happened during a render.
 */
function filledMark(name: string, d: string, defaultColor: string) {
  function FilledMark({ color = defaultColor, ...props }: BrandIconProps) {
    // Only `color` can change during the component's life, since `d` and `defaultColor` are fixed
    // by the factory call. The default also serves as fallback: `WhatsAppIcon` without a colour,
    // or with a rejected one, is filled with `#25D366`.
    const xml = useMemo(() => filledXml(d, safeColor(color, defaultColor)), [color]);
    return <Mark xml={xml} {...props} />;
  }
  // The inner function has the same name for every filled mark, so this is what tells them apart
  // in React's developer tools.
  FilledMark.displayName = name;
  return FilledMark;
}

/**
 * The stroked counterpart of `filledMark`: it takes several paths, and the colour goes to the
 * stroke on the shared `svg` element, so one value colours them all.
 */
function lineMark(name: string, paths: readonly string[], defaultColor: string) {
  function LineMark({ color = defaultColor, ...props }: BrandIconProps) {
    const xml = useMemo(() => lineXml(paths, safeColor(color, defaultColor)), [color]);
    return <Mark xml={xml} {...props} />;
  }
  LineMark.displayName = name;
  return LineMark;
}

/**
 * Lowercase commands are relative to the current point, so changing one number shifts what follows
 * until the next absolute command. Arc flags may be packed: `0 01-5.031` reads as 0, 0, 1, -5.031.
 */
const WHATSAPP =
  'M17.472 14.382c-.297-.149-1.758-.867-2.03-.967-.273-.099-.471-.148-.67.15-.197.297-.767.966-.94 1.164-.173.199-.347.223-.644.075-.297-.15-1.255-.463-2.39-1.475-.883-.788-1.48-1.761-1.653-2.059-.173-.297-.018-.458.13-.606.134-.133.298-.347.446-.52.149-.174.198-.298.298-.497.099-.198.05-.371-.025-.52-.075-.149-.669-1.612-.916-2.207-.242-.579-.487-.5-.669-.51-.173-.008-.371-.01-.57-.01-.198 0-.52.074-.792.372-.272.297-1.04 1.016-1.04 2.479 0 1.462 1.065 2.875 1.213 3.074.149.198 2.096 3.2 5.077 4.487.709.306 1.262.489 1.694.625.712.227 1.36.195 1.871.118.571-.085 1.758-.719 2.006-1.413.248-.694.248-1.289.173-1.413-.074-.124-.272-.198-.57-.347m-5.421 7.403h-.004a9.87 9.87 0 01-5.031-1.378l-.361-.214-3.741.982.998-3.648-.235-.374a9.86 9.86 0 01-1.51-5.26c.001-5.45 4.436-9.884 9.888-9.884 2.64 0 5.122 1.03 6.988 2.898a9.825 9.825 0 012.893 6.994c-.003 5.45-4.437 9.884-9.885 9.884m8.413-18.297A11.815 11.815 0 0012.05 0C5.495 0 .16 5.335.157 11.892c0 2.096.547 4.142 1.588 5.945L.057 24l6.305-1.654a11.882 11.882 0 005.683 1.448h.005c6.554 0 11.89-5.335 11.893-11.893a11.821 11.821 0 00-3.48-8.413Z';
const FACEBOOK =
  'M9.101 23.691v-7.98H6.627v-3.667h2.474v-1.58c0-4.085 1.848-5.978 5.858-5.978.401 0 .955.042 1.468.103a8.68 8.68 0 0 1 1.141.195v3.325a8.623 8.623 0 0 0-.653-.036 26.805 26.805 0 0 0-.733-.009c-.707 0-1.259.096-1.675.309a1.686 1.686 0 0 0-.679.622c-.258.42-.374.995-.374 1.752v1.297h3.919l-.386 2.103-.287 1.564h-3.246v8.245C19.396 23.238 24 18.179 24 12.044c0-6.627-5.373-12-12-12s-12 5.373-12 12c0 5.628 3.874 10.35 9.101 11.647Z';
/**
 * A second decimal point starts a new number, so `M7.0301.084` means x 7.0301 and y 0.084.
 */
const INSTAGRAM =
  'M7.0301.084c-1.2768.0602-2.1487.264-2.911.5634-.7888.3075-1.4575.72-2.1228 1.3877-.6652.6677-1.075 1.3368-1.3802 2.127-.2954.7638-.4956 1.6365-.552 2.914-.0564 1.2775-.0689 1.6882-.0626 4.947.0062 3.2586.0206 3.6671.0825 4.9473.061 1.2765.264 2.1482.5635 2.9107.308.7889.72 1.4573 1.388 2.1228.6679.6655 1.3365 1.0743 2.1285 1.38.7632.295 1.6361.4961 2.9134.552 1.2773.056 1.6884.069 4.9462.0627 3.2578-.0062 3.668-.0207 4.9478-.0814 1.28-.0607 2.147-.2652 2.9098-.5633.7889-.3086 1.4578-.72 2.1228-1.3881.665-.6682 1.0745-1.3378 1.3795-2.1284.2957-.7632.4966-1.636.552-2.9124.056-1.2809.0692-1.6898.063-4.948-.0063-3.2583-.021-3.6668-.0817-4.9465-.0607-1.2797-.264-2.1487-.5633-2.9117-.3084-.7889-.72-1.4568-1.3876-2.1228C21.2982 1.33 20.628.9208 19.8378.6165 19.074.321 18.2017.1197 16.9244.0645 15.6471.0093 15.236-.005 11.977.0014 8.718.0076 8.31.0215 7.0301.0839m.1402 21.6932c-1.17-.0509-1.8053-.2453-2.2287-.408-.5606-.216-.96-.4771-1.3819-.895-.422-.4178-.6811-.8186-.9-1.378-.1644-.4234-.3624-1.058-.4171-2.228-.0595-1.2645-.072-1.6442-.079-4.848-.007-3.2037.0053-3.583.0607-4.848.05-1.169.2456-1.805.408-2.2282.216-.5613.4762-.96.895-1.3816.4188-.4217.8184-.6814 1.3783-.9003.423-.1651 1.0575-.3614 2.227-.4171 1.2655-.06 1.6447-.072 4.848-.079 3.2033-.007 3.5835.005 4.8495.0608 1.169.0508 1.8053.2445 2.228.408.5608.216.96.4754 1.3816.895.4217.4194.6816.8176.9005 1.3787.1653.4217.3617 1.056.4169 2.2263.0602 1.2655.0739 1.645.0796 4.848.0058 3.203-.0055 3.5834-.061 4.848-.051 1.17-.245 1.8055-.408 2.2294-.216.5604-.4763.96-.8954 1.3814-.419.4215-.8181.6811-1.3783.9-.4224.1649-1.0577.3617-2.2262.4174-1.2656.0595-1.6448.072-4.8493.079-3.2045.007-3.5825-.006-4.848-.0608M16.953 5.5864A1.44 1.44 0 1 0 18.39 4.144a1.44 1.44 0 0 0-1.437 1.4424M5.8385 12.012c.0067 3.4032 2.7706 6.1557 6.173 6.1493 3.4026-.0065 6.157-2.7701 6.1506-6.1733-.0065-3.4032-2.771-6.1565-6.174-6.1498-3.403.0067-6.156 2.771-6.1496 6.1738M8 12.0077a4 4 0 1 1 4.008 3.9921A3.9996 3.9996 0 0 1 8 12.0077';
/**
 * The triangle runs in the opposite direction to the outer shape, so the default fill rule leaves
 * it as a hole showing the background.
 */
const YOUTUBE =
  'M23.498 6.186a3.016 3.016 0 0 0-2.122-2.136C19.505 3.545 12 3.545 12 3.545s-7.505 0-9.377.505A3.017 3.017 0 0 0 .502 6.186C0 8.07 0 12 0 12s0 3.93.502 5.814a3.016 3.016 0 0 0 2.122 2.136c1.871.505 9.376.505 9.376.505s7.505 0 9.377-.505a3.015 3.015 0 0 0 2.122-2.136C24 15.93 24 12 24 12s0-3.93-.502-5.814zM9.545 15.568V8.432L15.818 12l-6.273 3.568z';
/**
 * After `z` the current point is back at the start of the subpath, so `m-2.837 3.299` begins the
 * inner outline at 11.397, 13.461.
 */
const X_MARK =
  'M14.234 10.162 22.977 0h-2.072l-7.591 8.824L7.251 0H.258l9.168 13.343L.258 24H2.33l8.016-9.318L16.749 24h6.993zm-2.837 3.299-.929-1.329L3.076 1.56h3.182l5.965 8.532.929 1.329 7.754 11.09h-3.182z';
const TIKTOK =
  'M12.525.02c1.31-.02 2.61-.01 3.91-.02.08 1.53.63 3.09 1.75 4.17 1.12 1.11 2.7 1.62 4.24 1.79v4.03c-1.44-.05-2.89-.35-4.2-.97-.57-.26-1.1-.59-1.62-.93-.01 2.92.01 5.84-.02 8.75-.08 1.4-.54 2.79-1.35 3.94-1.31 1.92-3.58 3.17-5.91 3.21-1.43.08-2.86-.31-4.08-1.03-2.02-1.19-3.44-3.37-3.65-5.71-.02-.5-.03-1-.01-1.49.18-1.9 1.12-3.72 2.58-4.96 1.66-1.44 3.98-2.13 6.15-1.72.02 1.48-.04 2.96-.04 4.44-.99-.32-2.15-.23-3.02.37-.63.41-1.11 1.04-1.36 1.75-.21.51-.15 1.07-.14 1.61.24 1.64 1.82 3.02 3.5 2.87 1.12-.01 2.19-.66 2.77-1.61.19-.33.4-.67.41-1.06.1-1.79.06-3.57.07-5.36.01-4.03-.01-8.05.02-12.07z';

/**
 * The first path returns to its start at 3, 7 without a `z`; the second draws the flap down to 12,
 * 13 and up to 21, 7.
 */
const MAIL = ['M3 7a2 2 0 0 1 2 -2h14a2 2 0 0 1 2 2v10a2 2 0 0 1 -2 2h-14a2 2 0 0 1 -2 -2v-10', 'M3 7l9 6l9 -6'] as const;
const MESSAGE = ['M8 9h8', 'M8 13h6', 'M18 4a3 3 0 0 1 3 3v8a3 3 0 0 1 -3 3h-5l-5 3v-3h-2a3 3 0 0 1 -3 -3v-8a3 3 0 0 1 3 -3h12'] as const;
/**
 * The circle is two half arcs, from 3, 12 to 21, 12 and back, because one arc cannot end where it
 * starts. The last two paths differ in their sweep flag, which bends one left and the other right.
 */
const GLOBE = [
  'M3 12a9 9 0 1 0 18 0a9 9 0 0 0 -18 0',
  'M3.6 9h16.8',
  'M3.6 15h16.8',
  'M11.5 3a17 17 0 0 0 0 18',
  'M12.5 3a17 17 0 0 1 0 18',
] as const;

/**
 * Created once when the module loads, so each icon keeps the same component type across renders.
 */
export const WhatsAppIcon = filledMark('WhatsAppIcon', WHATSAPP, BrandColors.whatsApp);
export const FacebookIcon = filledMark('FacebookIcon', FACEBOOK, BrandColors.facebook);
export const InstagramIcon = filledMark('InstagramIcon', INSTAGRAM, BrandColors.instagram);
export const YouTubeIcon = filledMark('YouTubeIcon', YOUTUBE, BrandColors.youTube);
/** X, formerly Twitter. */
export const XIcon = filledMark('XIcon', X_MARK, BrandColors.x);
export const TikTokIcon = filledMark('TikTokIcon', TIKTOK, BrandColors.tikTok);

/** Envelope. */
export const MailIcon = lineMark('MailIcon', MAIL, AppColors.primary);
/** Speech bubble (a text message). */
export const MessageIcon = lineMark('MessageIcon', MESSAGE, AppColors.primary);
/** Globe, for a web site. */
export const WebsiteIcon = lineMark('WebsiteIcon', GLOBE, AppColors.primary);
