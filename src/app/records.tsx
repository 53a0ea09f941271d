// Screens that take a record when pushed get only its id from an address (a reload, a deep link):
// they fetch it first, showing the load or its error under the screen's own header.
import type { ComponentType } from 'react';
import { useCallback, useEffect } from 'react';
import { View } from 'react-native';

import { CenterText, Loading } from '../components/feedback';
import { SectionHeader } from '../components/SectionHeader';
import { errorText } from '../data/api';
import { catalogue } from '../data/catalogue';
import { clients } from '../data/clients';
import { profile } from '../data/profile';
import { sales } from '../data/sales';
import { useLoad } from '../hooks';
import type { ScreenProps } from '../navigation';
import * as clienteDetail from '../screens/ClienteDetailScreen';
import * as clienteForm from '../screens/ClienteFormScreen';
import * as editarPerfil from '../screens/EditarPerfilScreen';
import * as nuevoPedido from '../screens/NuevoPedidoScreen';
import * as pedidoDetail from '../screens/PedidoDetailScreen';
import * as productoDetail from '../screens/ProductoDetailScreen';
import { colors } from '../theme';

type Keyed = 'PedidoDetail' | 'ClienteDetail' | 'ProductoDetail' | 'NuevoPedido' | 'ClienteForm' | 'EditarPerfil';

interface Source {
  /**
   * The param that holds the record, and the one that holds its id in the address; without an id
   * param the record is always fetched when missing (the signed-in user's own).
   */
  key: string;
  idKey?: 'id' | 'editar';
  load: (id: number) => Promise<unknown>;
  title: string;
}

function Fetching<R extends Keyed>({ props, source, id }: { props: ScreenProps<R>; source: Source; id: number }) {
  const { navigation } = props;
  const loader = useCallback(() => source.load(id), [source, id]);
  const { state } = useLoad(loader);
  useEffect(() => {
    if (state.status === 'done') navigation.setParams({ [source.key]: state.value } as never);
  }, [state, navigation, source.key]);
  return (
    <View style={{ flex: 1, backgroundColor: colors.page }}>
      <SectionHeader title={source.title} subtitle="" back />
      {state.status === 'failed' ? <CenterText text={errorText(state.error)} /> : <Loading />}
    </View>
  );
}

/** `Screen` as it is once its record is in the params; before that, the record's load. */
function withRecord<R extends Keyed>(
  Screen: ComponentType<ScreenProps<R>>,
  source: Source,
): ComponentType<ScreenProps<R>> {
  function ByAddress(props: ScreenProps<R>) {
    const params = (props.route.params ?? {}) as Record<string, unknown>;
    const wanted = source.idKey ? params[source.idKey] : 0;
    if (params[source.key] === undefined && wanted !== undefined) {
      const valid = typeof wanted === 'number' && Number.isInteger(wanted) && (wanted > 0 || !source.idKey);
      const id = valid ? wanted : null;
      if (id === null) {
        return (
          <View style={{ flex: 1, backgroundColor: colors.page }}>
            <SectionHeader title={source.title} subtitle="" back />
            <CenterText text="La dirección no corresponde a ningún registro." />
          </View>
        );
      }
      return <Fetching props={props} source={source} id={id} />;
    }
    return <Screen {...props} />;
  }
  return ByAddress;
}

export const PedidoDetailScreen = withRecord(pedidoDetail.PedidoDetailScreen, {
  key: 'sale',
  idKey: 'id',
  load: sales.get,
  title: 'Pedido',
});
export const ClienteDetailScreen = withRecord(clienteDetail.ClienteDetailScreen, {
  key: 'client',
  idKey: 'id',
  load: clients.get,
  title: 'Cliente',
});
export const ProductoDetailScreen = withRecord(productoDetail.ProductoDetailScreen, {
  key: 'product',
  idKey: 'id',
  load: async (id) => {
    const found = (await catalogue.products()).find((p) => p.id === id);
    if (!found) throw new Error('El producto no existe.');
    return found;
  },
  title: 'Producto',
});
export const NuevoPedidoScreen = withRecord(nuevoPedido.NuevoPedidoScreen, {
  key: 'sale',
  idKey: 'editar',
  load: sales.get,
  title: 'Proponer edición',
});
export const ClienteFormScreen = withRecord(clienteForm.ClienteFormScreen, {
  key: 'client',
  idKey: 'editar',
  load: clients.get,
  title: 'Editar cliente',
});
export const EditarPerfilScreen = withRecord(editarPerfil.EditarPerfilScreen, {
  key: 'user',
  load: () => profile.me(),
  title: 'Editar perfil',
});
