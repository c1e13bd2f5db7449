import { configure } from '@testing-library/react';

// DOM tests: keep the debug log quiet unless a test captures it.
(globalThis as { __quietDebugLog?: boolean }).__quietDebugLog = true;

// Views wait for real local servers; `npm test` runs the unit tests beside the journeys' browsers, and a loaded
// machine can take well over the default second to answer and render. A wait that succeeds ends at once.
configure({ asyncUtilTimeout: 10_000 });

// The app fetches the overlays' popup code right after its first frame; views under test start with it loaded.
// (The navigator's own tests cover an overlay opened before it arrives.)
import { preloadModalFrame } from './core/navigator';
await preloadModalFrame();
