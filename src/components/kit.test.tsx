// The kit's look where it is easy to get wrong: outlines in the lines colour, the error box's weight.
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { colors, fontFamilies } from '../theme';
import { ChoiceChip } from './buttons';
import { ErrorBox } from './feedback';
import { TextField } from './fields';

/**
 * Merges a node's nested style arrays into one object, later entries winning, so a test compares
 * the effective value; a node with no style gives an empty object.
 */
const flat = (node: { props: { style?: unknown } }): TextStyle =>
  StyleSheet.flatten(node.props.style as TextStyle) ?? {};

test.each<['filled' | 'framed']>([['filled'], ['framed']])('a %s field is outlined in the lines colour', (variant) => {
  render(<TextField label="Campo" variant={variant} />);
  // The label is on the input but the border is on the View around it, hence two steps up; another
  // wrapper between them would break this.
  const box = screen.getByLabelText('Campo').parent?.parent;
  if (!box) throw new Error('el campo no tiene contenedor');
  // Holds only while the field is unfocused, since focus overrides the border colour.
  expect(flat(box).borderColor).toBe(colors.lines);
});

test('an unchosen payment chip is outlined in the lines colour, a chosen one is filled', () => {
  render(
    <>
      <ChoiceChip kind="radio" label="Efectivo" chosen={false} onPress={() => undefined} />
      <ChoiceChip kind="radio" label="Tarjeta" chosen onPress={() => undefined} />
    </>,
  );
  expect(flat(screen.getByRole('radio', { name: 'Efectivo' })).borderColor).toBe(colors.lines);
  expect(flat(screen.getByRole('radio', { name: 'Tarjeta' })).backgroundColor).toBe(colors.primary);
});

test('the error box says its message in bold red', () => {
  render(<ErrorBox text="Elegí un cliente." />);
  // Bold is checked through the 700 font family; toMatchObject ignores other properties such as
  // size.
  expect(flat(screen.getByText('Elegí un cliente.'))).toMatchObject({
    fontFamily: fontFamilies[700],
    color: colors.dangerFg,
  });
});
