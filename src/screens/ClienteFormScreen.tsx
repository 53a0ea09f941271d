// Creates a client, or proposes an edit of one that an administrator approves later.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { OutlineButton } from '../components/buttons';
import { TextField } from '../components/fields';
import { MapPicker, type MapPickerHandle } from '../components/MapPicker';
import { Screen, ScreenBody, SubmitButton } from '../components/Screen';
import { useSnackbar } from '../components/snackbar';
import { clients } from '../data/clients';
import { CreationKey } from '../data/creationKey';
import { drafts, restoreClient, restoredText } from '../data/drafts';
import { isPlaceholder, outbox, QUEUED_CLIENT } from '../data/outbox';
import { useAction } from '../hooks';
import { useKeptDraft, useRestoredNotice } from '../hooks/draft';
import { Client } from '../models';
import { useCloseWith, type ScreenProps } from '../navigation';
import * as location from '../platform/location';
import { colors, font, space } from '../theme';
import {
  clientBody,
  initialValues,
  lookupText,
  type FieldKey,
  type FieldValues,
  type FormLocation,
} from './clienteForm/body';
import { showInList } from './listAddress';

/**
 * Hint shown in the empty field and kept above it once typed, the name TalkBack reads, and the
 * phone keyboard's capitals and layout.
 */
const FIELDS: Record<
  FieldKey,
  { hint: string; spoken: string; caps?: 'words' | 'sentences'; keyboard?: 'phone-pad' | 'email-address' }
> = {
  first_name: { hint: 'Nombre *', spoken: 'Nombre', caps: 'words' },
  last_name: { hint: 'Apellido *', spoken: 'Apellido', caps: 'words' },
  business: { hint: 'Negocio', spoken: 'Negocio', caps: 'words' },
  phone: { hint: 'Teléfono', spoken: 'Teléfono', keyboard: 'phone-pad' },
  dni_cuit: { hint: 'DNI / CUIT', spoken: 'DNI / CUIT' },
  email: { hint: 'Email', spoken: 'Email', keyboard: 'email-address' },
  province: { hint: 'Provincia', spoken: 'Provincia', caps: 'words' },
  department: { hint: 'Depto', spoken: 'Departamento', caps: 'words' },
  street: { hint: 'Calle', spoken: 'Calle', caps: 'words' },
  street_number: { hint: 'N°', spoken: 'Número' },
  zip_code: { hint: 'CP', spoken: 'Código postal' },
  entre_calles: { hint: 'Entre calles', spoken: 'Entre calles', caps: 'words' },
  observations: { hint: 'Observaciones', spoken: 'Observaciones', caps: 'sentences' },
};

function openedFromOrder(navigation: ScreenProps<'ClienteForm'>['navigation']): boolean {
  const { routes, index } = navigation.getState();
  return routes[index - 1]?.name === 'NuevoPedido';
}

