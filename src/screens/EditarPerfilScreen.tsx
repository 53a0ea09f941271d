import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme';

// Placeholder until this screen is built.
export function EditarPerfilScreen(_props: ScreenProps<'EditarPerfil'>) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Editar perfil" subtitle="" back />
    </View>
  );
}
