import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';

export type OutlineEyeName = 'eye-outline' | 'eye-off-outline';

/** The two outline eyes of the profile form's password fields, apart from the app's icon vocabulary. */
export function OutlineEyeIcon({
  name,
  size = 20,
  color,
}: {
  name: OutlineEyeName;
  size?: number;
  color: string;
}) {
  const Icon = name === 'eye-off-outline' ? EyeOff : Eye;
  return <Icon size={size} color={color} />;
}
