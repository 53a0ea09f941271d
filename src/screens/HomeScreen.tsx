import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import { colors } from '../theme';

export interface HomeScreenProps {
  setTab: (index: number) => void;
  openNuevoPedido: () => void;
}

// Placeholder until this tab is built.
export function HomeScreen(_props: HomeScreenProps) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Inicio" subtitle="" back={false} />
    </View>
  );
}
