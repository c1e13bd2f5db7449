import type { NavigatorState } from '../../core/navigator';
import { AppDialog, showAppDialog } from '../widgets/dialogs';

/** Asks to open the install-permission setting: true "去设置", false "取消", undefined when tapped away. */
export function askInstallPermission(nav: NavigatorState): Promise<boolean | undefined> {
  return showAppDialog<boolean>((ctx) => (
    <AppDialog
      title="需要安装权限"
      actions={[
        { text: '取消', onClick: () => ctx.close(false) },
        { text: '去设置', primary: true, onClick: () => ctx.close(true) },
      ]}
    >
      首次安装需要允许「安装未知应用」。点击"去设置"开启后会自动继续安装。
    </AppDialog>
  ), { nav });
}
