import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import { colors } from '../theme';

// Placeholder until this tab is built.
export function PedidosScreen() {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Mis pedidos" subtitle="" back={false} />
    </View>
  );
}
