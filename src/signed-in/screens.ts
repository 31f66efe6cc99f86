// Every signed-in screen, by name: the route files draw them from here (see ./loader).
import { TabLayout } from './tab-layout';
import { AlertsScreen } from './alerts-screen';
import { HistoryScreen } from './history-screen';
import { HomeScreen } from './home-screen';
import { SettingsScreen } from './settings-screen';
import { VehiclesScreen } from './vehicles-screen';
import { BiometricSetupScreen } from './biometric-setup-screen';
import { ChecklistScreen } from './checklist-screen';
import { ChecklistHistoryScreen } from './checklist-history-screen';
import { CostsScreen } from './costs-screen';
import { ThemeLabScreen } from './theme-lab-screen';
import { ExportScreen } from './export-screen';
import { AddFillUpScreen } from './add-fill-up-screen';
import { EditFillUpScreen } from './edit-fill-up-screen';
import { VehicleFillUpsScreen } from './vehicle-fill-ups-screen';
import { AddMaintenanceScreen } from './add-maintenance-screen';
import { EditMaintenanceScreen } from './edit-maintenance-screen';
import { SyncStatusScreen } from './sync-status-screen';
import { DeleteAccountScreen } from './delete-account-screen';
import { EditUserScreen } from './edit-user-screen';
import { VehicleDetailScreen } from './vehicle-detail-screen';
import { AddVehicleScreen } from './add-vehicle-screen';
import { EditVehicleScreen } from './edit-vehicle-screen';
import { InvitesScreen } from './invites-screen';
import { VehicleObligationsScreen } from './vehicle-obligations-screen';
import { VehiclePlanScreen } from './vehicle-plan-screen';
import { ShareVehicleScreen } from './share-vehicle-screen';
import { NotFoundScreen } from './not-found-screen';
import ImportScreen from '@/ui/import/import-screen';

/**
 * The shorthand makes each key the local import name, and signedInScreen looks a screen up by that
 * same key, so renaming an import here renames the entry the routes ask for. ImportScreen is a
 * default import, so its key comes from the name chosen in this module alone. Importing the module
 * evaluates the modules of the whole table, which is why the phone loader reaches it through a
 * getter and the web loader through a dynamic import.
 */
export const SIGNED_IN_SCREENS = {
  TabLayout,
  AlertsScreen,
  HistoryScreen,
  HomeScreen,
  SettingsScreen,
  VehiclesScreen,
  BiometricSetupScreen,
  ChecklistScreen,
  ChecklistHistoryScreen,
  CostsScreen,
  ThemeLabScreen,
  ExportScreen,
  AddFillUpScreen,
  EditFillUpScreen,
  VehicleFillUpsScreen,
  ImportScreen,
  AddMaintenanceScreen,
  EditMaintenanceScreen,
  SyncStatusScreen,
  DeleteAccountScreen,
  EditUserScreen,
  VehicleDetailScreen,
  AddVehicleScreen,
  EditVehicleScreen,
  InvitesScreen,
  VehicleObligationsScreen,
  VehiclePlanScreen,
  ShareVehicleScreen,
  NotFoundScreen,
};

/**
 * Derived from the table's keys, so adding an entry above widens the union and a removed one
 * becomes a type error in a route that still names it. SignedInPart uses it as the key of its
 * screen record through a type-only import, which is erased and loads no screen.
 */
export type SignedInScreenName = keyof typeof SIGNED_IN_SCREENS;
