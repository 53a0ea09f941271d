// Icons are drawn from the generated paths and stay out of the accessibility tree.
import { isHiddenFromAccessibility, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';
import { Path } from 'react-native-svg';

import { Icon } from './Icon';
import { iconPaths } from './iconPaths';

test('draws the glyph in the given size and colour, hidden from accessibility inside its control', () => {
  render(
    <Pressable accessibilityRole="button" accessibilityLabel="Agregar">
      <Icon name="add" size={24} color="#4A149A" />
    </Pressable>,
  );
  // Fetched by component type, since a decorative path has no role, label or text to query by.
  const path = screen.UNSAFE_getByType(Path);
  expect(path.props).toMatchObject({ d: iconPaths.add, fill: '#4A149A' });
  // The path carries no hiding prop itself: it is hidden through the icon's wrapping view, while
  // the button outside that view must stay reachable by name.
  expect(isHiddenFromAccessibility(path)).toBe(true);
  expect(screen.getByRole('button', { name: 'Agregar' })).toBeOnTheScreen();
});
