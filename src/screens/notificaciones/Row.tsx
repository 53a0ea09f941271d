// One notification card of the inbox, and the empty inbox.
import { StyleSheet, Text, View } from 'react-native';

import { timeAgo } from './ago';
import { CardButton, IconButton, TextButton } from '../../components/buttons';
import { Tile } from '../../components/rows';
import type { AppNotification } from '../../models';
import { card, colors, font, space, leading } from '../../theme';

/**
 * Title and body, so that two rows with the same title are told apart, then the time: the name
 * carries all the row's visible text, as voice control expects.
 */
function _rowName(title: string, body: string | null, ago: string, unread: boolean): string {
  // Without a body the colon goes too. Title "Visita", body "Mañana" and "hace 5 min" give
  // "Visita: Mañana, hace 5 min", and an unread row adds ", sin leer" at the end.
  const named = `${body !== null ? `${title}: ${body}` : title}, ${ago}`;
  return unread ? `${named}, sin leer` : named;
}

/**
 * Keeps no state: what is drawn follows from `n` and `busy`, and the three callbacks do the work.
 * `busy` disables the two controls but leaves the card itself open to a tap.
 */
export function NotificationRow({
  n,
  busy,
  onOpen,
  onMarkRead,
  onDelete,
}: {
  n: AppNotification;
  busy: boolean;
  onOpen: () => void;
  onMarkRead: () => void;
  onDelete: () => void;
}) {
  // A null `read_at` is the one mark of an unread row. It decides the background, the dot, the
  // "Marcar leída" button and the end of the spoken name, so these four can't disagree.
  const unread = n.read_at === null;
  // Only null or undefined takes the fallback; an empty title stays empty.
  const title = n.title ?? 'Notificación';
  // An empty body is folded into null, so one test serves both the spoken name and the text below.
  // Otherwise the name would read "Visita: , ayer" and an empty line would take up its margin.
  const body = n.body !== null && n.body !== '' ? n.body : null;
  // Worked out against the clock at render time, and used for both the visible text and the spoken
  // name. It doesn't advance until the row renders again.
  const ago = timeAgo(n.created_at);
  // The controls sit under the tappable body, outside it, so TalkBack reaches each one, and beside
  // none of its area: a finger on a control never opens the notification instead.
  return (
    <View style={[styles.card, unread ? styles.unread : styles.read]}>
      <CardButton label={_rowName(title, body, ago, unread)} onPress={onOpen} style={styles.open}>
        <Tile icon={n.type === 'visit_reminder' ? 'location-outline' : 'notifications-outline'} side={42} />
        <View style={styles.main}>
          <View style={styles.titleLine}>
            <Text style={[font('input', 'heavy', colors.ink), styles.title]}>{title}</Text>
            {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
          </View>
          {body !== null ? <Text style={[font('body', 'medium', colors.muted), styles.body]}>{body}</Text> : null}
          <Text style={[font('caption', 'semibold', colors.faint), styles.ago]}>{ago}</Text>
        </View>
      </CardButton>
      <View style={styles.controls}>
        {unread ? <TextButton label="Marcar leída" size="caption" disabled={busy} onPress={onMarkRead} /> : null}
        <IconButton
          label="Eliminar notificación"
          icon="trash-outline"
          color={colors.dangerFg}
          size={18}
          disabled={busy}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

/**
 * Fills its parent through `flex: 1` and centres its content there, so it needs a parent with
 * height to share out.
 */
export function EmptyInbox() {
  return (
    <View style={styles.empty}>
      <Tile icon="notifications-outline" side={62} style={styles.emptyIcon} />
      <Text style={[font('lead', 'heavy', colors.ink), styles.centered]}>No tenés notificaciones.</Text>
      <Text style={[font('small', 'medium', colors.muted), styles.centered, styles.emptyBody]}>
        Acá llegan los recordatorios de visitas.
      </Text>
    </View>
  );
}

/**
 * In the row's style array `unread` or `read` comes after `card`, so its background wins over one
 * set by `card`.
 */
const styles = StyleSheet.create({
  unread: { backgroundColor: colors.unread },
  read: { backgroundColor: colors.white },
  card: { ...card },
  open: { flexDirection: 'row', padding: space.mx, paddingBottom: space.xxs, gap: space.m },
  main: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  title: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 8 / 2, backgroundColor: colors.primary },
  body: { marginTop: space.nudge },
  ago: { marginTop: space.sm, lineHeight: leading.caption },
  controls: {
    alignSelf: 'flex-end',
    marginRight: space.xxs,
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.ml,
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xlx },
  emptyIcon: { marginBottom: space.mx },
  centered: { textAlign: 'center' },

  emptyBody: { marginTop: space.xxs },
});
