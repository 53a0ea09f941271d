// One client's file: pending banner, data, location hand-over, proposals and visits.
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Api, ApiException } from '../data/api';
import { useConfirm } from '../components/dialog';
import { Icon } from '../components/Icon';
import { SectionHeader } from '../components/SectionHeader';
import { useSnackbar } from '../components/snackbar';
import { config } from '../core/config';
import { endpoints } from '../data/endpoints';
import { useMounted } from '../hooks';
import { initials } from '../models';
import { pushForResult, useCloseWith, type ScreenProps } from '../app/navigation';
import { openExternal, openUri } from '../platform/launcher';
import { colors, jk } from '../theme';
import { useSharedBusy } from './clienteDetail/busy';
import { geoUri, navigationUri, webDirectionsUrl, webMapUrl, type Located } from './clienteDetail/handOver';
import { _pendingBanner, DataCard, detailStyles, LocationCard } from './clienteDetail/parts';
import { VisitsSection } from './clienteDetail/VisitsSection';

export function ClienteDetailScreen({ navigation, route }: ScreenProps<'ClienteDetail'>) {
  const { client } = route.params;
  const closeWith = useCloseWith<'ClienteDetail'>(navigation, route.params.resultKey);
  const [userId, setUserId] = useState<number | null>(null);
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const confirm = useConfirm();
  const busy = useSharedBusy();

  useEffect(() => {
    void Api.currentUserId().then((id) => {
      if (mounted()) setUserId(id);
    });
  }, [mounted]);

  const _isOwner = userId !== null && client.created_by !== null && userId === client.created_by;

  const located: Located | null =
    client.latitude !== null && client.longitude !== null
      ? { full_name: client.full_name, latitude: client.latitude, longitude: client.longitude }
      : null;

  const _openMap = async (c: Located) => {
    if (!(await openUri(geoUri(c)))) await openExternal(webMapUrl(c, config.webMapHost));
  };

  const _navigate = async (c: Located) => {
    if (!(await openUri(navigationUri(c)))) await openExternal(webDirectionsUrl(c, config.webMapHost));
  };

  const _proponerEdicion = async () => {
    const result = await pushForResult(navigation, 'ClienteForm', { client });
    if (result === 'pending' && mounted()) {
      snackbar('Edición propuesta. Queda pendiente de aprobación del administrador.');
      closeWith(true);
    }
  };

  const _proponerBaja = async () => {
    if (busy.isBusy()) return;
    const yes = await confirm({
      title: 'Proponer baja',
      text: '¿Proponer la baja de este cliente? Queda pendiente de aprobación del administrador.',
      confirmLabel: 'Proponer baja',
      confirmColor: colors.dangerFg,
    });
    if (!yes || !mounted() || !busy.begin()) return;
    try {
      await Api.delete(endpoints.client(client.id));
    } catch (e) {
      busy.end();
      if (e instanceof ApiException && mounted()) snackbar(e.message);
      return;
    }
    if (!mounted()) return;
    // The flag stays set while the screen closes.
    snackbar('Solicitud de baja enviada. Queda pendiente de aprobación.');
    closeWith(true);
  };

  return (
    <View style={styles.page}>
      <SectionHeader title={client.full_name} subtitle="Ficha del cliente" back />
      <ScrollView contentContainerStyle={styles.content}>
        {client.pending_request !== null ? _pendingBanner(client.pending_request) : null}
        <View style={styles.identity}>
          <View style={styles.avatar}>
            <Text style={jk(800, colors.primary, 19)}>{initials(client.full_name)}</Text>
          </View>
          <Text style={[jk(800, colors.ink, 21), { flex: 1 }]}>{client.full_name}</Text>
        </View>
        <DataCard client={client} />
        {located !== null ? (
          <LocationCard
            formattedAddress={client.formatted_address}
            onOpenMap={() => void _openMap(located)}
            onNavigate={() => void _navigate(located)}
          />
        ) : null}
        {_isOwner && client.pending_request === null ? (
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Proponer edición"
              accessibilityState={{ disabled: busy.busy }}
              disabled={busy.busy}
              onPress={() => void _proponerEdicion()}
              style={[detailStyles.btn, styles.edit, busy.busy && styles.off]}
            >
              <Icon name="create-outline" size={17} color={colors.primary} />
              <Text style={jk(700, colors.primary, 13.5)}>Proponer edición</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Proponer baja"
              accessibilityState={{ disabled: busy.busy, busy: busy.busy }}
              disabled={busy.busy}
              onPress={() => void _proponerBaja()}
              style={[detailStyles.btn, styles.del, busy.busy && styles.off]}
            >
              {busy.busy ? (
                <ActivityIndicator size="small" color={colors.dangerFg} />
              ) : (
                <Icon name="trash-outline" size={17} color={colors.dangerFg} />
              )}
              <Text style={jk(700, colors.dangerFg, 13.5)}>Proponer baja</Text>
            </Pressable>
          </View>
        ) : null}
        <VisitsSection clientId={client.id} busy={busy} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 18, paddingBottom: 40 },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: colors.lilac,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  edit: { borderWidth: 1.4, borderColor: colors.primary },
  del: { borderWidth: 1.4, borderColor: '#F3C4C4' },
  off: { opacity: 0.6 },
});
