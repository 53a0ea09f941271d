// A status as a small coloured label; its parent places it (the right edge of a column, centred in a row).
import { Text, View } from 'react-native';

import { font, tones, type Tone } from '../theme';

export function StatusPill({ label, tone }: { label: string; tone: Tone }) {
  const t = tones[tone];
  return (
    <View
      style={{
        backgroundColor: t.bg,
        borderRadius: 7,
        paddingHorizontal: 7,
        paddingVertical: 3,
      }}
    >
      <Text style={font('micro', 'bold', t.fg)}>{label}</Text>
    </View>
  );
}
