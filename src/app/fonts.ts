// The four bundled weights, registered once; a failure leaves the system font.
import { loadAsync } from 'expo-font';

import { FONT_FILES } from './fontFiles';
import { fontFamilies } from '../theme';

export function loadFonts(): Promise<void> {
  return loadAsync({
    [fontFamilies[500]]: FONT_FILES[500],
    [fontFamilies[600]]: FONT_FILES[600],
    [fontFamilies[700]]: FONT_FILES[700],
    [fontFamilies[800]]: FONT_FILES[800],
  }).catch(() => undefined);
}
