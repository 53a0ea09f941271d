// The one look of the app: every colour, the type scale, the spacing and corner scales and the card surface. Screens, components and
// adapters take their colours from here only (a lint rule refuses colour literals elsewhere).
import type { TextStyle, ViewStyle } from 'react-native';

export const colors = {
  primary: '#4A149A',
  gradient: ['#6826B8', '#4A149A', '#2D0A5E'] as const,
  gold: 'rgb(251, 191, 36)',
  ink: '#1E1633',
  muted: '#6F6685',
  // Hints and tab labels are still text: these are the lightest greys that keep 4.5:1 on white,
  // the page and the field fill.
  faint: '#746B8D',
  inactiveTab: '#7B7095',
  lines: '#EFEEF4',
  lilac: '#F3EEFB',
  /** An unread notification's surface. */
  unread: 'rgb(247, 242, 254)',
  page: '#F5F5F8',
  /** An order row waiting for the administrator: a dimmed surface under texts of full contrast. */
  pendingRow: '#F7F6FA',
  /** A row the person has just created, for a moment after it arrives in its list. */
  justCreated: '#FFF6D6',
  fieldFill: '#F7F6FA',
  focus: '#6826B8',
  white: '#FFFFFF',
  // Each tone's foreground keeps 4.5:1 on its own background (the pills' small bold text).
  successFg: '#157B49',
  successBg: '#E9F8EF',
  warningFg: '#986416',
  warningBg: '#FEF3D6',
  dangerFg: '#CB2929',
  dangerBg: '#FDE7E7',
  /** The outline of a destructive secondary button. */
  dangerLine: '#F3C4C4',
  /** The unread badge on the bell. */
  badge: '#DC2626',
  /** Secondary text on the purple header. */
  onHeaderMuted: 'rgba(255,255,255,0.72)',
  /** Buttons, chips and tiles laid on the purple header. */
  onHeaderFill: 'rgba(255,255,255,0.14)',
  /** A gold label's chip on the purple header: darker than the header, so the gold keeps 4.5:1. */
  onHeaderChip: 'rgba(20,10,40,0.22)',
  snackbar: '#2B2340',
  backdrop: 'rgba(20,10,40,0.45)',
  mapBackground: '#E8E6EE',
  mapPin: '#D93A3A',
  shadow: '#140A28',
} as const;

/** A foreground on its light background: status pills, banners and icon tiles. */
export interface TonePair {
  readonly fg: string;
  readonly bg: string;
}

export const tones = {
  success: { fg: colors.successFg, bg: colors.successBg },
  warning: { fg: colors.warningFg, bg: colors.warningBg },
  danger: { fg: colors.dangerFg, bg: colors.dangerBg },
  brand: { fg: colors.primary, bg: colors.lilac },
  /** A visit done: the success green on a slightly stronger mint. */
  done: { fg: colors.successFg, bg: '#DCF5E6' },
  neutral: { fg: '#706980', bg: '#F0EFF4' },
  orange: { fg: '#B44C05', bg: '#FFEDD5' },
  blue: { fg: '#0B5EE7', bg: '#DBEAFE' },
} as const satisfies Record<string, TonePair>;

export type Tone = keyof typeof tones;

/** Font family names as registered at start-up (one family a weight, bundled with the app). */
export const fontFamilies = {
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
} as const;

const weights = { medium: 500, semibold: 600, bold: 700, heavy: 800 } as const;
export type Weight = keyof typeof weights;

/** The type scale: every text in the app is one of these sizes. */
export const sizes = {
  micro: 10.5,
  tiny: 11,
  caption: 12.5,
  small: 13,
  body: 13.5,
  text: 14,
  input: 14.5,
  lead: 15,
  heading: 17,
  figure: 20,
  title: 22,
  display: 28,
  wordmark: 34,
} as const;
export type Size = keyof typeof sizes;

/** A text style of the scale in Plus Jakarta Sans; letter spacing only when given. */
export function font(size: Size, weight: Weight, color: string, opts: { letterSpacing?: number } = {}): TextStyle {
  const style: TextStyle = { fontFamily: fontFamilies[weights[weight]], color, fontSize: sizes[size] };
  if (opts.letterSpacing !== undefined) style.letterSpacing = opts.letterSpacing;
  return style;
}

/**
 * The spacing scale: every padding, margin and gap. The same name means the same length in `radius`;
 * `l` is a page's side margin and `tail` the room after a page's last control.
 */
export const space = {
  hair: 2,
  nudge: 3,
  xxs: 4,
  xs: 6,
  s: 8,
  sm: 10,
  m: 12,
  mx: 14,
  ml: 16,
  l: 18,
  lx: 20,
  xl: 22,
  xlx: 24,
  xxl: 26,
  xxlx: 28,
  xxxl: 32,
  tail: 40,
  /** Under a list or page that the floating tab bar covers. */
  underTabBar: 100,
} as const;
export type Space = keyof typeof space;

/** The corner scale; a round dot or badge takes half its side instead. */
export const radius = {
  tag: 7,
  s: 8,
  sm: 10,
  m: 12,
  mx: 14,
  ml: 16,
  l: 18,
  lx: 20,
  /** The login's sheet. */
  sheet: 30,
  pill: 999,
} as const;

/** Line heights of multi-line texts, by the text size they go with. */
export const leading = {
  caption: 18,
  body: 19,
  text: 20,
} as const;

/** The faint shadow under every white rounded card. */
export const cardShadow: ViewStyle = {
  shadowColor: colors.shadow,
  shadowOpacity: 0.05,
  shadowOffset: { width: 0, height: 5 },
  shadowRadius: 16,
  elevation: 2,
};

export const card: ViewStyle = {
  backgroundColor: colors.white,
  borderRadius: radius.l,
  ...cardShadow,
};
