// Builds the two previews the browser tests serve before any test file starts, so that test
// files can run side by side without racing to build them.
import { ensureWebBuild } from './harness.ts';
import { ensureFaultBuild } from './reliability.ts';

ensureWebBuild();
ensureFaultBuild();
