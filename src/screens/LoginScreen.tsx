import { CommonActions } from '@react-navigation/native';
import { useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import Svg, { Defs, RadialGradient, Rect, Stop } from 'react-native-svg';

import { afterSignIn, setSignedIn } from '../app/linking';
import type { ScreenProps } from '../app/navigation';
import { IconButton, PrimaryButton, TextButton } from '../components/buttons';
import { ErrorBox } from '../components/feedback';
import { FieldLabel, TextField } from '../components/fields';
import { Icon } from '../components/Icon';
import { useSnackbar } from '../components/snackbar';
import { config } from '../core/config';
import { access } from '../data/access';
import { useAction } from '../hooks';
import { colors, font } from '../theme';

const MASCOT_HEIGHT = 300;
const HELP = 'Contactá a tu supervisor para recuperar el acceso.';

export function LoginScreen({ navigation, route }: ScreenProps<'Login'>) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const send = useAction({ report: 'box' });
  const snackbar = useSnackbar();
  const { height, width } = useWindowDimensions();
  const sheetTop = height * 0.34;

  const submit = () =>
    void send.run(
      () => {
        Keyboard.dismiss();
        return access.signIn(email.trim(), password);
      },
      {
        // To the address asked for before signing in, if any.
        then: () => {
          setSignedIn(true);
          navigation.dispatch(CommonActions.reset(afterSignIn(route.params?.next)));
        },
      },
    );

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
      <Text accessibilityRole="header" aria-level={1} style={[styles.wordmark, { top: Math.max(36, sheetTop * 0.12) }]}>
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
          <Text style={font('display', 'heavy', colors.ink, { letterSpacing: -0.3 })}>Iniciá sesión</Text>
          <Text style={[font('text', 'medium', colors.muted), { marginTop: 4 }]}>
            Ingresá con tu cuenta de vendedor.
          </Text>
          {send.error !== null ? <ErrorBox text={send.error} /> : null}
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
              <IconButton
                label={hidden ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                icon={hidden ? 'eye-outline' : 'eye-off-outline'}
                color={colors.faint}
                onPress={() => setHidden((h) => !h)}
              />
            }
          />
          <TextButton
            label="¿Olvidaste tu contraseña?"
            role="link"
            size="small"
            weight="bold"
            onPress={help}
            style={styles.forgot}
          />
          <PrimaryButton label="Ingresar" busy={send.busy} onPress={submit} style={{ marginTop: 18 }}>
            <Text style={font('heading', 'heavy', colors.white)}>Ingresar</Text>
            <View style={styles.arrow}>
              <Icon name="arrow-forward" size={16} color={colors.primary} />
            </View>
          </PrimaryButton>
          <View style={styles.divider}>
            <View style={styles.line} />
            <View style={styles.dot} />
            <View style={styles.line} />
          </View>
          <Text style={[font('small', 'medium', colors.muted), { textAlign: 'center' }]}>¿Problemas para entrar?</Text>
          <TextButton
            label="Escribile a tu supervisor"
            role="link"
            size="text"
            weight="bold"
            onPress={help}
            style={styles.center}
          />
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
    ...font('wordmark', 'heavy', colors.white, { letterSpacing: 6 }),
  },
  mascot: { position: 'absolute', width: MASCOT_HEIGHT, height: MASCOT_HEIGHT },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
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
