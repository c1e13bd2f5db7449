// DOM tests: keep the debug log quiet unless a test captures it.
(globalThis as { __quietDebugLog?: boolean }).__quietDebugLog = true;
