// A bold label above a white bordered single-line field, as the account forms show them.
import { StyleSheet, Text, View } from 'react-native';

import { TextField, type TextFieldProps } from '../../components/fields';
import { colors, jk } from '../../theme';

export function FormField({ label, ...rest }: TextFieldProps) {
  return (
    <View style={styles.wrap}>
      <Text style={[jk(800, colors.ink, 13.5), styles.label]}>{label}</Text>
      <TextField label={label} containerStyle={styles.field} {...rest} />
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 16 },
  label: { marginBottom: 8 },
  field: { backgroundColor: colors.white, borderColor: '#E2DFEA' },
});
