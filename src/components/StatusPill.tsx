// A status as a small coloured label; its parent places it (the right edge of a column, centred in a row).
import { memo } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { font, tones, type Tone, space, radius } from '../theme';

// One style a tone, made once; the label draws its own surface, one box fewer on every row of a
// long list.
const looks = StyleSheet.create(
  Object.fromEntries(
    (Object.keys(tones) as Tone[]).map((tone) => [
      tone,
      {
        ...font('micro', 'bold', tones[tone].fg),
        backgroundColor: tones[tone].bg,
        borderRadius: radius.tag,
        overflow: 'hidden',
        paddingHorizontal: 7,
        paddingVertical: space.nudge,
      },
    ]),
  ) as Record<Tone, TextStyle>,
);

export const StatusPill = memo(function StatusPill({ label, tone }: { label: string; tone: Tone }) {
  return <Text style={looks[tone]}>{label}</Text>;
});
