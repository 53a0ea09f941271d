// The login's mascot as Android bundles it.
import type { ImageSourcePropType } from 'react-native';

export const MASCOT = require('../../../assets/capibara.png') as ImageSourcePropType;
