// Builds the two previews and the office console that the browser tests serve before any test
// file starts, so that no test's own time goes into a build (and files could run side by side
// without racing).
import { ensureWebBuild } from './harness.ts';
import { ensureFaultBuild } from './reliability.ts';
import { ensureOfficeBuild } from './office.ts';

ensureWebBuild();
ensureFaultBuild();
ensureOfficeBuild();
