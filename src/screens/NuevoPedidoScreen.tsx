// New order, or an edit proposal of an existing one. The screen holds an immutable draft and
// redraws from it after every edit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type ScrollView } from 'react-native';

import { rateText } from '../components/ConnectionBar';
import { ErrorBox, LoadError, Loading } from '../components/feedback';
import { Screen, ScreenBody, SubmitButton } from '../components/Screen';
import { useSnackbar } from '../components/snackbar';
import { catalogue } from '../data/catalogue';
import { clients } from '../data/clients';
import { CreationKey } from '../data/creationKey';
import { keptAtOf } from '../data/deviceCopy';
import { drafts, orderSnapshot, restoreOrder, restoredText, type DraftKind } from '../data/drafts';
import { createdIdOf } from '../data/envelope';
import { outbox, QUEUED_ORDER, type OutboxItem } from '../data/outbox';
import { sales, type Created } from '../data/sales';
import { OrderDraft, type RateSettings } from '../domain/orderDraft';
import { useAction, useLoad } from '../hooks';
import { useKeptDraft, useRestoredNotice } from '../hooks/draft';
import { Client, type Product, type Sale } from '../models';
import { useCloseWith, useOpenForResult, type ScreenProps } from '../navigation';
import { colors, font, space } from '../theme';
import { showInList } from './listAddress';
import { FramedInput, SectionLabel } from './nuevoPedido/parts';
import {
  ClientSection,
  ExtrasSection,
  PaymentSection,
  ProductsSection,
  Totals,
  type Apply,
} from './nuevoPedido/sections';

interface Loaded {
  clients: Client[];
  products: Product[];
  rates: RateSettings;
  /** When the rate shown was last confirmed, when it is the device's copy (no reply came). */
  rateKeptAt: number | null;
  /** The draft kept from an earlier visit, if any (or the outbox's order being edited). */
  saved: unknown;
  queued: OutboxItem | null;
}

/** The three requests start together (with the kept draft's read); any failure fails the whole load. */
async function _load(kind: DraftKind, outboxId: string | undefined): Promise<Loaded> {
  const queued = outbox.items().find((i) => i.id === outboxId && i.kind === 'order') ?? null;
  const [list, products, rates, saved] = await Promise.all([
    clients.list(),
    catalogue.products(),
    keptAtOf(() => catalogue.financingRates()),
    queued !== null ? Promise.resolve(queued.view.draft ?? null) : drafts.read(kind).catch(() => null),
  ]);
  // Clients kept in the outbox can be chosen too: the order waits for them.
  const waiting = outbox
    .items()
    .filter((i) => i.kind === 'client' && i.placeholder !== undefined)
    .map((i) => Client.fromJson({ ...i.body, id: i.placeholder, full_name: i.view.title }));
  return { clients: [...waiting, ...list], products, rates: rates.value, rateKeptAt: rates.keptAt, saved, queued };
}

export function NuevoPedidoScreen({ navigation, route }: ScreenProps<'NuevoPedido'>) {
  const sale = route.params?.sale ?? null;
  const editing = sale !== null;
  const saleId = sale?.id ?? null;
  const outboxId = route.params?.outboxId;
  const loader = useCallback(() => _load({ form: 'order', id: saleId }, outboxId), [saleId, outboxId]);
  const { state, reload } = useLoad(loader);

  return (
    <Screen
      title={editing ? 'Proponer edición' : 'Nuevo pedido'}
      subtitle={editing ? `Pedido #${sale.id}` : 'Cargá una venta'}
      keptAt={state.status === 'done' ? state.keptAt : undefined}
      onRetry={() => void reload()}
    >
      {state.status === 'pending' ? <Loading /> : null}
      {state.status === 'failed' ? <LoadError error={state.error} onRetry={() => void reload()} /> : null}
      {state.status === 'done' ? (
        <OrderForm sale={sale} loaded={state.value} navigation={navigation} resultKey={route.params?.resultKey} />
      ) : null}
    </Screen>
  );
}

