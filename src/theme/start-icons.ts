import ArrowRight from 'lucide-react-native/icons/arrow-right';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import Shield from 'lucide-react-native/icons/shield';

import type { IconEntry } from './icon-entry';

/**
 * The icons of the web's first page (the login, the gate and its dialogs): they come with it, the others
 * in a file of their own.
 */
export const START_ICONS: Readonly<Record<string, IconEntry>> = {
  'chevron.left': ChevronLeft,
  'lock.fill': Lock,
  'eye.fill': Eye,
  'eye.slash.fill': EyeOff,
  'lock.shield.fill': Shield,
  'envelope.fill': Mail,
  'arrow.right': ArrowRight,
};

/** What a name no map knows draws. */
export const HELP_ICON: IconEntry = CircleHelp;
