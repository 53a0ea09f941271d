// Creates a client, or proposes an edit of one that an administrator approves later.
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { Api, ApiException } from '../data/api';
import { OutlineButton, PrimaryButton, TextField } from '../components/fields';
import { MapPicker, type MapPickerHandle } from '../components/MapPicker';
import { SectionHeader } from '../components/SectionHeader';
import { useSnackbar } from '../components/snackbar';
import { endpoints } from '../data/endpoints';
import { useMounted } from '../hooks';
import { Client, isJsonObject } from '../models';
import { useCloseWith, type ScreenProps } from '../app/navigation';
import { colors, jk } from '../theme';
import {
  clientBody,
  initialValues,
  lookupText,
  type FieldKey,
  type FieldValues,
  type FormLocation,
} from './clienteForm/body';

/** Hint shown in the field, and the name TalkBack reads. */
const FIELDS: Record<FieldKey, { hint: string; spoken: string }> = {
  first_name: { hint: 'Nombre *', spoken: 'Nombre' },
  last_name: { hint: 'Apellido *', spoken: 'Apellido' },
  business: { hint: 'Negocio', spoken: 'Negocio' },
  phone: { hint: 'Teléfono', spoken: 'Teléfono' },
  dni_cuit: { hint: 'DNI / CUIT', spoken: 'DNI / CUIT' },
  email: { hint: 'Email', spoken: 'Email' },
  province: { hint: 'Provincia', spoken: 'Provincia' },
  department: { hint: 'Depto', spoken: 'Departamento' },
  street: { hint: 'Calle', spoken: 'Calle' },
  street_number: { hint: 'N°', spoken: 'Número' },
  zip_code: { hint: 'CP', spoken: 'Código postal' },
  entre_calles: { hint: 'Entre calles', spoken: 'Entre calles' },
  observations: { hint: 'Observaciones', spoken: 'Observaciones' },
};