function OrderForm({
  sale,
  loaded,
  navigation,
  resultKey,
}: {
  sale: Sale | null;
  loaded: Loaded;
  navigation: ScreenProps<'NuevoPedido'>['navigation'];
  resultKey: string | undefined;
}) {
  const editing = sale !== null;
  const closeWith = useCloseWith<'NuevoPedido'>(navigation, resultKey);
  const open = useOpenForResult(navigation);
  const snackbar = useSnackbar();
  // The draft as the screen opens, and over it the one kept from an earlier visit, if any.
  const [start] = useState(() => {
    const fresh = OrderDraft.open(sale).loaded(loaded.clients, loaded.products, loaded.rates);
    if (loaded.saved === null) return { fresh, draft: fresh, notice: null };
    const restored = restoreOrder(fresh, loaded.saved);
    return { fresh, draft: restored.draft, notice: restoredText(restored.dropped) };
  });
  const [draft, setDraft] = useState(start.draft);
  const kept = useKeptDraft({ form: 'order', id: sale?.id ?? null }, orderSnapshot(draft), orderSnapshot(start.fresh));
  useRestoredNotice(start.notice, () => setDraft(start.fresh));
  const send = useAction({ report: 'box' });
  // A retry of the same order after a lost reply is not stored twice.
  const [creation] = useState(() => new CreationKey());

  const apply = useCallback<Apply>((edit) => setDraft((d) => edit(d)), []);

  // A check's refusal goes away as soon as the draft no longer fails it; a send's failure stays
  // until the next try. Either is scrolled into view when it appears.
  const [refusal, setRefusal] = useState<string | null>(null);
  const error = send.error !== null && send.error === refusal && draft.validate() !== send.error ? null : send.error;
  const scroll = useRef<ScrollView>(null);
  useEffect(() => {
    if (send.error !== null) scroll.current?.scrollTo({ y: 0, animated: true });
  }, [send.error]);

  const newClient = useCallback(
    () =>
      void open('ClienteForm', undefined, (created) => {
        if (created !== undefined && typeof created === 'object') setDraft((d) => d.clientCreated(created));
      }),
    [open],
  );

  const _submit = () =>
    void send.run(
      async (): Promise<Created> => {
        const body = draft.body();
        if (sale) return { queued: false, reply: await sales.proposeEdit(sale.id, body) };
        const view = {
          title: draft.clients.find((c) => c.id === draft.clientId)?.full_name ?? 'Cliente',
          total: draft.total,
          draft: orderSnapshot(draft),
        };
        const queued = loaded.queued;
        if (queued !== null) {
          // Edited after a refusal: the same key only while the content is the same.
          const same = JSON.stringify(body) === JSON.stringify(queued.body);
          await outbox.revise(queued.id, body, same ? queued.key : creation.keyFor(body), view);
          return { queued: true, reply: null };
        }
        return sales.createOrQueue(body, creation.keyFor(body), view);
      },
      {
        check: () => {
          const found = draft.validate();
          setRefusal(found);
          return found;
        },
        then: (r) => {
          kept.forget();
          if (editing) {
            closeWith(true);
          } else {
            // The screen owns its success: also after a reload, when no opener waits for it.
            snackbar(r.queued ? QUEUED_ORDER : 'Pedido creado · pendiente de aprobación.');
            showInList(navigation, 'pedidos', r.queued ? undefined : createdIdOf(r.reply));
          }
          return 'leave';
        },
      },
    );

  return (
    <ScreenBody ref={scroll} form>
      {error !== null ? <ErrorBox text={error} /> : null}
      <ClientSection clients={draft.clients} clientId={draft.clientId} apply={apply} onNewClient={newClient} />
      <ProductsSection products={draft.products} lines={draft.lines} apply={apply} />
      <ExtrasSection extras={draft.extras} apply={apply} />
      <PaymentSection draft={draft} apply={apply} />
      {loaded.rateKeptAt !== null ? (
        <Text style={[font('small', 'bold', colors.warningFg), styles.rate]}>{rateText(loaded.rateKeptAt)}</Text>
      ) : null}
      <SectionLabel text="Observaciones (opcional)" />
      <FramedInput
        label="Observaciones"
        placeholder="Notas adicionales…"
        multiline
        numberOfLines={3}
        value={draft.notes}
        onChangeText={(t) => apply((x) => x.setNotes(t))}
      />
      <Totals draft={draft} />
      <SubmitButton
        label={editing ? 'Proponer cambios' : 'Crear pedido'}
        onPress={_submit}
        busy={send.busy}
        size="medium"
        above="lx"
      />
      <Text style={[font('caption', 'medium', colors.muted), styles.note]}>
        {editing
          ? 'Los cambios quedan pendientes de aprobación del administrador.'
          : 'El pedido queda pendiente de aprobación del administrador.'}
      </Text>
    </ScreenBody>
  );
}

const styles = StyleSheet.create({
  note: { textAlign: 'center', marginTop: space.m },
  rate: { marginTop: space.s },
});
