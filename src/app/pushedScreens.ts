// The screens pushed over the shell. On the web they are a bundle of their own, fetched the first
// time one of them opens (screenLoader.web.tsx): a signed-in start draws the shell and its tabs only.
export { AcercaScreen } from '../screens/AcercaScreen';
export { CambiarPasswordScreen } from '../screens/CambiarPasswordScreen';
export { CatalogoScreen } from '../screens/CatalogoScreen';
export { ClienteDetailScreen } from '../screens/ClienteDetailScreen';
export { ClienteFormScreen } from '../screens/ClienteFormScreen';
export { EditarPerfilScreen } from '../screens/EditarPerfilScreen';
export { NotificacionesScreen } from '../screens/NotificacionesScreen';
export { NuevoPedidoScreen } from '../screens/NuevoPedidoScreen';
export { PedidoDetailScreen } from '../screens/PedidoDetailScreen';
export { ProductoDetailScreen } from '../screens/ProductoDetailScreen';
