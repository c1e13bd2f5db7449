import type { ServiceUi } from '../../core/services/serviceUi';
import { askInstallPermission } from './installPermissionDialog';
import { showMapAppChooserSheet } from './MapAppChooserSheet';
import { openUpdateDialog } from './UpdateDialog';

/** The services' sheets and dialogs as the app draws them. */
export const serviceScreens: ServiceUi = {
  chooseMapApp: showMapAppChooserSheet,
  openUpdateDialog,
  askInstallPermission,
};
