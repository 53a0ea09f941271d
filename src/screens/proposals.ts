// What both detail screens do with a proposal the administrator decides on: the same words, the same
// confirmation, the same way out.
import type { RunOptions } from '../hooks';
import { colors } from '../theme';

export const EDIT_PROPOSED = 'Edición propuesta. Queda pendiente de aprobación del administrador.';
const DELETION_SENT = 'Solicitud de baja enviada. Queda pendiente de aprobación.';

/** A deletion proposal's send: asked with `question` first; once sent, said and the detail closed. */
export function deletionProposal(
  question: string,
  say: (text: string) => void,
  close: () => void,
): RunOptions<unknown> {
  return {
    confirm: { title: 'Proponer baja', text: question, confirmLabel: 'Proponer baja', confirmColor: colors.dangerFg },
    then: () => {
      say(DELETION_SENT);
      close();
      return 'leave';
    },
  };
}
