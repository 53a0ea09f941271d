/*
 * Draws the sign-in page and sends the credentials. The window height fixes where the sheet
 * begins, and mascotBox fits the picture into what is left between the wordmark and that edge.
 * E-mail and password live in local state until submit hands them to access.signIn through
 * useAction, which supplies the busy flag and the error text shown above the fields. On success
 * the signed-in flag is set first and then the caller's onSignedIn takes over.
 */
import { useEffect, useState } from 'react';
import { Image, Keyboard, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Backdrop } from './login/Backdrop';
import { MASCOT } from './login/mascot';
import { Sheet } from './login/Sheet';
import { IconButton, PrimaryButton, TextButton } from '../components/buttons';
import { ErrorBox } from '../components/feedback';
import { FieldLabel, TextField } from '../components/fields';
import { Icon } from '../components/Icon';
import { useSnackbar } from '../components/snackbar';
import { config } from '../core/config';
import { access } from '../data/access';
import { useAction } from '../hooks';
import { setSignedIn } from '../navigation/address';
import { colors, font, space, radius } from '../theme';

/**
 * Upper limit for the side of the square box, empty top included: at 300 the drawn part is 300 *
 * 0.7 = 210 high.
 */
const MASCOT_SIDE = 300;
// The picture's top 30 % is empty: the mascot drawn starts that far below its box.
const MASCOT_EMPTY_TOP = 0.3;
// Smaller than this the mascot is more a smudge than a picture: it is left out.
const MASCOT_MIN_SHOWN = 72;
// How far the mascot's feet go under the sheet's rounded edge.
const MASCOT_TUCK = 6;
/**
 * Used both as the wordmark's lineHeight and in mascotBox, so the space reserved for the text
 * follows the text when this changes.
 */
const WORDMARK_LINE = 42;
const WORDMARK_GAP = 8;

/**
 * The mascot's box between the wordmark and the sheet: as large as fits under the wordmark (never
 * over it), or none when that is too small to show.
 */
export function mascotBox(width: number, sheetTop: number): { side: number; top: number; left: number } | null {
  // The Math.max term repeats the wordmark's top in the JSX below; change both together or the
  // mascot can run into the text. In a 400 x 800 window sheetTop is 272, so the wordmark ends at
  // 36 + 42 + 8 = 86, room is 272 + 6 - 86 = 192, and side is 192 / 0.7, about 274.
  const wordmarkBottom = Math.max(36, sheetTop * 0.12) + WORDMARK_LINE + WORDMARK_GAP;
  const room = sheetTop + MASCOT_TUCK - wordmarkBottom;
  const side = Math.min(MASCOT_SIDE, room / (1 - MASCOT_EMPTY_TOP));
  // Compares the drawn part, not the whole box. While the wordmark sits at its minimum top of 36,
  // this gives null for a sheetTop under 152, and a negative room ends here too.
  if (side * (1 - MASCOT_EMPTY_TOP) < MASCOT_MIN_SHOWN) return null;
  // The box is placed from its bottom edge, so its empty top may overlap the wordmark while the
  // drawn part starts below it: with side 274 the box begins near 4 and the drawing near 86.
  return { side, top: sheetTop + MASCOT_TUCK - side, left: (width - side) / 2 };
}
const HELP = 'Contactá a tu supervisor para recuperar el acceso.';

