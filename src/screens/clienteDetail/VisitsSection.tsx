// The client's visits: list, schedule (date, time, note), mark done, cancel, delete.
import { memo, useCallback } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Api, ApiException } from '../../data/api';
import { useDialog } from '../../components/dialog';
import { GoldButton } from '../../components/GoldButton';
import { Icon } from '../../components/Icon';
import { useSnackbar } from '../../components/snackbar';
import { StatusPill } from '../../components/StatusPill';
import { endpoints } from '../../data/endpoints';
import { useLoad, useMounted } from '../../hooks';
import { ClientVisit } from '../../models';
import { useDateTimePicker } from '../../platform/dateTimePicker';
import { card, colors, jk } from '../../theme';
import type { SharedBusy } from './busy';
import { NoteDialog } from './NoteDialog';
import { visitBody, visitStatus, visitWhen } from './visitFormat';

const DAY_MS = 24 * 60 * 60 * 1000;

async function _loadVisits(clientId: number): Promise<ClientVisit[]> {
  const list = await Api.list(endpoints.clientVisits(clientId));
  return list.map((j) => ClientVisit.fromJson(j));
}

type Run = (action: () => Promise<unknown>) => Promise<void>;

const VisitRow = memo(function VisitRow({ visit, busy, run }: { visit: ClientVisit; busy: boolean; run: Run }) {
  const s = visitStatus(visit.status);
  const note = visit.note !== null && visit.note !== '' ? visit.note : null;
  return (
    <View style={[card, styles.visit]}>
      <View style={styles.visitTop}>
        <Icon name="calendar-outline" size={17} color={colors.primary} />
        <Text style={[jk(800, colors.ink, 14), { flex: 1 }]}>{visitWhen(visit.scheduled_at)}</Text>
        <StatusPill label={s.label} bg={s.bg} fg={s.fg} />
      </View>
      {note !== null ? <Text style={[jk(500, colors.muted, 13), { marginTop: 6 }]}>{note}</Text> : null}
      {visit.status === 'pending' ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Marcar realizada"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void run(() => Api.put(endpoints.visit(visit.id), { status: 'done' }))}
          >
            <Text style={jk(800, colors.successFg, 13.5)}>Marcar realizada</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancelar visita"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void run(() => Api.put(endpoints.visit(visit.id), { status: 'cancelled' }))}
          >
            <Text style={jk(600, colors.muted, 13.5)}>Cancelar</Text>
          </Pressable>
          <View style={{ flex: 1 }} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Eliminar visita"
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            hitSlop={8}
            onPress={() => void run(() => Api.delete(endpoints.visit(visit.id)))}
          >
            <Icon name="trash-outline" size={19} color={colors.dangerFg} />
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

export function VisitsSection({ clientId, busy }: { clientId: number; busy: SharedBusy }) {
  const loader = useCallback(() => _loadVisits(clientId), [clientId]);
  const { state, reload: _refreshVisits } = useLoad(loader);
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const openDialog = useDialog();
  const picker = useDateTimePicker();
  const { begin, end, isBusy } = busy;

  const _run = useCallback<Run>(
    async (action) => {
      if (!begin()) return;
      try {
        await action();
        void _refreshVisits();
      } catch (e) {
        if (e instanceof ApiException && mounted()) snackbar(e.message);
      } finally {
        end();
      }
    },
    [begin, end, _refreshVisits, mounted, snackbar],
  );

  const _scheduleVisit = async () => {
    if (isBusy()) return;
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const day = await picker.pickDate({ min: today, max: new Date(now.getTime() + 365 * DAY_MS), initial: today });
    if (day === null || !mounted()) return;
    const time = await picker.pickTime({ hour: 9, minute: 0 });
    if (time === null || !mounted()) return;
    const note = await openDialog<string | null>((close) => <NoteDialog close={close} />, null);
    if (note === null || !mounted()) return;
    const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
    await _run(() => Api.post(endpoints.clientVisits(clientId), visitBody(moment, note)));
  };

  let body;
  if (state.status === 'pending') {
    body = (
      <ActivityIndicator accessibilityLabel="Cargando visitas" color={colors.primary} style={{ marginVertical: 24 }} />
    );
  } else if (state.status === 'failed') {
    body = <Text style={[jk(500, colors.muted, 13.5), styles.note]}>No se pudieron cargar las visitas.</Text>;
  } else if (state.value.length === 0) {
    body = (
      <Text style={[jk(500, colors.muted, 13.5), styles.note]}>
        Sin visitas agendadas. El día de la visita te llega un recordatorio.
      </Text>
    );
  } else {
    body = state.value.map((v) => <VisitRow key={v.id} visit={v} busy={busy.busy} run={_run} />);
  }

  return (
    <View style={styles.section}>
      <View style={styles.title}>
        <Text accessibilityRole="header" style={[jk(800, colors.ink, 17), { flex: 1 }]}>
          Visitas
        </Text>
        <GoldButton label="Agendar visita" disabled={busy.busy} onPress={() => void _scheduleVisit()} />
      </View>
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 22 },
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  note: { marginTop: 4, lineHeight: 19 },
  visit: { padding: 14, marginBottom: 10 },
  visitTop: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 18, marginTop: 12 },
});
