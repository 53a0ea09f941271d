import { View } from 'react-native';

import { SectionHeader } from '../components/SectionHeader';
import type { ScreenProps } from '../navigation';
import { colors } from '../theme';

// Placeholder until this screen is built.
export function ClienteDetailScreen(_props: ScreenProps<'ClienteDetail'>) {
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Cliente" subtitle="" back />
    </View>
  );
}
