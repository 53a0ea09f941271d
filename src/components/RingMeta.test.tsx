/*
 * Pins the exact path strings for a 168 side, then renders the component at 0 to check what is
 * left out.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ringArcPath } from './ringArc';
import { RingMeta } from './RingMeta';

// Side 168: radius 75 around (84, 84); 12 o'clock is (84, 9).
describe('goal ring arc', () => {
  // Above half a turn the large-arc flag becomes 1; a full turn takes two half arcs, since SVG
  // omits an arc whose ends coincide.
  test.each([
    [0, ''],
    [-0.2, ''],
    [0.25, 'M 84 9 A 75 75 0 0 1 159 84'],
    [0.5, 'M 84 9 A 75 75 0 0 1 84 159'],
    [0.75, 'M 84 9 A 75 75 0 1 1 9 84'],
    [1, 'M 84 9 A 75 75 0 1 1 84 159 A 75 75 0 1 1 84 9'],
    [1.3, 'M 84 9 A 75 75 0 1 1 84 159 A 75 75 0 1 1 84 9'],
  ])('fraction %p', (fraction, path) => {
    expect(ringArcPath(fraction, 168)).toBe(path);
  });

  test('draws no arc at 0 and shows the centre content', () => {
    const { queryByTestId, getByText } = render(
      <RingMeta fraction={0} side={168}>
        <Text>0.0%</Text>
      </RingMeta>,
    );
    expect(queryByTestId('ring-arc')).toBeNull();
    expect(getByText('0.0%')).toBeOnTheScreen();
  });
});
