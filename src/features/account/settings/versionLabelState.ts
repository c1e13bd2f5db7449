import type { CSSProperties } from 'react';
import { debugLog } from '../../../core/debugLog';
import { errorDetail } from '../../../core/errors';
import { PageState } from '../../../core/pageState';
import { platform } from '../../../core/platform';

export interface VersionLabelProps {
  /** Put before the version ("v", "版本 "). */
  prefix: string;
  style?: CSSProperties;
}

/** The installed version as "1.4.2 (37)"; "" until it is known or when it cannot be read. */
export class VersionLabelState extends PageState<VersionLabelProps> {
  versionText = '';

  override initState(): void {
    void this.loadVersion();
  }

  /** Reads the package information once; never raises. */
  async loadVersion(): Promise<void> {
    try {
      const info = await platform.appInfo.getInfo();
      this.setState(() => (this.versionText = `${info.version} (${info.build})`));
    } catch (e) {
      debugLog(`[Settings] version unavailable: ${errorDetail(e)}`);
    }
  }
}
