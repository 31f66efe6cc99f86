import ArrowRight from 'lucide-react-native/icons/arrow-right';
import Building from 'lucide-react-native/icons/building';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CircleX from 'lucide-react-native/icons/circle-x';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Info from 'lucide-react-native/icons/info';
import Key from 'lucide-react-native/icons/key';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import Send from 'lucide-react-native/icons/send';
import Shield from 'lucide-react-native/icons/shield';
import User from 'lucide-react-native/icons/user';

import { TICK, type IconEntry } from './icon-entry';

/**
 * The icons of the screens drawn before a sign-in (login, registration, recovery, the gate and its
 * dialogs): on the web they come with the first page, the others in a file of their own.
 */
export const START_ICONS: Readonly<Record<string, IconEntry>> = {
  checkmark: TICK,
  'checkmark.circle.fill': CircleCheck,
  'xmark.circle.fill': CircleX,
  'paperplane.fill': Send,
  'info.circle.fill': Info,
  'chevron.left': ChevronLeft,
  'lock.fill': Lock,
  'person.fill': User,
  'key.fill': Key,
  'eye.fill': Eye,
  'eye.slash.fill': EyeOff,
  'lock.shield.fill': Shield,
  'envelope.fill': Mail,
  'arrow.right': ArrowRight,
  'building.fill': Building,
};

/** What a name no map knows draws. */
export const HELP_ICON: IconEntry = CircleHelp;
