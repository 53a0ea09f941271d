// The profile tab's data: the own user and the year's dashboard, requested together.
import { Api } from '../../data/api';
import { endpoints } from '../../data/endpoints';
import { AppUser, DecodeTypeError, field, isJsonObject, VendorDashboard } from '../../models';

export interface PerfilData {
  user: AppUser;
  dashboard: VendorDashboard;
}

export async function loadPerfil(): Promise<PerfilData> {
  // Both requests run at once; the first failure is the load's failure.
  const [me, year] = await Promise.all([Api.get(endpoints.me), Api.get(endpoints.dashboard('year'))]);
  if (!isJsonObject(me)) throw new DecodeTypeError('/me: la respuesta no es un objeto');
  const data = field(me, 'data');
  if (!isJsonObject(data)) throw new DecodeTypeError('/me: "data" no es un objeto');
  if (!isJsonObject(year)) throw new DecodeTypeError('/sales/dashboard: la respuesta no es un objeto');
  return { user: AppUser.fromJson(data), dashboard: VendorDashboard.fromJson(year) };
}
