import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme';

// Placeholder until this screen is built.
export function PedidoDetailScreen(_props: ScreenProps<'PedidoDetail'>) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Pedido" subtitle="" back />
    </View>
  );
}
