import { CommonActions } from '@react-navigation/native';
import { useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { Api, errorText } from '../data/api';
import { ErrorBox, FieldLabel, PrimaryButton, TextField } from '../components/fields';
import { Icon } from '../components/Icon';
import { useSnackbar } from '../components/snackbar';
import { config } from '../core/config';
import { useMounted } from '../hooks';
import type { ScreenProps } from '../app/navigation';
import { colors, jk } from '../theme';

const MASCOT_HEIGHT = 300;
const HELP = 'Contactá a tu supervisor para recuperar el acceso.';

export function LoginScreen({ navigation }: ScreenProps<'Login'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [loading, setLoading] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // Two taps can arrive before the disabled button is drawn; the ref sees the first at once.
  const sending = useRef(false);
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const { height, width } = useWindowDimensions();
  const sheetTop = height * 0.34;

  const submit = async () => {
    if (sending.current) return;
    sending.current = true;
    Keyboard.dismiss();
    setLoading(true);
    setError(null);
    try {
      await Api.login(email.trim(), password);
      if (mounted()) navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Shell' }] }));
    } catch (e) {
      if (mounted()) setError(errorText(e));
    } finally {
      sending.current = false;
      if (mounted()) setLoading(false);
    }
  };

  const help = () => snackbar(HELP);

  return (
    <View style={styles.page}>
      <Svg style={StyleSheet.absoluteFill} width={width} height={height}>
        <Defs>
          <RadialGradient id="bg" cx={width} cy={0} r={Math.hypot(width, height)} gradientUnits="userSpaceOnUse">
            <Stop offset="0" stopColor={colors.gradient[0]} />
            <Stop offset="0.46" stopColor={colors.gradient[1]} />
            <Stop offset="1" stopColor={colors.gradient[2]} />
          </RadialGradient>
        </Defs>
        <Rect x={0} y={0} width={width} height={height} fill="url(#bg)" />
      </Svg>
      <Text accessibilityRole="header" style={[styles.wordmark, { top: Math.max(36, sheetTop * 0.12) }]}>
        ORVALIA
      </Text>
      <Image
        source={require('../../assets/capibara.png')}
        accessibilityLabel="Mascota de Orvalia"
        resizeMode="contain"
        style={[styles.mascot, { top: sheetTop - MASCOT_HEIGHT + 6, left: (width - MASCOT_HEIGHT) / 2 }]}
      />
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.sheet, { top: sheetTop }]}
      >
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.sheetContent}>
          <Text style={jk(800, colors.ink, 26, { letterSpacing: -0.3 })}>Iniciá sesión</Text>
          <Text style={[jk(500, colors.muted, 14), { marginTop: 4 }]}>Ingresá con tu cuenta de vendedor.</Text>
          {error !== null ? <ErrorBox text={error} /> : null}
          <FieldLabel>EMAIL</FieldLabel>
          <TextField
            label="Email"
            placeholder={config.emailHint}
            icon="mail-outline"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
          />
          <FieldLabel>CONTRASEÑA</FieldLabel>
          <TextField
            label="Contraseña"
            placeholder="••••••••"
            icon="lock-closed-outline"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            trailing={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                onPress={() => setHidden((h) => !h)}
                hitSlop={8}
              >
                <Icon name={hidden ? 'eye-outline' : 'eye-off-outline'} size={20} color={colors.faint} />
              </Pressable>
            }
          />
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="¿Olvidaste tu contraseña?"
            onPress={help}
            style={styles.forgot}
          >
            <Text style={jk(700, colors.primary, 13)}>¿Olvidaste tu contraseña?</Text>
          </Pressable>
          <PrimaryButton label="Ingresar" busy={loading} onPress={() => void submit()} style={{ marginTop: 18 }}>
            <Text style={jk(800, '#FFFFFF', 16)}>Ingresar</Text>
            <View style={styles.arrow}>
              <Icon name="arrow-forward" size={16} color={colors.primary} />
            </View>
          </PrimaryButton>
          <View style={styles.divider}>
            <View style={styles.line} />
            <View style={styles.dot} />
            <View style={styles.line} />
          </View>
          <Text style={[jk(500, colors.muted, 13), { textAlign: 'center' }]}>¿Problemas para entrar?</Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Escribile a tu supervisor"
            onPress={help}
            style={styles.center}
          >
            <Text style={jk(700, colors.primary, 14)}>Escribile a tu supervisor</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.gradient[2] },
  wordmark: {
    position: 'absolute',
    left: 0,
    right: 0,
    textAlign: 'center',
    ...jk(800, '#FFFFFF', 34, { letterSpacing: 6 }),
  },
  mascot: { position: 'absolute', width: MASCOT_HEIGHT, height: MASCOT_HEIGHT },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
  },
  sheetContent: { padding: 26, paddingBottom: 40 },
  forgot: { alignSelf: 'flex-end', marginTop: 12, paddingVertical: 4 },
  arrow: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: 22, gap: 8 },
  line: { flex: 1, height: 1, backgroundColor: colors.lines },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.lines },
  center: { alignSelf: 'center', marginTop: 4, paddingVertical: 4 },
});
