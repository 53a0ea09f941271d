// The four weights as bundled for Android: the full fonts.
import { PlusJakartaSans_500Medium } from '@expo-google-fonts/plus-jakarta-sans/500Medium';
import { PlusJakartaSans_600SemiBold } from '@expo-google-fonts/plus-jakarta-sans/600SemiBold';
import { PlusJakartaSans_700Bold } from '@expo-google-fonts/plus-jakarta-sans/700Bold';
import { PlusJakartaSans_800ExtraBold } from '@expo-google-fonts/plus-jakarta-sans/800ExtraBold';

/**
 * The keys are the weights that fonts.ts pairs with fontFamilies, and the .web file has the same
 * four, so either can be imported; the values are asset numbers here, strings there.
 */
export const FONT_FILES = {
  500: PlusJakartaSans_500Medium as number,
  600: PlusJakartaSans_600SemiBold as number,
  700: PlusJakartaSans_700Bold as number,
  800: PlusJakartaSans_800ExtraBold as number,
};
