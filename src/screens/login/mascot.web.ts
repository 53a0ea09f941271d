// The login's mascot on the web: the same picture as capibara.png in lossless WebP (half the bytes),
// made with `cwebp -lossless -z 9 assets/capibara.png -o assets/capibara.webp`.
import type { ImageSourcePropType } from 'react-native';

export const MASCOT = require('../../../assets/capibara.webp') as ImageSourcePropType;
