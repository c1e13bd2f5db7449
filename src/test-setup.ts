// DOM tests: keep the debug log quiet unless a test captures it.
(globalThis as { __quietDebugLog?: boolean }).__quietDebugLog = true;

// The app fetches the overlays' popup code right after its first frame; views under test start with it loaded.
// (The navigator's own tests cover an overlay opened before it arrives.)
import { preloadModalFrame } from './core/navigator';
await preloadModalFrame();
