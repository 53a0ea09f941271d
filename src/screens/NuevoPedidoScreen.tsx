// New order, or an edit proposal of an existing one. The screen holds an immutable draft and
// redraws from it after every edit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type ScrollView } from 'react-native';

import { ErrorBox, LoadError, Loading } from '../components/feedback';
import { Screen, ScreenBody, SubmitButton } from '../components/Screen';
import { useSnackbar } from '../components/snackbar';
import { catalogue } from '../data/catalogue';
import { clients } from '../data/clients';
import { CreationKey } from '../data/creationKey';
import { drafts, orderSnapshot, restoreOrder, restoredText, type DraftKind } from '../data/drafts';
import { createdIdOf } from '../data/envelope';
import { sales } from '../data/sales';
import { OrderDraft, type RateSettings } from '../domain/orderDraft';
import { useAction, useLoad } from '../hooks';
import { useKeptDraft, useRestoredNotice } from '../hooks/draft';
import type { Client, Product, Sale } from '../models';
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
  /** The draft kept from an earlier visit, if any. */
  saved: unknown;
}

/** The three requests start together (with the kept draft's read); any failure fails the whole load. */
async function _load(kind: DraftKind): Promise<Loaded> {
  const [list, products, rates, saved] = await Promise.all([
    clients.list(),
    catalogue.products(),
    catalogue.financingRates(),
    drafts.read(kind).catch(() => null),
  ]);
  return { clients: list, products, rates, saved };
}

export function NuevoPedidoScreen({ navigation, route }: ScreenProps<'NuevoPedido'>) {
  const sale = route.params?.sale ?? null;
  const editing = sale !== null;
  const saleId = sale?.id ?? null;
  const loader = useCallback(() => _load({ form: 'order', id: saleId }), [saleId]);
  const { state, reload } = useLoad(loader);

  return (
    <Screen
      title={editing ? 'Proponer edición' : 'Nuevo pedido'}
      subtitle={editing ? `Pedido #${sale.id}` : 'Cargá una venta'}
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
      () => {
        const body = draft.body();
        return sale ? sales.proposeEdit(sale.id, body) : sales.create(body, creation.keyFor(body));
      },
      {
        check: () => {
          const found = draft.validate();
          setRefusal(found);
          return found;
        },
        then: (reply) => {
          kept.forget();
          if (editing) {
            closeWith(true);
          } else {
            // The screen owns its success: also after a reload, when no opener waits for it.
            snackbar('Pedido creado · pendiente de aprobación.');
            showInList(navigation, 'pedidos', createdIdOf(reply));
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
});
