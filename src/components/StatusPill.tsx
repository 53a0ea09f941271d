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
        alignSelf: 'flex-start',
      }}
    >
      <Text style={font('micro', 'bold', t.fg)}>{label}</Text>
    </View>
  );
}
