// One notification card of the inbox, and the empty inbox.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../components/Icon';
import type { AppNotification } from '../../models';
import { card, colors, jk } from '../../theme';
import { _ago } from './ago';

const UNREAD_TINT = 'rgb(247, 242, 254)';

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
  const unread = n.read_at === null;
  const title = n.title ?? 'Notificación';
  const body = n.body !== null && n.body !== '' ? n.body : null;
  // The controls sit over the card, outside the tappable body, so TalkBack reaches each one.
  return (
    <View style={[styles.card, { backgroundColor: unread ? UNREAD_TINT : colors.white }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={unread ? `${title}, sin leer` : title}
        onPress={onOpen}
        style={styles.open}
      >
        <View style={styles.iconBox}>
          <Icon
            name={n.type === 'visit_reminder' ? 'location-outline' : 'notifications-outline'}
            size={20}
            color={colors.primary}
          />
        </View>
        <View style={styles.main}>
          <View style={styles.titleLine}>
            <Text style={[jk(800, colors.ink, 14.5), styles.title]}>{title}</Text>
            {unread ? <View testID="unread-dot" style={styles.dot} /> : null}
          </View>
          {body !== null ? <Text style={[jk(500, colors.muted, 13.5), styles.body]}>{body}</Text> : null}
          <Text style={[jk(600, colors.faint, 12), styles.ago]}>{_ago(n.created_at)}</Text>
        </View>
      </Pressable>
      <View style={styles.controls}>
        {unread ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Marcar leída"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={onMarkRead}
            hitSlop={8}
            style={busy && styles.inactive}
          >
            <Text style={jk(800, colors.primary, 12.5)}>Marcar leída</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Eliminar notificación"
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={onDelete}
          hitSlop={8}
          style={busy && styles.inactive}
        >
          <Icon name="trash-outline" size={18} color={colors.dangerFg} />
        </Pressable>
      </View>
    </View>
  );
}

export function EmptyInbox() {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyIcon}>
        <Icon name="notifications-outline" size={28} color={colors.primary} />
      </View>
      <Text style={[jk(800, colors.ink, 15), styles.centered]}>No tenés notificaciones.</Text>
      <Text style={[jk(500, colors.muted, 13), styles.centered, { marginTop: 4 }]}>
        Acá llegan los recordatorios de visitas.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...card },
  open: { flexDirection: 'row', padding: 14, gap: 12 },
  iconBox: {
    width: 42,
    height: 42,
    borderRadius: 12,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  main: { flex: 1 },
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flexShrink: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#4A149A' },
  body: { marginTop: 3 },
  ago: { marginTop: 10, lineHeight: 18 },
  controls: {
    position: 'absolute',
    right: 14,
    bottom: 14,
    height: 18,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
  },
  inactive: { opacity: 0.45 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyIcon: {
    width: 62,
    height: 62,
    borderRadius: 18,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  centered: { textAlign: 'center' },
});
