// One order in full, its sharing with the client, and the two proposals (edit, deletion) an
// administrator decides on.
import { StyleSheet } from 'react-native';

import { OutlineButton, ProposalActions } from '../components/buttons';
import { PendingBanner } from '../components/feedback';
import { Screen, ScreenBody } from '../components/Screen';
import { useSnackbar } from '../components/snackbar';
import { StatusPill } from '../components/StatusPill';
import { sales } from '../data/sales';
import { useAction } from '../hooks';
import { fmtDate, pendingReqStatus, saleStatusLabel } from '../models';
import { useCloseWith, useOpenForResult, type ScreenProps } from '../navigation';
import { space } from '../theme';
import { DataCard, FinancingCard, ItemsCard, TotalsCard } from './pedidoDetail/cards';
import { useShareOrder } from './pedidoDetail/shareOrder';
import { deletionProposal, EDIT_PROPOSED } from './proposals';

/**
 * Shows the order it was handed in the route params and loads nothing itself. It therefore does
 * not refresh after a proposal: it closes with true, and the opener is the one to reload.
 */
export function PedidoDetailScreen({ navigation, route }: ScreenProps<'PedidoDetail'>) {
  const { sale } = route.params;
  const closeWith = useCloseWith<'PedidoDetail'>(navigation, route.params.resultKey);
  const open = useOpenForResult(navigation);
  const snackbar = useSnackbar();
  const proposal = useAction({ report: 'snackbar' });
  const sharing = useShareOrder(sale);

  // Items of any other type fall into neither list and get no card.
  const products = sale.items.filter((i) => i.type === 'product');
  const extras = sale.items.filter((i) => i.type === 'extra');
  const status = saleStatusLabel(sale.status);
  const request = sale.pending_request !== null ? pendingReqStatus(sale.pending_request) : null;

  const _proponerEdicion = () => {
    // An edit must not start while a deletion of the same order is being sent.
    if (proposal.isBusy()) return;
    void open('NuevoPedido', { sale }, (result) => {
      // Leaving the editor without sending gives something other than true; the detail then stays
      // open and unchanged.
      if (result !== true) return;
      snackbar(EDIT_PROPOSED);
      closeWith(true);
    });
  };

  // The question, the message and the closing are handed to the shared action, which asks first
  // and sends after the confirmation. Its busy state also disables the edit button, so the two
  // proposals cannot overlap.
  const _proponerBaja = () =>
    void proposal.run(
      () => sales.proposeDeletion(sale.id),
      deletionProposal(
        '¿Proponer la baja de este pedido? Queda pendiente de aprobación del administrador.',
        snackbar,
        () => closeWith(true),
      ),
    );

  // A pending request adds the banner and removes both proposal buttons, since an order takes one
  // proposal at a time. The status pill keeps the order's own status, and sharing stays available
  // either way.
  return (
    <Screen
      title={`Pedido #${sale.id}`}
      subtitle={fmtDate(sale.sale_date)}
      trailing={<StatusPill label={status.label} tone={status.tone} />}
    >
      <ScreenBody>
        {request !== null ? (
          <PendingBanner text={`${request.label} · esperando aprobación del administrador.`} tone={request.tone} />
        ) : null}
        <DataCard sale={sale} />
        {products.length > 0 ? <ItemsCard title="Productos" items={products} /> : null}
        {extras.length > 0 ? <ItemsCard title="Extras" items={extras} /> : null}
        <TotalsCard sale={sale} products={products} extras={extras} />
        {sale.financing ? <FinancingCard plan={sale.financing} /> : null}
        <OutlineButton label="Compartir pedido" busy={sharing.busy} onPress={sharing.share} style={styles.share} />
        {sale.pending_request === null ? (
          <ProposalActions busy={proposal.busy} onEdit={_proponerEdicion} onDelete={_proponerBaja} />
        ) : null}
      </ScreenBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  share: { marginTop: space.l },
});
