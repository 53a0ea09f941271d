// Small screens that stand in for real ones in tests of the frame.
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { signOut } from '../app/signOut';
import { useCloseWith, type ScreenProps } from '../navigation';

/**
 * The count lives in this instance's state, so it survives while the tab stays mounted and starts
 * from 0 again once the tab is unmounted. After two presses, a tab named A reads "A: 2".
 */
export function CounterTab({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  const mounts = useRef(0);
  const [mounted, setMounted] = useState(0);
  // Runs after the first commit, so the text says "montado 0" for one render and "montado 1" from
  // the next.
  useEffect(() => {
    mounts.current += 1;
    setMounted(mounts.current);
  }, []);
  return (
    <View>
      <Text>{`${name}: ${count} (montado ${mounted} vez)`}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`sumar ${name}`}
        onPress={() => setCount((c) => c + 1)}
      />
    </View>
  );
}

export function ClosingScreen({ navigation, route }: ScreenProps<'NuevoPedido'>) {
  // The key comes from the opener's params and is undefined when the screen was opened without
  // any. Only the first button reports a value, true; the second just goes back.
  const closeWith = useCloseWith<'NuevoPedido'>(navigation, route.params?.resultKey);
  return (
    <View>
      <Pressable accessibilityRole="button" accessibilityLabel="Enviar" onPress={() => closeWith(true)} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Volver sin resultado"
        onPress={() => navigation.goBack()}
      />
    </View>
  );
}

/** The profile tab reduced to its sign-out, for tests of what signing out does. */
export function SignOutTab() {
  // The sign-out gets the navigation object of the navigator around this tab, and its check is
  // fixed to true.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cerrar sesión"
      onPress={() => void signOut(navigation, () => true)}
    />
  );
}
