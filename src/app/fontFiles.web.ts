// The four weights for the web: the Latin subsets written by scripts/fontSubset.ts (16 KB each
// compressed instead of 44 KB); characters outside them fall back to the system font. A web export
// turns each into the file's address.
export const FONT_FILES = {
  500: require('../../assets/fonts/PlusJakartaSans_500Medium.latin.otf') as string,
  600: require('../../assets/fonts/PlusJakartaSans_600SemiBold.latin.otf') as string,
  700: require('../../assets/fonts/PlusJakartaSans_700Bold.latin.otf') as string,
  800: require('../../assets/fonts/PlusJakartaSans_800ExtraBold.latin.otf') as string,
};
