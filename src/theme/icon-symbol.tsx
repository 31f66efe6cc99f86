import type { LucideIcon } from 'lucide-react-native';
import ArrowRight from 'lucide-react-native/icons/arrow-right';
import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import Bell from 'lucide-react-native/icons/bell';
import Building from 'lucide-react-native/icons/building';
import Calendar from 'lucide-react-native/icons/calendar';
import Car from 'lucide-react-native/icons/car';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import ChartLine from 'lucide-react-native/icons/chart-line';
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleArrowRight from 'lucide-react-native/icons/circle-arrow-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleDollarSign from 'lucide-react-native/icons/circle-dollar-sign';
import CircleHelp from 'lucide-react-native/icons/circle-help';
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Cloud from 'lucide-react-native/icons/cloud';
import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import CodeXml from 'lucide-react-native/icons/code-xml';
import Download from 'lucide-react-native/icons/download';
import Eye from 'lucide-react-native/icons/eye';
import EyeOff from 'lucide-react-native/icons/eye-off';
import FileSpreadsheet from 'lucide-react-native/icons/file-spreadsheet';
import FileText from 'lucide-react-native/icons/file-text';
import FingerprintPattern from 'lucide-react-native/icons/fingerprint-pattern';
import Fuel from 'lucide-react-native/icons/fuel';
import Gauge from 'lucide-react-native/icons/gauge';
import History from 'lucide-react-native/icons/history';
import House from 'lucide-react-native/icons/house';
import Info from 'lucide-react-native/icons/info';
import Key from 'lucide-react-native/icons/key';
import List from 'lucide-react-native/icons/list';
import Lock from 'lucide-react-native/icons/lock';
import Mail from 'lucide-react-native/icons/mail';
import MailOpen from 'lucide-react-native/icons/mail-open';
import Moon from 'lucide-react-native/icons/moon';
import Palette from 'lucide-react-native/icons/palette';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import Printer from 'lucide-react-native/icons/printer';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import Settings from 'lucide-react-native/icons/settings';
import Shield from 'lucide-react-native/icons/shield';
import SquareCheckBig from 'lucide-react-native/icons/square-check-big';
import Sun from 'lucide-react-native/icons/sun';
import Trash2 from 'lucide-react-native/icons/trash-2';
import TriangleAlert from 'lucide-react-native/icons/triangle-alert';
import Upload from 'lucide-react-native/icons/upload';
import User from 'lucide-react-native/icons/user';
import Wifi from 'lucide-react-native/icons/wifi';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import Wrench from 'lucide-react-native/icons/wrench';
import X from 'lucide-react-native/icons/x';
import Ban from 'lucide-react-native/icons/ban';
import BellOff from 'lucide-react-native/icons/bell-off';
import BellRing from 'lucide-react-native/icons/bell-ring';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import IdCard from 'lucide-react-native/icons/id-card';
import MapPin from 'lucide-react-native/icons/map-pin';
import Receipt from 'lucide-react-native/icons/receipt';
import Zap from 'lucide-react-native/icons/zap';
import { Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useTextTone } from './theme-provider';

/** A pictogram, or the one text entry drawn as a tick. */
type IconEntry = LucideIcon | { text: string };

const TICK = { text: '✓' };

/** Symbolic names the screens use; each icon is imported on its own to keep the web bundle small. */
export const ICON_MAP: Readonly<Record<string, IconEntry>> = {
  'house.fill': House,
  'car.fill': Car,
  'wrench.fill': Wrench,
  checklist: SquareCheckBig,
  'bell.fill': Bell,
  'gearshape.fill': Settings,
  plus: Plus,
  'plus.circle.fill': CirclePlus,
  pencil: Pencil,
  trash: Trash2,
  'trash.fill': Trash2,
  checkmark: TICK,
  'checkmark.circle.fill': CircleCheck,
  xmark: X,
  'xmark.circle.fill': CircleX,
  'arrow.clockwise': RotateCw,
  'arrow.up.arrow.down': ArrowUpDown,
  magnifyingglass: Search,
  'paperplane.fill': Send,
  'info.circle': Info,
  'info.circle.fill': Info,
  'exclamationmark.triangle.fill': TriangleAlert,
  'exclamationmark.circle.fill': CircleAlert,
  'exclamationmark.circle': CircleAlert,
  'clock.fill': Clock,
  clock: Clock,
  'clock.badge.exclamationmark': Clock,
  'clock.arrow.circlepath': History,
  calendar: Calendar,
  speedometer: Gauge,
  'fuelpump.fill': Fuel,
  'dollarsign.circle.fill': CircleDollarSign,
  'doc.text.fill': FileText,
  'list.bullet': List,
  'chart.bar.fill': ChartColumn,
  'arrow.right.circle.fill': CircleArrowRight,
  'chevron.right': ChevronRight,
  'chevron.left': ChevronLeft,
  'chevron.left.forwardslash.chevron.right': CodeXml,
  'cloud.fill': Cloud,
  'cloud.upload.fill': CloudUpload,
  wifi: Wifi,
  'wifi.slash': WifiOff,
  'lock.fill': Lock,
  'person.fill': User,
  'moon.fill': Moon,
  'sun.max.fill': Sun,
  'paintpalette.fill': Palette,
  'key.fill': Key,
  'eye.fill': Eye,
  'eye.slash.fill': EyeOff,
  'lock.shield.fill': Shield,
  'envelope.open': MailOpen,
  fingerprint: FingerprintPattern,
  faceid: FingerprintPattern,
  'envelope.fill': Mail,
  'arrow.right': ArrowRight,
  'building.fill': Building,
  // Reminders and the obligations calendar.
  mappin: MapPin,
  nosign: Ban,
  'bell.slash': BellOff,
  'bell.badge': BellRing,
  'calendar.badge.clock': CalendarClock,
  receipt: Receipt,
  'person.text.rectangle': IdCard,
  'bolt.fill': Zap,
  'chart.line.uptrend': ChartLine,
  'square.and.arrow.down': Download,
  'square.and.arrow.up': Upload,
  'printer.fill': Printer,
  tablecells: FileSpreadsheet,
};

export const HELP_ICON: LucideIcon = CircleHelp;

export interface IconSymbolProps {
  name: string;
  size?: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function IconSymbol({ name, size = 24, color: given, style, testID }: IconSymbolProps) {
  // Icons are drawn in text tones: a fill colour given here draws in its readable tone.
  const color = useTextTone(given);
  const entry = ICON_MAP[name] ?? HELP_ICON;
  if ('text' in entry) {
    return (
      <Text
        testID={testID}
        style={[
          { color, fontSize: size, lineHeight: size, width: size, textAlign: 'center' },
          style as StyleProp<TextStyle>,
        ]}
        accessibilityElementsHidden
        importantForAccessibility="no"
      >
        {entry.text}
      </Text>
    );
  }
  const Icon = entry;
  return <Icon testID={testID} size={size} color={color} style={style} />;
}