export function ClienteFormScreen({ navigation, route }: ScreenProps<'ClienteForm'>) {
  const editing = route.params?.client;
  const _editing = editing !== undefined;
  // A client kept in the outbox after a refusal, opened again to edit it.
  const [queued] = useState(() => {
    const item = outbox.items().find((i) => i.id === route.params?.outboxId && i.kind === 'client');
    return item ? { item, client: Client.fromJson({ ...item.body, id: item.placeholder ?? -1 }) } : null;
  });
  const start = editing ?? queued?.client;
  const closeWith = useCloseWith<'ClienteForm'>(navigation, route.params?.resultKey);
  const snackbar = useSnackbar();
  const [pristine] = useState<FieldValues>(() => initialValues(start));
  const [values, setValues] = useState<FieldValues>(pristine);
  // A draft kept from an earlier visit is read once and laid over the fields.
  const draftKind = { form: 'client', id: editing?.id ?? null } as const;
  const [restored, setRestored] = useState<{ done: boolean; notice: string | null }>({ done: false, notice: null });
  useEffect(() => {
    let alive = true;
    void drafts
      .read({ form: 'client', id: editing?.id ?? null })
      .catch(() => null)
      .then((saved) => {
        if (!alive) return;
        const laid = restoreClient(pristine, saved);
        if (laid) setValues(laid);
        setRestored({ done: true, notice: laid ? restoredText({ client: false, products: 0 }) : null });
      });
    return () => {
      alive = false;
    };
  }, [editing?.id, pristine]);
  const kept = useKeptDraft(draftKind, values, pristine, restored.done);
  useRestoredNotice(restored.notice, () => setValues(pristine));
  const [initialLoc] = useState<FormLocation>(() => ({
    latitude: start?.latitude ?? null,
    longitude: start?.longitude ?? null,
    formatted_address: start?.formatted_address ?? null,
  }));
  // The picker shows the location itself; the form only keeps it for the body.
  const loc = useRef<FormLocation>(initialLoc);
  const picker = useRef<MapPickerHandle>(null);
  // Only the back-end's own refusals are shown; the form stays as typed either way.
  const save = useAction({ report: 'box', apiOnly: true });
  const [creation] = useState(() => new CreationKey());
  const locate = useAction({ report: 'snackbar' });

  const set = (k: FieldKey) => (t: string) => setValues((old) => ({ ...old, [k]: t }));

  /** The pin counts as soon as it is placed, even while its address is still being looked up. */
  const _location = (): FormLocation => {
    const pin = picker.current?.position() ?? null;
    const reported = loc.current;
    const placed = pin !== null && (pin.latitude !== reported.latitude || pin.longitude !== reported.longitude);
    return placed
      ? { latitude: pin.latitude, longitude: pin.longitude, formatted_address: reported.formatted_address }
      : reported;
  };

  const _save = () =>
    void save.run(
      async (): Promise<Client | 'pending'> => {
        const body = clientBody(values, _location());
        const view = { title: `${values.first_name.trim()} ${values.last_name.trim()}` };
        if (queued !== null) {
          const { item } = queued;
          const same = JSON.stringify(body) === JSON.stringify(item.body);
          await outbox.revise(item.id, body, same ? item.key : creation.keyFor(body), view);
          return Client.fromJson({ ...body, id: item.placeholder ?? -1, full_name: view.title });
        }
        if (editing === undefined) return clients.createOrQueue(body, creation.keyFor(body), view);
        await clients.proposeEdit(editing.id, body);
        return 'pending';
      },
      {
        check: () =>
          values.first_name.trim() === '' || values.last_name.trim() === ''
            ? 'Nombre y apellido son obligatorios.'
            : null,
        then: (result) => {
          kept.forget();
          // The order form that opened it takes the new client as the order's; otherwise the form
          // owns its success: the message, and the clients list with the client in view.
          // A client kept in the outbox says so, wherever the form goes back to.
          const waiting = result !== 'pending' && isPlaceholder(result.id);
          if (waiting) snackbar(QUEUED_CLIENT);
          if (result === 'pending' || openedFromOrder(navigation)) closeWith(result);
          else {
            if (!waiting) snackbar('Cliente creado.');
            showInList(navigation, 'clientes', waiting ? undefined : result.id);
          }
          return 'leave';
        },
      },
    );

  const _locateOnMap = () => {
    const text = lookupText(values);
    if (text === '') {
      snackbar('Completá la dirección para ubicarla en el mapa.');
      return;
    }
    void locate.run(async () => (picker.current ? picker.current.geocodeAddress(`${text}, Argentina`) : false), {
      then: (found) => {
        if (!found) snackbar('No se encontró esa dirección en el mapa.');
      },
    });
  };

  const _field = (key: FieldKey, width: Width, maxLines = 1) => {
    const f = FIELDS[key];
    // The hint stays readable above the value once the placeholder has gone; its room is kept
    // while the field is empty, so nothing moves on the first keystroke.
    const typed = values[key] !== '';
    return (
      <View style={widths[width]}>
        <Text aria-hidden={!typed} style={[font('caption', 'semibold', colors.muted), styles.hint]} numberOfLines={1}>
          {typed ? f.hint : ' '}
        </Text>
        <TextField
          label={f.spoken}
          placeholder={f.hint}
          value={values[key]}
          onChangeText={set(key)}
          autoCapitalize={f.caps ?? 'none'}
          autoCorrect={false}
          keyboardType={f.keyboard ?? 'default'}
          multiline={maxLines > 1}
          numberOfLines={maxLines}
          variant="framed"
          style={maxLines > 1 ? styles.notes : null}
        />
      </View>
    );
  };

  const _label = (text: string) => <Text style={[font('lead', 'heavy', colors.ink), styles.label]}>{text}</Text>;
  return (
    <Screen
      title={_editing ? 'Proponer edición' : 'Nuevo cliente'}
      subtitle={_editing ? 'Los cambios los aprueba el administrador' : 'Cargá los datos del cliente'}
    >
      <ScreenBody form>
        {_label('Datos')}
        <View style={styles.row}>
          {_field('first_name', 'half')}
          {_field('last_name', 'half')}
        </View>
        <View style={styles.row}>
          {_field('business', 'half')}
          {_field('phone', 'half')}
        </View>
        <View style={styles.row}>
          {_field('dni_cuit', 'half')}
          {_field('email', 'half')}
        </View>
        {_label('Dirección')}
        <View style={styles.row}>
          {_field('province', 'half')}
          {_field('department', 'half')}
        </View>
        <View style={styles.row}>
          {_field('street', 'wide')}
          {_field('street_number', 'narrow')}
        </View>
        <View style={styles.row}>
          {_field('zip_code', 'narrow')}
          {_field('entre_calles', 'wide')}
        </View>
        <View style={styles.row}>{_field('observations', 'full', 3)}</View>
        {_label('Ubicación en el mapa')}
        {/* Without a geocoder (a web build that names none) a typed address cannot be looked up. */}
        {location.canGeocode ? (
          <OutlineButton
            label="Ubicar dirección escrita"
            icon="search-outline"
            busy={locate.busy}
            onPress={_locateOnMap}
          />
        ) : null}
        <View style={styles.map}>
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
        {save.error !== null ? (
          <Text accessibilityRole="alert" style={[font('body', 'bold', colors.dangerFg), styles.error]}>
            {save.error}
          </Text>
        ) : null}
        <SubmitButton
          label={_editing ? 'Proponer cambios' : 'Crear cliente'}
          busy={save.busy}
          onPress={_save}
          above="l"
        />
      </ScreenBody>
    </Screen>
  );
}

const styles = StyleSheet.create({
  label: { marginTop: space.l, marginBottom: space.sm },
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: space.xs },
  hint: { marginBottom: space.nudge, minHeight: 16 },
  // Three lines of the framed input.
  notes: { minHeight: 60, textAlignVertical: 'top' },
  map: { marginTop: space.m },
  error: { marginTop: space.ml },
});

// The share of the row a field takes: two halves, or a wide and a narrow one, with a gap between.
const widths = StyleSheet.create({
  half: { width: '48.5%' },
  wide: { width: '65%' },
  narrow: { width: '32%' },
  full: { width: '100%' },
});
type Width = keyof typeof widths;