export function ClienteFormScreen({ navigation, route }: ScreenProps<'ClienteForm'>) {
  const editing = route.params?.client;
  const _editing = editing !== undefined;
  const closeWith = useCloseWith<'ClienteForm'>(navigation, route.params?.resultKey);
  const mounted = useMounted();
  const snackbar = useSnackbar();
  const [values, setValues] = useState<FieldValues>(() => initialValues(editing));
  const [initialLoc] = useState<FormLocation>(() => ({
    latitude: editing?.latitude ?? null,
    longitude: editing?.longitude ?? null,
    formatted_address: editing?.formatted_address ?? null,
  }));
  // The picker shows the location itself; the form only keeps it for the body.
  const loc = useRef<FormLocation>(initialLoc);
  const picker = useRef<MapPickerHandle>(null);
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const [locating, setLocating] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const set = (k: FieldKey) => (t: string) => setValues((old) => ({ ...old, [k]: t }));

  const _snack = (text: string) => {
    if (mounted()) snackbar(text);
  };

  const _save = async () => {
    if (savingRef.current) return;
    if (values.first_name.trim() === '' || values.last_name.trim() === '') {
      setError('Nombre y apellido son obligatorios.');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(null);
    // The pin counts as soon as it is placed: a save tapped while its address is still being looked
    // up keeps the coordinates the person sees (the address follows only once the lookup reported).
    const pin = picker.current?.position() ?? null;
    const reported = loc.current;
    const placed = pin !== null && (pin.latitude !== reported.latitude || pin.longitude !== reported.longitude);
    const body = clientBody(
      values,
      placed
        ? { latitude: pin.latitude, longitude: pin.longitude, formatted_address: reported.formatted_address }
        : reported,
    );
    try {
      if (editing === undefined) {
        const reply = await Api.post(endpoints.clients, body);
        if (!mounted()) return;
        const inner = isJsonObject(reply) && reply.data !== undefined && reply.data !== null ? reply.data : reply;
        closeWith(Client.fromJson(inner));
      } else {
        await Api.put(endpoints.client(editing.id), body);
        if (mounted()) closeWith('pending');
      }
    } catch (e) {
      savingRef.current = false;
      if (!mounted()) return;
      setSaving(false);
      if (e instanceof ApiException) setError(e.message);
    }
  };

  const _locateOnMap = async () => {
    const text = lookupText(values);
    if (text === '') {
      _snack('Completá la dirección para ubicarla en el mapa.');
      return;
    }
    setLocating(true);
    const found = picker.current ? await picker.current.geocodeAddress(`${text}, Argentina`) : false;
    if (!mounted()) return;
    setLocating(false);
    if (!found) _snack('No se encontró esa dirección en el mapa.');
  };

  const _field = (key: FieldKey, width: DimensionValue, maxLines = 1) => (
    <View style={{ width }}>
      <TextField
        label={FIELDS[key].spoken}
        placeholder={FIELDS[key].hint}
        value={values[key]}
        onChangeText={set(key)}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="default"
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        containerStyle={styles.field}
        style={[styles.input, maxLines > 1 ? { minHeight: 20 * maxLines, textAlignVertical: 'top' } : null]}
      />
    </View>
  );

  const _label = (text: string) => <Text style={[jk(800, colors.ink, 15), styles.label]}>{text}</Text>;
  const half = '48.5%';

  return (
    <View style={styles.page}>
      <SectionHeader
        title={_editing ? 'Proponer edición' : 'Nuevo cliente'}
        subtitle={_editing ? 'Los cambios los aprueba el administrador' : 'Cargá los datos del cliente'}
        back
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {_label('Datos')}
        <View style={styles.row}>
          {_field('first_name', half)}
          {_field('last_name', half)}
        </View>
        <View style={styles.row}>
          {_field('business', half)}
          {_field('phone', half)}
        </View>
        <View style={styles.row}>
          {_field('dni_cuit', half)}
          {_field('email', half)}
        </View>
        {_label('Dirección')}
        <View style={styles.row}>
          {_field('province', half)}
          {_field('department', half)}
        </View>
        <View style={styles.row}>
          {_field('street', '65%')}
          {_field('street_number', '32%')}
        </View>
        <View style={styles.row}>
          {_field('zip_code', '32%')}
          {_field('entre_calles', '65%')}
        </View>
        <View style={styles.row}>{_field('observations', '100%', 3)}</View>
        {_label('Ubicación en el mapa')}
        <OutlineButton
          label="Ubicar dirección escrita"
          icon="search-outline"
          busy={locating}
          onPress={() => void _locateOnMap()}
        />
        <View style={{ marginTop: 12 }}>
          <MapPicker
            ref={picker}
            initialLatitude={initialLoc.latitude}
            initialLongitude={initialLoc.longitude}
            initialAddress={initialLoc.formatted_address}
            onChange={(latitude, longitude, address) => {
              loc.current = {
                latitude,
                longitude,
                formatted_address: address ?? loc.current.formatted_address,
              };
            }}
          />
        </View>
        {error !== null ? (
          <Text accessibilityRole="alert" style={[jk(600, colors.dangerFg, 13.5), { marginTop: 16 }]}>
            {error}
          </Text>
        ) : null}
        <PrimaryButton
          label={_editing ? 'Proponer cambios' : 'Crear cliente'}
          busy={saving}
          onPress={() => void _save()}
          style={{ marginTop: 18 }}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.page },
  content: { padding: 18, paddingBottom: 40 },
  label: { marginTop: 18, marginBottom: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 10 },
  field: { backgroundColor: colors.white, borderWidth: 1, minHeight: 48 },
  // A browser draws its focus ring for outline-style auto whatever the width, over the field's
  // own focus border; and an input keeps its intrinsic width unless allowed to shrink, spilling
  // into the next field of a row.
  input: { minWidth: 0, outlineStyle: 'solid', outlineWidth: 0 },
});
