import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme';

// Placeholder until this screen is built.
export function CatalogoScreen(_props: ScreenProps<'Catalogo'>) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Catálogo" subtitle="" back />
    </View>
  );
}