/** The sign-in form; `onSignedIn` takes the person on once the session is stored. */
export function LoginScreen({ onSignedIn }: { onSignedIn: () => void }) {
  const [email, setEmail] = useState('');
  // Back from a session the back-end ended: its e-mail is offered again, and why it ended is said.
  const [notice] = useState(() => access.endedNotice());
  // The kept e-mail arrives asynchronously, when the person may already be typing. The functional
  // update looks at the text of that moment and fills the field only if it is still empty; the
  // live flag drops an answer that comes after unmount.
  useEffect(() => {
    let live = true;
    void access.keptEmail().then((kept) => {
      if (live && kept !== null) setEmail((typed) => (typed === '' ? kept : typed));
    });
    return () => {
      live = false;
    };
  }, []);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  // With report 'box' a failure is read from send.error and drawn in the form, where it takes
  // precedence over the notice of an ended session.
  const send = useAction({ report: 'box' });
  const snackbar = useSnackbar();
  const { height, width } = useWindowDimensions();
  const sheetTop = height * 0.34;
  // With the keyboard up (Android) the sheet rises over the picture: the mascot steps aside.
  const [keyboard, setKeyboard] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboard(true));
    // Inside this effect hidden is the listener's subscription and shadows the password visibility
    // state of the same name.
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboard(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  const mascot = keyboard ? null : mascotBox(width, sheetTop);

  const submit = () =>
    void send.run(
      () => {
        Keyboard.dismiss();
        // The e-mail loses surrounding blanks, but the password goes out exactly as typed, since a
        // blank may belong to it.
        return access.signIn(email.trim(), password);
      },
      {
        // The form stays busy while the app past it comes up.
        then: () => {
          setSignedIn(true);
          onSignedIn();
          return 'leave';
        },
      },
    );

  // Shared by the forgotten-password link and the supervisor link; it shows a message and sends no
  // request.
  const help = () => snackbar(HELP);

  // Wordmark, mascot and sheet are positioned absolutely and later siblings paint over earlier
  // ones, so the sheet has to follow the image to cover the mascot's feet.
  return (
    <View style={styles.page}>
      <Backdrop />
      <Text accessibilityRole="header" aria-level={1} style={[styles.wordmark, { top: Math.max(36, sheetTop * 0.12) }]}>
        ORVALIA
      </Text>
      {mascot !== null ? (
        <Image
          source={MASCOT}
          accessibilityLabel="Mascota de Orvalia"
          resizeMode="contain"
          style={[styles.mascot, { top: mascot.top, left: mascot.left, width: mascot.side, height: mascot.side }]}
        />
      ) : null}
      <Sheet style={[styles.sheet, { top: sheetTop }]} contentStyle={styles.sheetContent}>
        <Text style={font('display', 'heavy', colors.ink, { letterSpacing: -0.3 })}>Iniciá sesión</Text>
        <Text style={[font('text', 'medium', colors.muted), styles.lead]}>Ingresá con tu cuenta de vendedor.</Text>
        {send.error !== null ? <ErrorBox text={send.error} /> : notice !== null ? <ErrorBox text={notice} /> : null}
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
          // What a password manager files the account under.
          autoComplete="username"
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
          autoComplete="current-password"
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
        <PrimaryButton label="Ingresar" busy={send.busy} onPress={submit} style={styles.submit}>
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
        <Text style={[font('small', 'medium', colors.muted), styles.help]}>¿Problemas para entrar?</Text>
        <TextButton
          label="Escribile a tu supervisor"
          role="link"
          size="text"
          weight="bold"
          onPress={help}
          style={styles.center}
        />
      </Sheet>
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
    lineHeight: WORDMARK_LINE,
  },
  mascot: { position: 'absolute' },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.sheet,
    borderTopRightRadius: radius.sheet,
  },
  sheetContent: { padding: space.xxl, paddingBottom: space.tail },
  forgot: { alignSelf: 'flex-end', marginTop: space.m, paddingVertical: space.xxs },
  arrow: {
    width: 26,
    height: 26,
    borderRadius: 26 / 2,
    backgroundColor: colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  divider: { flexDirection: 'row', alignItems: 'center', marginVertical: space.xl, gap: space.s },
  line: { flex: 1, height: 1, backgroundColor: colors.lines },
  dot: { width: 6, height: 6, borderRadius: 6 / 2, backgroundColor: colors.lines },
  center: { alignSelf: 'center', marginTop: space.xxs, paddingVertical: space.xxs },

  lead: { marginTop: space.xxs },
  submit: { marginTop: space.l },
  help: { textAlign: 'center' },
});
