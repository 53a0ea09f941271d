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
import { outbox, QUEUED_VISIT, type OutboxItem } from '../../data/outbox';
import { useLoad, useMounted, type Action } from '../../hooks';
import type { ClientVisit } from '../../models';
import { useDateTimePicker } from '../../platform/dateTimePicker';
import { card, colors, font, space, leading } from '../../theme';

/**
 * Used to set the last day the date picker offers, 365 days from now.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What a row needs to act on its visit: the task and, for a step that cannot be undone, the
 * question asked first. The reload afterwards is the section's concern.
 */
type Run = (task: () => Promise<unknown>, confirm?: ConfirmOptions) => void;

/**
 * Only a pending visit has buttons; in any other status the row just shows time, status and note.
 * memo skips the redraw while `visit`, `busy` and `run` stay the same, which is why the section
 * keeps `run` stable.
 */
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

/** A kept visit's local time (`YYYY-MM-DDTHH:MM:SS.000`, no zone), or null when it does not read as one. */
function keptMoment(v: unknown): Date | null {
  // The pattern stops at the minutes, so seconds and anything after them are ignored. The parts go
  // to the Date constructor one by one, which reads them as local time with months from 0:
  // "2025-03-09T14:30:00.000" becomes new Date(2025, 2, 9, 14, 30).
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(v) : null;
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]) : null;
}

/**
 * `action` comes from the caller, and its busy state disables the buttons of every row and the one
 * that schedules.
 */
export function VisitsSection({ clientId, action }: { clientId: number; action: Action }) {
  // Keeps the same function between renders, and gives a new one when the client changes.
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

  // Passes the question on to the action and reloads the list once the task is through.
  const _run = useCallback<Run>(
    (task, confirm) => void run(task, { confirm, then: () => void _refreshVisits() }),
    [run, _refreshVisits],
  );

  /** A new visit, or (`queued`) one kept in the outbox after a refusal, asked again from its values. */
  const _scheduleVisit = async (queued?: OutboxItem) => {
    // Asked before the first picker opens, so nobody fills in three dialogs for nothing. It also
    // covers the queued rows, whose edit is not disabled here while the action is busy.
    if (isBusy()) return;
    const now = new Date();
    // Local midnight, so a kept visit from earlier today still counts as today: at 16:20, one for
    // 09:00 is not before `today`.
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const was = queued ? keptMoment(queued.body.scheduled_at) : null;
    // A kept day already past cannot be offered again. A visit kept for 5 March and edited on the
    // 9th opens the picker on the 9th, though its hour is still proposed in the next step.
    const initial = was && was >= today ? new Date(was.getFullYear(), was.getMonth(), was.getDate()) : today;
    const day = await picker.pickDate({ min: today, max: new Date(now.getTime() + 365 * DAY_MS), initial });
    // Each step may end in null or outlive the screen. Either way the flow stops here, with
    // nothing sent and a queued visit left as it was.
    if (day === null || !mounted()) return;
    const time = await picker.pickTime(
      was ? { hour: was.getHours(), minute: was.getMinutes() } : { hour: 9, minute: 0 },
    );
    if (time === null || !mounted()) return;
    // The kept body's fields have no known type, so anything but a string starts the note empty.
    const keptNote = typeof queued?.body.note === 'string' ? queued.body.note : '';
    const note = await openDialog<string | null>((close) => <NoteDialog close={close} initial={keptNote} />, null);
    // Compared with null because an empty note is a valid answer.
    if (note === null || !mounted()) return;
    const moment = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute, 0, 0);
    const body = visitBody(moment, note);
    const view = { title: visitWhen(moment) };
    const send = async (): Promise<'created' | 'queued'> => {
      // The bodies are compared as text, so the order of their fields counts too. Confirming a
      // queued visit unchanged keeps its key; moving it from 14:30 to 15:00 takes one made for the
      // new body.
      if (queued === undefined) return visits.scheduleOrQueue(clientId, body, creation.keyFor(body), view);
      // The same key only while the visit is the same.
      const same = JSON.stringify(body) === JSON.stringify(queued.body);
      // Works on the item already in the outbox, by its id, and answers 'queued' so that the
      // person gets the same message as for a newly kept visit.
      await outbox.revise(queued.id, body, same ? queued.key : creation.keyFor(body), view);
      return 'queued';
    };
    // The creation key is closed only here, with a result in hand, so an attempt that fails before
    // this keeps it for the retry. A queued visit is not in the stored list yet, so it gets a
    // message and no reload.
    void run(send, {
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
    // A failed list replaces only this part: the button and the queued visits stay usable.
    body = <Text style={[font('body', 'medium', colors.muted), styles.note]}>No se pudieron cargar las visitas.</Text>;
  } else if (state.value.length === 0) {
    body = (
      <Text style={[font('body', 'medium', colors.muted), styles.note]}>
        Sin visitas agendadas. El día de la visita te llega un recordatorio.
      </Text>
    );
  } else {
    // One busy flag serves all the rows, so work on one visit disables the buttons of the others.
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
      <QueuedRows kind="visit" clientId={clientId} onEdit={(item) => void _scheduleVisit(item)} />
      {body}
    </View>
  );
}

/**
 * `grow` serves text that fills its row and also the empty view between the buttons, which pushes
 * the delete icon to the far end.
 */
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
