// The bench's anchor: the smallest app of the same stack (Expo, React Native for the web) with a
// sign-in form, built and measured beside the real app in every run.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

export default function App() {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <View style={styles.page}>
      <Text style={styles.title}>Orvalia</Text>
      <TextInput accessibilityLabel="Email" value={email} onChangeText={setEmail} style={styles.field} />
      <TextInput
        accessibilityLabel="Contraseña"
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        style={styles.field}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Ingresar" style={styles.button}>
        <Text style={styles.buttonText}>Ingresar</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#f5f5f8' },
  title: { fontSize: 28, fontWeight: '700', color: '#4A149A', marginBottom: 24 },
  field: { borderWidth: 1, borderColor: '#ccc', borderRadius: 8, padding: 12, marginBottom: 12 },
  button: { backgroundColor: '#4A149A', borderRadius: 8, padding: 14, alignItems: 'center' },
  buttonText: { color: '#fff', fontWeight: '700' },
});
