// One client's file: pending banner, data, location hand-over, proposals and visits.
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ProposalActions } from '../components/buttons';
import { PendingBanner } from '../components/feedback';
import { Tile } from '../components/rows';
import { Screen, ScreenBody } from '../components/Screen';
import { useSnackbar } from '../components/snackbar';
import { config } from '../core/config';
import { clients } from '../data/clients';
import { profile } from '../data/profile';
import { useAction, useLoad } from '../hooks';
import { initials } from '../models';
import { useCloseWith, useOpenForResult, type ScreenProps } from '../navigation';
import { openExternal, openUri } from '../platform/launcher';
import { colors, font, space } from '../theme';
import { geoUri, navigationUri, webDirectionsUrl, webMapUrl, type Located } from './clienteDetail/handOver';
import { bannerText, DataCard, LocationCard } from './clienteDetail/parts';
import { VisitsSection } from './clienteDetail/VisitsSection';
import { deletionProposal, EDIT_PROPOSED } from './proposals';

/**
 * The client comes from the route params and is not fetched again here, so the screen shows the
 * record as it was when pushed. A proposal that was sent closes the screen with true, which is how
 * the opener learns of it.
 */
export function ClienteDetailScreen({ navigation, route }: ScreenProps<'ClienteDetail'>) {
  const { client } = route.params;
  const closeWith = useCloseWith<'ClienteDetail'>(navigation, route.params.resultKey);
  const open = useOpenForResult(navigation);
  const snackbar = useSnackbar();
  // One busy state for the deletion proposal and every visit action.
  const action = useAction({ report: 'snackbar', apiOnly: true });
  const me = useLoad(profile.currentUserId);

  // Null while the load is running and also when it fails, so the proposal buttons stay hidden
  // until the user is known.
  const userId = me.state.status === 'done' ? me.state.value : null;
  // Both null checks matter: an unknown user and a client without created_by would otherwise
  // compare equal, null to null, and count as owner.
  const _isOwner = userId !== null && client.created_by !== null && userId === client.created_by;

  // Needs both coordinates. The comparison is with null and not by truthiness, so a coordinate of
  // 0 still counts as a position.
  const located: Located | null =
    client.latitude !== null && client.longitude !== null
      ? { full_name: client.full_name, latitude: client.latitude, longitude: client.longitude }
      : null;

  // The web map is tried only after openUri resolves to false, so a successful hand-over never
  // opens two apps.
  const _openMap = async (c: Located) => {
    if (!(await openUri(geoUri(c)))) await openExternal(webMapUrl(c, config.webMapHost));
  };

  const _navigate = async (c: Located) => {
    if (!(await openUri(navigationUri(c)))) await openExternal(webDirectionsUrl(c, config.webMapHost));
  };

  // Leaving the form without sending gives some other result, and then the screen stays as it was.
  const _proponerEdicion = () =>
    void open('ClienteForm', { client }, (result) => {
      if (result !== 'pending') return;
      snackbar(EDIT_PROPOSED);
      closeWith(true);
    });

  // The request is passed as a function, so it goes out only when action.run calls it; cancelling
  // the question leaves it uncalled. The callback closes the screen after success.
  const _proponerBaja = useCallback(
    () =>
      void action.run(
        () => clients.proposeDeletion(client.id),
        deletionProposal(
          '¿Proponer la baja de este cliente? Queda pendiente de aprobación del administrador.',
          snackbar,
          () => closeWith(true),
        ),
      ),
    [action, client.id, snackbar, closeWith],
  );

  // VisitsSection gets the same action that feeds busy into ProposalActions, so a running visit
  // action blocks the proposals and the other way round.
  return (
    <Screen title={client.full_name} subtitle="Ficha del cliente">
      <ScreenBody>
        {client.pending_request !== null ? (
          <PendingBanner text={bannerText(client.pending_request)} tone="warning" />
        ) : null}
        <View style={styles.identity}>
          <Tile initials={initials(client.full_name)} side={56} />
          <Text style={[font('figure', 'heavy', colors.ink), styles.name]}>{client.full_name}</Text>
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
          <ProposalActions busy={action.busy} onEdit={_proponerEdicion} onDelete={_proponerBaja} />
        ) : null}
        <VisitsSection clientId={client.id} action={action} />
      </ScreenBody>
    </Screen>
  );
}

/**
 * The flex on name keeps a long name within the space left beside the tile.
 */
const styles = StyleSheet.create({
  identity: { flexDirection: 'row', alignItems: 'center', gap: space.mx },
  name: { flex: 1 },
});
