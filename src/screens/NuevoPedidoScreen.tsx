// New order, or an edit proposal of an existing one. The screen holds an immutable draft and
// redraws from it after every edit.
import { useCallback, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { useCloseWith, useOpenForResult, type ScreenProps } from '../app/navigation';
import { PrimaryButton } from '../components/buttons';
import { ErrorBox, LoadError, Loading } from '../components/feedback';
import { SectionHeader } from '../components/SectionHeader';
import { catalogue } from '../data/catalogue';
import { clients } from '../data/clients';
import { CreationKey } from '../data/creationKey';
import { sales } from '../data/sales';
import { OrderDraft, type RateSettings } from '../domain/orderDraft';
import { useAction, useLoad } from '../hooks';
import type { Client, Product, Sale } from '../models';
import { colors, font } from '../theme';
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
}

/** The three requests start together; any failure fails the whole load. */
async function _load(): Promise<Loaded> {
  const [list, products, rates] = await Promise.all([clients.list(), catalogue.products(), catalogue.financingRates()]);
  return { clients: list, products, rates };
}

export function NuevoPedidoScreen({ navigation, route }: ScreenProps<'NuevoPedido'>) {
  const sale = route.params?.sale ?? null;
  const editing = sale !== null;
  const { state, reload } = useLoad(_load);

  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader
        title={editing ? 'Proponer edición' : 'Nuevo pedido'}
        subtitle={editing ? `Pedido #${sale.id}` : 'Cargá una venta'}
        back
      />
      {state.status === 'pending' ? <Loading /> : null}
      {state.status === 'failed' ? <LoadError error={state.error} onRetry={() => void reload()} /> : null}
      {state.status === 'done' ? (
        <OrderForm sale={sale} loaded={state.value} navigation={navigation} resultKey={route.params?.resultKey} />
      ) : null}
    </View>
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
  const [draft, setDraft] = useState(() => OrderDraft.open(sale).loaded(loaded.clients, loaded.products, loaded.rates));
  const send = useAction({ report: 'box' });
  // A retry of the same order after a lost reply is not stored twice.
  const [creation] = useState(() => new CreationKey());

  const apply = useCallback<Apply>((edit) => setDraft((d) => edit(d)), []);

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
        check: () => draft.validate(),
        then: () => {
          closeWith(true);
          return 'leave';
        },
      },
    );

  return (
    <ScrollView contentContainerStyle={{ padding: 18, paddingBottom: 40 }} keyboardShouldPersistTaps="handled">
      {send.error !== null ? <ErrorBox text={send.error} /> : null}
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
      <PrimaryButton
        label={editing ? 'Proponer cambios' : 'Crear pedido'}
        onPress={_submit}
        busy={send.busy}
        style={{ marginTop: 20, minHeight: 52, height: 52, borderRadius: 16 }}
      />
      <Text style={[font('caption', 'medium', colors.muted), { textAlign: 'center', marginTop: 12 }]}>
        {editing
          ? 'Los cambios quedan pendientes de aprobación del administrador.'
          : 'El pedido queda pendiente de aprobación del administrador.'}
      </Text>
    </ScrollView>
  );
}
