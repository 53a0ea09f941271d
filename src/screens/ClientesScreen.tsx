import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import { colors } from '../theme';

// Placeholder until this tab is built.
export function ClientesScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Clientes" subtitle="" back={false} />
    </View>
  );
}
