export { UpdateCheckResult, checkForUpdate, runVersionCheck, installUpdateServices, navigatorContext, pageContext, updateDialogFields, type ScreenContext } from './updateCheck';
export { UpdateService, CancelHandle, DownloadError, type DownloadProgress } from './updateService';
export { UpdateDialogState, UpdateTexts, type UpdateDialogFields, type UpdateDialogProps, type AppLifecycleState } from './updateDialogState';
export { getNativeVersionCode, getPackageName, getApkPackageName, checkInstallPermission, openInstallSettings, installApk } from './updaterChannel';
