/*
 * Lints made-up snippets with the project's own ESLint configuration and checks what the layering
 * rule reports for them. Each snippet is paired with a file path, since the same code can be
 * refused in one layer and accepted in another. One helper runs the linter and keeps that rule's
 * messages; a table of refused cases and a table of allowed ones both go through it.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

// The project's own configuration, run over made-up files at real paths.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * The path is passed along with the text, so the configuration treats the snippet as if it were
 * stored there; the snippet itself is never written to disk.
 */
async function layeringFindings(filePath: string, code: string): Promise<string[]> {
  // One text is linted per call, so the first result is the one wanted.
  const [result] = await eslint.lintText(code, { filePath });
  // Findings of other rules are dropped, so an unused import in a snippet does not disturb the
  // counts below.
  return result.messages.filter((m) => m.ruleId === 'layers/layering').map((m) => m.message);
}

describe('layering lint', () => {
  // The rows cover static imports, re-exports, dynamic import() and JSX. The third column is a
  // fragment of the expected message and does not appear in the test title.
  it.each([
    ['src/core/services/x.ts', "import { Order } from '../../features/orders/order';", 'core/ must not import features/'],
    ['src/core/x.ts', "export * from '../app/routes';", 'core/ must not import app/'],
    ['src/shared/widgets/x.tsx', "const p = import('../../app/routes');\nexport { p };", 'shared/ must not import app/'],
    ['src/features/profile/x.ts', "import { hasRoute } from '../../app/routes';", 'features/ must not import app/'],
    ['src/features/shop/x.ts', "import { S } from '../orders/workOrdersPageState';", "another feature's page state"],
    ['src/core/x.ts', "import { showSnackBar } from '../shared/widgets/snack';", 'core/ must not import shared/'],
    ['src/core/session/x.ts', "export { NavigatorView } from '../../shared/navigation/NavigatorView';", 'core/ must not import shared/'],
    ['src/core/services/x.ts', "export const load = () => import('../../shared/widgets/dialogs');", 'core/ must not import shared/'],
    ['src/shared/widgets/x.tsx', "import { Order } from '../../features/orders/order';", 'shared/ must not import features/'],
    ['src/shared/navigation/x.ts', "export * from '../../features/orders/order';", 'shared/ must not import features/'],
    ['src/core/x.tsx', 'export const Badge = () => <span>新</span>;', 'core/ holds no component'],
    ['src/core/services/x.ts', "import { Dialog } from 'antd-mobile';\nexport const d = Dialog;", 'core/ holds no component'],
    ['src/core/x.ts', "export const icons = () => import('antd-mobile-icons');", 'core/ holds no component'],
    ['src/core/services/x.tsx', 'export const two = () => (\n  <>\n    <b />\n    <i />\n  </>\n);', 'core/ holds no component'],
  ])('%s: %s is refused', async (file, code, finding) => {
    const found = await layeringFindings(file, `${code}\n`);
    // Exactly one finding is expected, even where a snippet gives several reasons: the fragment
    // holding two child elements must still be reported once.
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(finding);
  });

  // Several rows mirror a refused one with a single change: workOrdersPageState may be imported
  // inside orders but not from shop, and a core/ test file may import the orders feature.
  it.each([
    ['src/features/shop/x.ts', "import { Order } from '../orders/order';"],
    ['src/features/orders/x.ts', "import { S } from './workOrdersPageState';"],
    ['src/app/x.ts', "import { Order } from '../features/orders/order';"],
    ['src/core/x.ts', "import { showSnackBar } from './snackHolder';"],
    ['src/shared/widgets/x.tsx', "import { navigatorKey } from '../../core/navigator';\nexport const Badge = () => <span>新</span>;"],
    ['src/features/orders/x.tsx', "import { confirmDialog } from '../../shared/widgets/dialogs';\nimport { yuanText } from '../../core/money';"],
    ['src/app/x.tsx', "import { NavigatorView } from '../shared/navigation/NavigatorView';"],
    ['src/core/x.test.tsx', "import { SnackHost } from '../shared/widgets/snack';\nexport const host = <SnackHost controller={null!} />;"],
    ['src/core/testing/x.ts', "import { SnackHost } from '../../shared/widgets/snack';"],
    ['src/shared/widgets/x.tsx', "import { Dialog } from 'antd-mobile';\nexport const d = Dialog;"],
    ['src/core/x.ts', "import type { ReactNode } from 'react';\nexport type Build = () => ReactNode;"],
    ['src/core/x.test.ts', "import { Order } from '../features/orders/order';"],
    ['src/core/x.ts', "import dayjs from 'dayjs';"],
  ])('%s: %s is allowed', async (file, code) => {
    expect(await layeringFindings(file, `${code}\n`)).toEqual([]);
  });
});
