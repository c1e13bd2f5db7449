/*
 * Ends with exit code 1 and an install hint when neither CHROMIUM_PATH nor a PATH directory leads
 * to an existing file; otherwise it prints nothing and exits normally.
 */
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const fromEnv = process.env.CHROMIUM_PATH;
const onPath = (process.env.PATH ?? '').split(delimiter)
  .flatMap((d) => ['chromium', 'chromium-browser'].map((n) => join(d, n)))
  .find((p) => existsSync(p));
if (!(fromEnv && existsSync(fromEnv)) && !onPath) {
  console.error('No Chromium found. Install the Debian packages "chromium" and "fonts-wqy-microhei" ' +
    '(apt-get install chromium fonts-wqy-microhei), or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}
