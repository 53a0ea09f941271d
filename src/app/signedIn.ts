// Everything past the login screen, in one module: on the web it is its own bundle (screens.web.ts).
export { AppShell } from './AppShell';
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
