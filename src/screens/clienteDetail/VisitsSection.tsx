// The client's visits: list, schedule (date, time, note), mark done, cancel, delete.
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { NoteDialog } from './NoteDialog';
import { visitBody, visitStatus, visitWhen } from './visitFormat';
import { GoldButton, IconButton, TextButton } from '../../components/buttons';
import { ConnectionBar } from '../../components/ConnectionBar';
import { useDialog, type ConfirmOptions } from '../../components/dialog';
import { Icon } from '../../components/Icon';
import { QueuedRows } from '../../components/QueuedRows';
import { useSnackbar } from '../../components/snackbar';
import { StatusPill } from '../../components/StatusPill';
import { visits } from '../../data/clients';
import { CreationKey } from '../../data/creationKey';
import { QUEUED_VISIT } from '../../data/outbox';
import { useLoad, useMounted, type Action } from '../../hooks';
import type { ClientVisit } from '../../models';
import { useDateTimePicker } from '../../platform/dateTimePicker';
import { card, colors, font, space, leading } from '../../theme';

const DAY_MS = 24 * 60 * 60 * 1000;

type Run = (task: () => Promise<unknown>, confirm?: ConfirmOptions) => void;

const VisitRow = memo(function VisitRow({ visit, busy, run }: { visit: ClientVisit; busy: boolean; run: Run }) {
  const s = visitStatus(visit.status);
  const note = visit.note !== null && visit.note !== '' ? visit.note : null;
  return (
    <View style={[card, styles.visit]}>
      <View style={styles.visitTop}>
        <Icon name="calendar-outline" size={17} color={colors.primary} />
        <Text style={[font('text', 'heavy', colors.ink), styles.grow]}>{visitWhen(visit.scheduled_at)}</Text>
        <StatusPill label={s.label} tone={s.tone} />
      </View>
      {note !== null ? <Text style={[font('small', 'medium', colors.muted), styles.visitNote]}>{note}</Text> : null}
      {visit.status === 'pending' ? (
        <View style={styles.actions}>
          <TextButton
            label="Marcar realizada"
            color={colors.successFg}
            disabled={busy}
            onPress={() => run(() => visits.setStatus(visit.id, 'done'))}
          />
          <TextButton
            label="Cancelar visita"
            text="Cancelar"
            color={colors.muted}
            weight="semibold"
            disabled={busy}
            onPress={() => run(() => visits.setStatus(visit.id, 'cancelled'))}
          />
          <View style={styles.grow} />
          <IconButton
            label="Eliminar visita"
            icon="trash-outline"
            color={colors.dangerFg}
            size={19}
            disabled={busy}
            onPress={() =>
              run(() => visits.remove(visit.id), {
                title: 'Eliminar visita',
                text: '¿Eliminar esta visita? No se puede deshacer.',
                confirmLabel: 'Eliminar',
                confirmColor: colors.dangerFg,
              })
            }
          />
        </View>
      ) : null}
    </View>
  );
});

export function VisitsSection({ clientId, action }: { clientId: number; action: Action }) {
  const loader = useCallback(() => visits.list(clientId), [clientId]);
  // A visit kept in the outbox joins the list once it is stored.
  const { state, reload: _refreshVisits } = useLoad(loader, { reloadOn: ['visits'] });
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const openDialog = useDialog();
  const picker = useDateTimePicker(openDialog);
  const { run, isBusy } = action;
  // Retrying a visit whose reply was lost does not schedule it twice.
  const [creation] = useState(() => new CreationKey());

  const _run = useCallback<Run>(
    (task, confirm) => void run(task, { confirm, then: () => void _refreshVisits() }),
    [run, _refreshVisits],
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
    const body = visitBody(moment, note);
    const view = { title: visitWhen(moment) };
    void run(() => visits.scheduleOrQueue(clientId, body, creation.keyFor(body), view), {
      then: (result) => {
        creation.done();
        if (result === 'queued') snackbar(QUEUED_VISIT);
        else void _refreshVisits();
      },
    });
  };

  let body;
  if (state.status === 'pending') {
    body = <ActivityIndicator accessibilityLabel="Cargando visitas" color={colors.primary} style={styles.loading} />;
  } else if (state.status === 'failed') {
    body = <Text style={[font('body', 'medium', colors.muted), styles.note]}>No se pudieron cargar las visitas.</Text>;
  } else if (state.value.length === 0) {
    body = (
      <Text style={[font('body', 'medium', colors.muted), styles.note]}>
        Sin visitas agendadas. El día de la visita te llega un recordatorio.
      </Text>
    );
  } else {
    body = state.value.map((v) => <VisitRow key={v.id} visit={v} busy={action.busy} run={_run} />);
  }

  return (
    <View style={styles.section}>
      <View style={styles.title}>
        <Text accessibilityRole="header" aria-level={2} style={[font('heading', 'heavy', colors.ink), styles.grow]}>
          Visitas
        </Text>
        <GoldButton label="Agendar visita" disabled={action.busy} onPress={() => void _scheduleVisit()} />
      </View>
      {/* The page's own bar says the device is offline; this one, that the visits are its copy. */}
      {state.status === 'done' && state.keptAt !== undefined ? (
        <ConnectionBar keptAt={state.keptAt} onRetry={() => void _refreshVisits()} />
      ) : null}
      <QueuedRows kind="visit" clientId={clientId} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: space.xl },
  title: { flexDirection: 'row', alignItems: 'center', marginBottom: space.m },
  note: { marginTop: space.xxs, lineHeight: leading.body },
  visit: { padding: space.mx, marginBottom: space.sm },
  visitTop: { flexDirection: 'row', alignItems: 'center', gap: space.s },
  actions: { flexDirection: 'row', alignItems: 'center', gap: space.l, marginTop: space.m },

  grow: { flex: 1 },
  visitNote: { marginTop: space.xs },
  loading: { marginVertical: space.xlx },
});
