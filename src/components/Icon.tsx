// Outline icons. Only this file imports the icon family, so the set is loaded once.
import { Ionicons, type IoniconsIconName } from '@react-native-vector-icons/ionicons';

export type IconName = IoniconsIconName;

export function Icon({ name, size, color }: { name: IconName; size: number; color: string }) {
  return <Ionicons name={name} size={size} color={color} accessible={false} />;
}
