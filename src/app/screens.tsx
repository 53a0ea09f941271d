// Everything past the login screen, in one module; on the web it travels with the navigator in a
// bundle of its own (root.tsx, loaded by main.web.tsx).
export { AppShell } from './AppShell';
export { AcercaScreen } from '../screens/AcercaScreen';
export { CambiarPasswordScreen } from '../screens/CambiarPasswordScreen';
export { CatalogoScreen } from '../screens/CatalogoScreen';
// The screens that take a record, also opened by an address with the record's id only.
export {
  ClienteDetailScreen,
  ClienteFormScreen,
  EditarPerfilScreen,
  NuevoPedidoScreen,
  PedidoDetailScreen,
  ProductoDetailScreen,
} from './records';
export { NotificacionesScreen } from '../screens/NotificacionesScreen';
