// The static blocks of a client's file: the pending banner's text, data card (its phone and e-mail
// open the dialler, WhatsApp and the mail app), location card.
import { StyleSheet, Text, View } from 'react-native';

import { OutlineButton, TextButton } from '../../components/buttons';
import { Icon } from '../../components/Icon';
import { useSnackbar } from '../../components/snackbar';
import { whatsappNumber, whatsappUrl } from '../../domain/phone';
import { address, type Client } from '../../models';
import { openExternal, openUri } from '../../platform/launcher';
import { card, colors, font, space } from '../../theme';

/**
 * Draws the data and location cards of a client and words the banner of a pending request. The
 * data card turns the client into label and value pairs, and the label then decides how a value is
 * drawn: phone and e-mail become press targets, the rest plain text. A press sends a URI and a web
 * flag up to the card's one open handler, which launches it and reports a failure in the snackbar.
 * The location card keeps no state and leaves both of its actions to the caller.
 */
export function bannerText(kind: string): string {
  return `${kind === 'delete' ? 'Baja propuesta' : 'Edición propuesta'} · esperando aprobación del administrador.`;
}

/** Label and value pairs in their fixed order, without the missing or empty ones. */
function dataPairs(c: Client): [string, string][] {
  // The order here is the order on screen. The labels also work as keys: CONTACTS and ContactValue
  // compare against the exact texts "Teléfono" and "Email", so a label changed only here would
  // turn its row into plain text.
  const pairs: [string, string | null][] = [
    ['Negocio', c.business],
    ['DNI / CUIT', c.dni_cuit],
    ['Teléfono', c.phone],
    ['Email', c.email],
    ['Dirección', address(c)],
    ['Entre calles', c.entre_calles],
    ['Depto', c.department],
    ['Código postal', c.zip_code],
    ['Observaciones', c.observations],
  ];
  // The type guard lets the result be typed without null. Only null and the empty string are
  // dropped; a value made of spaces still gets its row.
  return pairs.filter((p): p is [string, string] => p[1] !== null && p[1] !== '');
}

// Their values are buttons of a finger's height: the label sits level with them.
const CONTACTS = new Set(['Teléfono', 'Email']);

/** The dialler's address: the digits as written, with a leading + kept. */
export function telUri(phone: string): string {
  // Trimmed first so that a space before the plus does not hide it from startsWith.
  const t = phone.trim();
  // The replace strips the plus along with spaces and dashes, so it is put back in front: " +54 11
  // 4444-5555" becomes "tel:+541144445555", and "(011) 4444" becomes "tel:0114444".
  return `tel:${t.startsWith('+') ? '+' : ''}${t.replace(/\D+/g, '')}`;
}

function PhoneValue({ phone, onOpen }: { phone: string; onOpen: (uri: string, web: boolean) => void }) {
  // A null here means no WhatsApp number could be had from the text; the call link stays and only
  // the second button is left out.
  const wa = whatsappNumber(phone);
  return (
    <View style={styles.contact}>
      <TextButton label={`Llamar al ${phone}`} text={phone} role="link" onPress={() => onOpen(telUri(phone), false)} />
      {wa !== null ? (
        <TextButton label={`WhatsApp al ${phone}`} text="WhatsApp" onPress={() => onOpen(whatsappUrl(wa), true)} />
      ) : null}
    </View>
  );
}

function ContactValue({
  label,
  value,
  onOpen,
}: {
  label: string;
  value: string;
  onOpen: (uri: string, web: boolean) => void;
}) {
  // The phone and e-mail rows are told apart by label alone, since the value arrives as a bare
  // string.
  if (label === 'Teléfono') return <PhoneValue phone={value} onOpen={onOpen} />;
  if (label === 'Email')
    return (
      <View style={styles.contact}>
        <TextButton
          label={`Escribir a ${value}`}
          text={value}
          role="link"
          onPress={() => onOpen(`mailto:${value.trim()}`, false)}
          style={styles.long}
        />
      </View>
    );
  return <Text style={[font('body', 'semibold', colors.ink), styles.grow]}>{value}</Text>;
}

export function DataCard({ client }: { client: Client }) {
  const snackbar = useSnackbar();
  const pairs = dataPairs(client);
  // The web flag picks the launcher: true for the WhatsApp address, false for tel: and mailto:.
  // Both launchers resolve to a success flag, so one handler covers them.
  const onOpen = (uri: string, web: boolean) =>
    void (web ? openExternal(uri) : openUri(uri)).then((ok) => {
      if (!ok) snackbar('No hay una aplicación para abrir esto.');
    });
  return (
    <View style={[card, styles.card]}>
      {pairs.length === 0 ? (
        <Text style={font('body', 'medium', colors.muted)}>Sin datos adicionales.</Text>
      ) : (
        pairs.map(([label, value]) => (
          <View key={label} style={[styles.pair, CONTACTS.has(label) ? styles.contactPair : null]}>
            <Text
              style={[
                font('small', 'semibold', colors.muted),
                styles.pairLabel,
                CONTACTS.has(label) ? styles.contactLabel : null,
              ]}
            >
              {label}
            </Text>
            <ContactValue label={label} value={value} onOpen={onOpen} />
          </View>
        ))
      )}
    </View>
  );
}

export function LocationCard(props: {
  formattedAddress: string | null;
  onOpenMap: () => void;
  onNavigate: () => void;
}) {
  // Null and the empty string both count as no address: the text line is left out, while the two
  // buttons are drawn either way.
  const shown = props.formattedAddress !== null && props.formattedAddress !== '' ? props.formattedAddress : null;
  return (
    <View style={[card, styles.card]}>
      <View style={styles.locTitle}>
        <Icon name="location-outline" size={18} color={colors.primary} />
        <Text style={font('lead', 'heavy', colors.ink)}>Ubicación</Text>
      </View>
      {shown !== null ? <Text style={[font('small', 'medium', colors.muted), styles.address]}>{shown}</Text> : null}
      <View style={styles.twoButtons}>
        <OutlineButton label="Ver en el mapa" icon="map-outline" onPress={props.onOpenMap} style={styles.half} />
        <OutlineButton
          label="Cómo llegar"
          icon="navigate-outline"
          tone="filled"
          onPress={props.onNavigate}
          style={styles.half}
        />
      </View>
    </View>
  );
}

/**
 * Later entries of a style array win, so contactPair replaces the row's vertical padding of 5 with
 * 0 and contactLabel adds its own 15 above the text.
 */
const styles = StyleSheet.create({
  card: { padding: space.ml, marginTop: space.mx },
  pair: { flexDirection: 'row', paddingVertical: 5 },
  // The label sits on the first line of its 48-high targets, even when they wrap onto a second one.
  contactPair: { alignItems: 'flex-start', paddingVertical: 0 },
  contactLabel: { paddingTop: 15 },
  pairLabel: { width: 120 },
  contact: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: space.ml,
    rowGap: space.xs,
  },
  // A long address without spaces breaks inside its column instead of running off the card.
  long: { flexShrink: 1, alignItems: 'stretch' },
  locTitle: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  twoButtons: { flexDirection: 'row', gap: space.sm, marginTop: space.mx },
  half: { flex: 1 },

  grow: { flex: 1 },
  address: { marginTop: space.xs },
});
