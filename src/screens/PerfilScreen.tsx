import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { View } from 'react-native';

import { PrimaryButton } from '../components/fields';
import { SectionHeader } from '../components/SectionHeader';
import { useMounted } from '../hooks';
import { logout } from '../loginBridge';
import { colors } from '../theme';

// Placeholder until this tab is built: only the sign-out entry.
export function PerfilScreen() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const mounted = useMounted();
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title="Perfil" subtitle="" back={false} />
      <View style={{ padding: 22 }}>
        <PrimaryButton label="Cerrar sesión" onPress={() => void logout(navigation, mounted)} />
      </View>
    </View>
  );
}
