// What waits in the outbox, at the head of the list it will join: "Sin enviar" while it waits, or
// the back-end's refusal with "Editar" and "Descartar".
import { StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { TextButton } from './buttons';
import { useConfirm } from './dialog';
import { StatusPill } from './StatusPill';
import { outbox, type OutboxItem, type OutboxKind } from '../data/outbox';
import { useOutbox } from '../hooks/connection';
import { money } from '../models';
import { card, colors, font, space } from '../theme';

/**
 * Each noun carries its article because it is dropped into the middle of the discard question; the
 * `Record` type makes a new outbox kind fail to compile until it has one.
 */
const NOUN: Record<OutboxKind, string> = { order: 'el pedido', client: 'el cliente', visit: 'la visita' };

/**
 * Any state other than `refused` is drawn as still waiting, with no actions. Without `onEdit`, a
 * refused item can only be discarded.
 */
function QueuedRow({ item, onEdit }: { item: OutboxItem; onEdit?: (item: OutboxItem) => void }) {
  const confirm = useConfirm();
  const refused = item.state === 'refused';
  const discard = async () => {
    // Discarding loses what the user typed, so the item is removed only after the dialog is
    // answered with yes.
    const ok = await confirm({
      title: 'Descartar',
      text: `¿Descartar ${NOUN[item.kind]} sin enviar? Se pierde lo que cargaste.`,
      confirmLabel: 'Descartar',
      confirmColor: colors.dangerFg,
    });
    if (ok) await outbox.discard(item.id);
  };
  // The total is compared with undefined, not tested for truth, so a total of 0 is still shown.
  return (
    <View style={[card, styles.row]}>
      <View style={styles.top}>
        <Text style={[font('text', 'heavy', colors.ink), styles.title]} numberOfLines={1}>
          {item.view.title}
        </Text>
        {item.view.total !== undefined ? (
          <Text style={font('text', 'heavy', colors.ink)}>{money(item.view.total)}</Text>
        ) : null}
      </View>
      {refused ? (
        <>
          <Text accessibilityRole="alert" style={[font('body', 'bold', colors.dangerFg), styles.reason]}>
            {`No se pudo enviar: ${item.lastError ?? ''}`}
          </Text>
          <View style={styles.actions}>
            {onEdit ? <TextButton label="Editar" onPress={() => onEdit(item)} /> : null}
            <TextButton label="Descartar" color={colors.dangerFg} onPress={() => void discard()} />
          </View>
        </>
      ) : (
        <View style={styles.pill}>
          <StatusPill label="Sin enviar" tone="warning" />
        </View>
      )}
    </View>
  );
}

/** The outbox's items of one kind (a visit's, of one client), oldest first; nothing when there are none. */
export function QueuedRows({
  kind,
  clientId,
  onEdit,
  style,
}: {
  kind: OutboxKind;
  /**
   * Left undefined, it means items of every client. Once given, an item without a client id no
   * longer matches.
   */
  clientId?: number;
  onEdit?: (item: OutboxItem) => void;
  style?: ViewStyle;
}) {
  // The filter keeps the outbox's own order. With kind `visit` and client 7, a visit to client 8
  // and an order of client 7 are both left out.
  const shown = useOutbox().filter((i) => i.kind === kind && (clientId === undefined || i.clientId === clientId));
  // Returning null rather than an empty view keeps the caller's `style`, such as a margin, from
  // taking up space when nothing waits.
  if (shown.length === 0) return null;
  return (
    <View style={style}>
      {shown.map((i) => (
        <QueuedRow key={i.id} item={i} onEdit={onEdit} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { padding: space.mx, marginBottom: space.sm },
  top: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { flex: 1 },
  pill: { flexDirection: 'row', marginTop: space.s },
  reason: { marginTop: space.s },
  actions: { flexDirection: 'row', gap: space.l, marginTop: space.s },
});
