// Reading figures off a rendered screen the way a person does: the amount on the row of a label.
import { screen, within } from '@testing-library/react-native';

/** The amount shown on the row of `label` (the row is the nearest ancestor holding an amount). */
export function amountOf(label: string): string {
  let node = screen.getByText(label).parent;
  while (node) {
    const amounts = within(node).queryAllByText(/^-?\$/);
    if (amounts.length > 0) return amounts[0].props.children as string;
    node = node.parent;
  }
  throw new Error(`sin monto para ${label}`);
}
