// The one look of the app: colours that carry meaning, the text-style helper and the card shadow.
import type { TextStyle, ViewStyle } from 'react-native';

export const colors = {
  primary: '#4A149A',
  gradient: ['#6826B8', '#4A149A', '#2D0A5E'] as const,
  gold: 'rgb(251, 191, 36)',
  ink: '#1E1633',
  muted: '#6F6685',
  faint: '#9A93AD',
  inactiveTab: '#A49DB6',
  lines: '#EFEEF4',
  lilac: '#F3EEFB',
  page: '#F5F5F8',
  fieldFill: '#F7F6FA',
  focus: '#6826B8',
  white: '#FFFFFF',
  successFg: '#1B9C5C',
  successBg: '#E9F8EF',
  warningFg: '#B7791A',
  warningBg: '#FEF3D6',
  dangerFg: '#D22B2B',
  dangerBg: '#FDE7E7',
  shadow: '#140A28',
} as const;

export type Weight = 500 | 600 | 700 | 800;

/** Font family names as registered at start-up (one family a weight, bundled with the app). */
export const fontFamilies: Record<Weight, string> = {
  500: 'PlusJakartaSans_500Medium',
  600: 'PlusJakartaSans_600SemiBold',
  700: 'PlusJakartaSans_700Bold',
  800: 'PlusJakartaSans_800ExtraBold',
};

/** Text style in Plus Jakarta Sans; letter spacing only when given. */
export function jk(weight: Weight, color: string, size: number, opts: { letterSpacing?: number } = {}): TextStyle {
  const style: TextStyle = { fontFamily: fontFamilies[weight], color, fontSize: size };
  if (opts.letterSpacing !== undefined) style.letterSpacing = opts.letterSpacing;
  return style;
}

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
  borderRadius: 18,
  ...cardShadow,
};
