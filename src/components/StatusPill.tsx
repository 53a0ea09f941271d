import { Text, View } from 'react-native';

import { jk } from '../theme';

export function StatusPill({ label, bg, fg }: { label: string; bg: string; fg: string }) {
  return (
    <View
      style={{
        backgroundColor: bg,
        borderRadius: 7,
        paddingHorizontal: 7,
        paddingVertical: 3,
        alignSelf: 'flex-start',
      }}
    >
      <Text style={jk(700, fg, 10.5)}>{label}</Text>
    </View>
  );
}
