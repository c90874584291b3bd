import { configure } from '@testing-library/react-native';

import { Snackbar } from '../src/core/framework/snackbar';
import { clock } from './helpers/settle';

// Screen tests wait for states (findBy…, waitFor). Their ceiling is generous so that a busy
// machine or a cold transform cache (a screen's first lazy import) makes a run slower, never red.
configure({ asyncUtilTimeout: 15_000 });

// A test that stops the clock and fails before letting it run leaves no fake timers to the next.
afterEach(() => clock.run());

// The test environment runs animation frames on a timer. A frame a file's last test asked for
// (a list waiting for its first rows to be painted, say) is let run before the environment is
// torn down, rather than firing into a closed one.
afterAll(async () => {
  jest.useRealTimers();
  // A notice still on show holds its timer: the worker would wait for it before it may exit.
  Snackbar.clear();
  await new Promise((resolve) => setTimeout(resolve, 50));
});
