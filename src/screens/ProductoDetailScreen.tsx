import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme';

// Placeholder until this screen is built.
export function ProductoDetailScreen(_props: ScreenProps<'ProductoDetail'>) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Producto" subtitle="" back />
    </View>
  );
}
