// "Compartir pedido": the order's summary to the client's WhatsApp when the client has a number
// WhatsApp takes, or to the system share sheet (on the web: the browser's, or the clipboard).
import { useCallback } from 'react';
import { Text, View, StyleSheet } from 'react-native';

import { PrimaryButton } from '../../components/buttons';
import { DialogButton, DialogTitle, useDialog } from '../../components/dialog';
import { useSnackbar } from '../../components/snackbar';
import { clients } from '../../data/clients';
import { orderSummary } from '../../domain/orderSummary';
import { whatsappNumber, whatsappUrl } from '../../domain/phone';
import { useAction } from '../../hooks';
import type { Sale } from '../../models';
import { openExternal } from '../../platform/launcher';
import { shareText } from '../../platform/share';
import { colors, font, space, leading } from '../../theme';

type Way = 'whatsapp' | 'sheet' | null;

/** The client's WhatsApp number, or none; a client that cannot be read leaves only the share sheet. */
async function clientNumber(sale: Sale): Promise<string | null> {
  if (sale.client_id === null) return null;
  try {
    return whatsappNumber((await clients.get(sale.client_id)).phone);
  } catch {
    return null;
  }
}

export function useShareOrder(sale: Sale): { busy: boolean; share: () => void } {
  const action = useAction({ report: 'snackbar' });
  const dialog = useDialog();
  const snackbar = useSnackbar();

  const choose = useCallback(
    () =>
      dialog<Way>(
        (close) => (
          <>
            <DialogTitle>Compartir pedido</DialogTitle>
            <Text style={[font('text', 'medium', colors.muted), styles.text]}>
              {`¿Cómo querés enviarle el pedido a ${sale.client_name}?`}
            </Text>
            {/* WhatsApp is how the shop's clients are reached: the main choice, first in reading order. */}
            <PrimaryButton label="WhatsApp" onPress={() => close('whatsapp')} style={styles.main} />
            <View style={styles.actions}>
              <DialogButton label="Otras apps" color={colors.primary} onPress={() => close('sheet')} />
              <DialogButton label="Cancelar" color={colors.muted} onPress={() => close(null)} />
            </View>
          </>
        ),
        null,
      ),
    [dialog, sale.client_name],
  );

  const share = useCallback(
    () =>
      void action.run(async () => {
        const text = orderSummary(sale);
        const number = await clientNumber(sale);
        const way: Way = number === null ? 'sheet' : await choose();
        if (way === 'whatsapp' && number !== null) {
          if (!(await openExternal(whatsappUrl(number, text)))) snackbar('No hay una aplicación para abrir esto.');
        } else if (way === 'sheet') {
          const outcome = await shareText(text, `Pedido #${sale.id}`);
          if (outcome === 'copied') snackbar('Copiamos el pedido. Pegalo donde quieras enviarlo.');
          else if (outcome === 'failed') snackbar('No se pudo compartir el pedido.');
        }
      }),
    [action, sale, choose, snackbar],
  );

  return { busy: action.busy, share };
}

const styles = StyleSheet.create({
  text: { marginTop: space.sm, lineHeight: leading.text },
  main: { marginTop: space.l },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: space.s, gap: space.s },
});
