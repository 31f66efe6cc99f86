import ArrowUpDown from 'lucide-react-native/icons/arrow-up-down';
import Ban from 'lucide-react-native/icons/ban';
import Bell from 'lucide-react-native/icons/bell';
import BellOff from 'lucide-react-native/icons/bell-off';
import BellRing from 'lucide-react-native/icons/bell-ring';
import Building from 'lucide-react-native/icons/building';
import Calendar from 'lucide-react-native/icons/calendar';
import CalendarClock from 'lucide-react-native/icons/calendar-clock';
import Car from 'lucide-react-native/icons/car';
import ChartColumn from 'lucide-react-native/icons/chart-column';
import ChartLine from 'lucide-react-native/icons/chart-line';
import ChevronRight from 'lucide-react-native/icons/chevron-right';
import CircleAlert from 'lucide-react-native/icons/circle-alert';
import CircleArrowRight from 'lucide-react-native/icons/circle-arrow-right';
import CircleCheck from 'lucide-react-native/icons/circle-check';
import CircleDollarSign from 'lucide-react-native/icons/circle-dollar-sign';
import CirclePlus from 'lucide-react-native/icons/circle-plus';
import CircleX from 'lucide-react-native/icons/circle-x';
import Clock from 'lucide-react-native/icons/clock';
import Cloud from 'lucide-react-native/icons/cloud';
import CloudUpload from 'lucide-react-native/icons/cloud-upload';
import CodeXml from 'lucide-react-native/icons/code-xml';
import Download from 'lucide-react-native/icons/download';
import FileSpreadsheet from 'lucide-react-native/icons/file-spreadsheet';
import FileText from 'lucide-react-native/icons/file-text';
import FingerprintPattern from 'lucide-react-native/icons/fingerprint-pattern';
import Fuel from 'lucide-react-native/icons/fuel';
import Gauge from 'lucide-react-native/icons/gauge';
import History from 'lucide-react-native/icons/history';
import House from 'lucide-react-native/icons/house';
import IdCard from 'lucide-react-native/icons/id-card';
import Info from 'lucide-react-native/icons/info';
import Key from 'lucide-react-native/icons/key';
import List from 'lucide-react-native/icons/list';
import MailOpen from 'lucide-react-native/icons/mail-open';
import MapPin from 'lucide-react-native/icons/map-pin';
import Moon from 'lucide-react-native/icons/moon';
import Palette from 'lucide-react-native/icons/palette';
import Pencil from 'lucide-react-native/icons/pencil';
import Plus from 'lucide-react-native/icons/plus';
import Printer from 'lucide-react-native/icons/printer';
import Receipt from 'lucide-react-native/icons/receipt';
import RotateCw from 'lucide-react-native/icons/rotate-cw';
import Search from 'lucide-react-native/icons/search';
import Send from 'lucide-react-native/icons/send';
import Settings from 'lucide-react-native/icons/settings';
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
import Zap from 'lucide-react-native/icons/zap';
import { TICK, type IconEntry } from './icon-entry';

/** The icons of the screens in the signed-in part, beside START_ICONS. */
export const APP_ICONS: Readonly<Record<string, IconEntry>> = {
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
  xmark: X,
  'arrow.clockwise': RotateCw,
  'arrow.up.arrow.down': ArrowUpDown,
  magnifyingglass: Search,
  'info.circle': Info,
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
  'chevron.left.forwardslash.chevron.right': CodeXml,
  'cloud.fill': Cloud,
  'cloud.upload.fill': CloudUpload,
  wifi: Wifi,
  'wifi.slash': WifiOff,
  'moon.fill': Moon,
  'sun.max.fill': Sun,
  'paintpalette.fill': Palette,
  'envelope.open': MailOpen,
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
  fingerprint: FingerprintPattern,
  faceid: FingerprintPattern,
  // The ways into an account besides the login.
  checkmark: TICK,
  'checkmark.circle.fill': CircleCheck,
  'xmark.circle.fill': CircleX,
  'paperplane.fill': Send,
  'info.circle.fill': Info,
  'person.fill': User,
  'key.fill': Key,
  'building.fill': Building,
};
