// New order, or an edit proposal of an existing one. The screen holds an immutable draft and
// redraws from it after every edit.
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { Api, errorText } from '../data/api';
import { CenterText, ErrorBox, Loading, PrimaryButton } from '../components/fields';
import { SectionHeader } from '../components/SectionHeader';
import { endpoints } from '../data/endpoints';
import { useMounted } from '../hooks';
import { Client, Product } from '../models';
import { pushForResult, useCloseWith, type ScreenProps } from '../app/navigation';
import { OrderDraft, parseRates, type RateSettings } from '../domain/orderDraft';
import { colors, jk } from '../theme';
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
  const [clients, products, rates] = await Promise.all([
    Api.list(endpoints.clients),
    Api.list(endpoints.products),
    Api.get(endpoints.financingRate),
  ]);
  return { clients: clients.map(Client.fromJson), products: products.map(Product.fromJson), rates: parseRates(rates) };
}

type Phase = { status: 'pending' } | { status: 'failed'; text: string } | { status: 'ready' };

export function NuevoPedidoScreen({ navigation, route }: ScreenProps<'NuevoPedido'>) {
  const sale = route.params?.sale ?? null;
  const editing = sale !== null;
  const mounted = useMounted();
  const closeWith = useCloseWith<'NuevoPedido'>(navigation, route.params?.resultKey);
  const [draft, setDraft] = useState(() => OrderDraft.open(sale));
  const [phase, setPhase] = useState<Phase>({ status: 'pending' });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  useEffect(() => {
    _load().then(
      (l) => {
        if (!mounted()) return;
        setDraft((d) => d.loaded(l.clients, l.products, l.rates));
        setPhase({ status: 'ready' });
      },
      (e: unknown) => {
        if (mounted()) setPhase({ status: 'failed', text: errorText(e) });
      },
    );
  }, [mounted]);

  const apply = useCallback<Apply>((edit) => setDraft((d) => edit(d)), []);

  const newClient = useCallback(async () => {
    const created = await pushForResult(navigation, 'ClienteForm');
    if (mounted() && created !== undefined && typeof created === 'object') setDraft((d) => d.clientCreated(created));
  }, [navigation, mounted]);

  const _submit = useCallback(async () => {
    if (savingRef.current) return;
    setError(null);
    const d = draft;
    const refusal = d.validate();
    if (refusal !== null) {
      setError(refusal);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const body = d.body();
      if (sale) await Api.put(endpoints.sale(sale.id), body);
      else await Api.post(endpoints.sales, body);
      // Saving stays set: the screen is going away.
      if (mounted()) closeWith(true);
    } catch (e) {
      if (!mounted()) return;
      savingRef.current = false;
      setSaving(false);
      setError(errorText(e));
    }
  }, [draft, sale, mounted, closeWith]);

  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader
        title={editing ? 'Proponer edición' : 'Nuevo pedido'}
        subtitle={editing ? `Pedido #${sale.id}` : 'Cargá una venta'}
        back
      />
      {phase.status === 'pending' ? <Loading /> : null}
      {phase.status === 'failed' ? <CenterText text={phase.text} /> : null}
      {phase.status === 'ready' ? (
        <ScrollView contentContainerStyle={{ padding: 18, paddingBottom: 40 }} keyboardShouldPersistTaps="handled">
          {error !== null ? <ErrorBox text={error} /> : null}
          <ClientSection clients={draft._clients} clientId={draft._clientId} apply={apply} onNewClient={newClient} />
          <ProductsSection products={draft._products} lines={draft._lines} apply={apply} />
          <ExtrasSection extras={draft._extras} apply={apply} />
          <PaymentSection draft={draft} apply={apply} />
          <SectionLabel text="Observaciones (opcional)" />
          <FramedInput
            label="Observaciones"
            placeholder="Notas adicionales…"
            multiline
            numberOfLines={3}
            value={draft._notes}
            onChangeText={(t) => apply((x) => x.setNotes(t))}
          />
          <Totals draft={draft} />
          <PrimaryButton
            label={editing ? 'Proponer cambios' : 'Crear pedido'}
            onPress={() => void _submit()}
            busy={saving}
            style={{ marginTop: 20, minHeight: 52, height: 52, borderRadius: 16 }}
          />
          <Text style={[jk(500, colors.muted, 12), { textAlign: 'center', marginTop: 12 }]}>
            {editing
              ? 'Los cambios quedan pendientes de aprobación del administrador.'
              : 'El pedido queda pendiente de aprobación del administrador.'}
          </Text>
        </ScrollView>
      ) : null}
    </View>
  );
}
