/*
 * Drives the navigation facade through a rendered navigator with a small route table, and checks
 * what the screens show and which controllers are alive. A test starts at a location, sends
 * actions through the facade and waits for the frame after them, then reads the screen text, the
 * current route or the locator. The facade and the locator are shared by the whole run, as are the
 * flags that the home guard and the wizard read, so setup has to put them back between tests. The
 * reload tests also swap in an in-memory store, which carries an argument from one rendered
 * navigator to the next.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { nextFrame } from '../../../test/helpers/settle';
import { AppTheme } from '../themes/app_theme';
import { AppNavigator, startState } from './app_navigator';
import { showDialog } from './dialogs';
import { Lifecycle } from './lifecycle';
import { Get } from './locator';
import { Nav as AppNav, locationOf, type Navigation } from './navigation';
import { useBackStep, useFind, useParam, useRouteInfo } from './route_context';
import type { RouteEntry } from './route_entry';
import type { NoExtras } from './route_types';

/** The facade over this test's own route table. */
const Nav = AppNav as unknown as Navigation<{
  '/onboarding': NoExtras;
  '/dashboard': NoExtras;
  '/wizard': NoExtras;
  '/home': NoExtras;
  '/list': NoExtras;
  '/detail/:id': { argument: { from: string } };
  '/note': { query: { id?: number }; argument: Note };
}>;

/** A record with behaviour: it survives a reload only through its route's codec. */
class Note {
  constructor(readonly text: string) {}
  shout(): string {
    return this.text.toUpperCase();
  }
}

function NoteScreen() {
  const { arguments: arg } = useRouteInfo();
  // The class check shows whether the codec rebuilt a real Note, as a plain object has no shout().
  // JSON.stringify(undefined) gives undefined, hence the fallback to an empty string.
  return <Text>{arg instanceof Note ? `note ${arg.shout()}` : `no note ${JSON.stringify(arg) ?? ''}`}</Text>;
}

/** The browser tab's session storage, as far as a reload is concerned. */
class TabMemory {
  saved: { path: string; argument: unknown } | undefined;
  save(path: string, argument: unknown) {
    // The JSON round trip strips prototypes, so a class instance can't slip through a reload by
    // reference.
    this.saved = { path, argument: JSON.parse(JSON.stringify(argument)) };
  }
  clear() {
    this.saved = undefined;
  }
  load(path: string) {
    return this.saved?.path === path ? { argument: this.saved.argument } : undefined;
  }
}

class ListController extends Lifecycle {
  /**
   * Counts constructions across instances, which shows whether "ensure" reused a controller or
   * built a second one.
   */
  static created = 0;
  closed = false;
  constructor() {
    super();
    ListController.created++;
  }
  onClose() {
    this.closed = true;
  }
}

class DetailController extends Lifecycle {
  closed = false;
  onClose() {
    this.closed = true;
  }
}

let signedIn = false;

function Home() {
  return <Text>home</Text>;
}
function List() {
  useFind(ListController);
  return <Text>list</Text>;
}
function Detail() {
  const id = useParam('id');
  const { arguments: arg } = useRouteInfo();
  useFind(DetailController);
  return <Text>{`detail ${id} ${String((arg as { from?: string } | undefined)?.from ?? '')}`}</Text>;
}
function Onboarding() {
  return <Text>onboarding</Text>;
}
function Dashboard() {
  return <Text>dashboard</Text>;
}
let wizardStep = 2;
function Wizard() {
  // Going from step 2 to step 1 uses up the back action; at step 1 the false lets the facade leave
  // the screen.
  useBackStep(() => {
    if (wizardStep === 1) return false;
    wizardStep = 1;
    return true;
  });
  return <Text>wizard</Text>;
}

const routes: RouteEntry[] = [
  { name: '/onboarding', screen: Onboarding },
  {
    name: '/note',
    screen: NoteScreen,
    argument: {
      toPlain: (note) => ({ text: (note as Note).text }),
      fromPlain: (plain) => {
        // Saved data may have any shape, so the text is checked before a Note is built. Returning
        // undefined makes the route open without an argument.
        const text = (plain as { text?: unknown } | null)?.text;
        return typeof text === 'string' ? new Note(text) : undefined;
      },
    },
  },
  { name: '/dashboard', screen: Dashboard },
  { name: '/wizard', screen: Wizard },
  { name: '/home', screen: Home, middlewares: [{ redirect: () => (signedIn ? undefined : '/onboarding') }] },
  { name: '/list', screen: List, binding: (owner) => Get.ensure(ListController, () => new ListController(), { owner }) },
  {
    name: '/detail/:id',
    screen: Detail,
    // The list controller may already belong to a route below; "ensure" then leaves its owner
    // unchanged. The detail controller is put, which replaces any earlier registration and ties
    // the new one to this route's key.
    binding: (owner) => {
      Get.ensure(ListController, () => new ListController(), { owner });
      Get.put(DetailController, new DetailController(), { owner });
    },
  },
];

async function start(location: string) {
  // The table goes in before the navigator is rendered, because locations are matched against the
  // routes stored last.
  Nav.setRoutes(routes);
  await render(<AppNavigator initialLocation={location} initialState={startState(location, location)} theme={AppTheme.navigationTheme} />);
  await nextFrame();
}

/** Does what a member or the app does, and waits until the frame after it has run. */
async function go(action: () => void) {
  await act(() => action());
  await nextFrame();
}

describe('navigation facade', () => {
  beforeEach(() => {
    // Without this, "ensure" would hand a test the controller left registered by the one before.
    Get.reset();
    ListController.created = 0;
    signedIn = true;
  });

  it('runs the guard for the start route', async () => {
    signedIn = false;
    await start('/home');
    expect(screen.getByText('onboarding')).toBeTruthy();
    expect(Nav.currentRoute).toBe('/onboarding');
  });

  it('hands the screen its path parameter and its argument', async () => {
    await start('/home');
    // The number 7 becomes part of the path, "/detail/7", and reaches the screen as a string; the
    // argument travels separately under a generated key.
    await go(() => Nav.toNamed('/detail/:id', { id: 7, arguments: { from: 'list' } }));
    expect(screen.getByText('detail 7 list')).toBeTruthy();
  });

  it('gives a route that "ensures" a controller the one already registered below it', async () => {
    await start('/home');
    await go(() => Nav.toNamed('/list'));
    const list = Get.find(ListController);
    await go(() => Nav.toNamed('/detail/:id', { id: 7 }));
    expect(Get.find(ListController)).toBe(list);
    expect(ListController.created).toBe(1);
  });

  it('disposes what a route registered when it leaves, and only that', async () => {
    await start('/home');
    await go(() => Nav.toNamed('/list'));
    const list = Get.find(ListController);
    await go(() => Nav.toNamed('/detail/:id', { id: 7 }));
    const detail = Get.find(DetailController);

    // Leaving the detail route releases only its own stack key. The list controller is registered
    // under the key of the list route, which is still on the stack.
    await go(() => Nav.back());
    expect([detail.closed, list.closed, Nav.currentRoute]).toEqual([true, false, '/list']);

    await go(() => Nav.back());
    expect(list.closed).toBe(true);
    expect(Get.isRegistered(ListController)).toBe(false);
  });

  it('a route opened as the start route owns its controller', async () => {
    await start('/detail/5');
    const detail = Get.find(DetailController);
    await go(() => Nav.offAllNamed('/home'));
    expect(detail.closed).toBe(true);
  });

  it('back closes the top dialog before the screen', async () => {
    await start('/home');
    await go(() => Nav.toNamed('/list'));
    let closedWith: unknown = 'open';
    await go(() => {
      // The promise settles only when the dialog closes, so it is not awaited here; waiting for it
      // would block the back step that closes it.
      void showDialog(() => <Text>dialog</Text>).then((r) => (closedWith = r));
    });
    expect(screen.getByText('dialog')).toBeTruthy();
    await go(() => Nav.back('done'));
    expect(closedWith).toBe('done');
    expect(screen.queryByText('dialog')).toBeNull();
    expect(Nav.currentRoute).toBe('/list');
  });

  it('open alone closes every dialog and leaves nothing below', async () => {
    await start('/home');
    await go(() => Nav.toNamed('/list'));
    await go(() => void showDialog(() => <Text>first</Text>));
    await go(() => void showDialog(() => <Text>second</Text>));
    await go(() => Nav.offAllNamed('/onboarding'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.queryByText('second')).toBeNull();
    expect(Nav.ref.canGoBack()).toBe(false);
    expect(Nav.currentRoute).toBe('/onboarding');
  });

  it('back from a screen with nothing below opens the dashboard', async () => {
    // A detail route is not one of the start routes, so a lone one is replaced by the dashboard
    // when there is nothing to go back to.
    await start('/detail/9');
    expect(Nav.ref.canGoBack()).toBe(false);
    await go(() => Nav.back());
    expect(Nav.currentRoute).toBe('/dashboard');
  });

  it('back on a start route with nothing below stays there, without opening it again', async () => {
    await start('/dashboard');
    // The path would be the same after a reopening, but the stack key would differ, so the key is
    // compared too.
    const shown = Nav.current!.key;
    await go(() => Nav.back());
    expect([Nav.currentRoute, Nav.current!.key]).toEqual(['/dashboard', shown]);
  });

  it("a screen's own back step comes before leaving it, and only while it takes one", async () => {
    // The step lives at module level and keeps its value between tests, so it is set again here.
    wizardStep = 2;
    await start('/home');
    await go(() => Nav.toNamed('/wizard'));
    await go(() => Nav.back());
    expect(wizardStep).toBe(1);
    expect(Nav.currentRoute).toBe('/wizard');
    await go(() => Nav.back());
    expect(Nav.currentRoute).toBe('/home');
  });

  describe('a reload of the page', () => {
    const memory = new TabMemory();
    beforeEach(() => {
      memory.clear();
      Nav.setMemory(memory);
    });

    async function reload() {
      // The address must be read before the unmount, while the navigator still has a current
      // route. Path and query parameters are both put back, as in "/note?id=9".
      const where = locationOf(Nav.current!.name, Nav.current!.parameters);
      await screen.unmount();
      await start(where);
    }

    it('gives the screen in front the argument it had, when it is plain data', async () => {
      await start('/home');
      await go(() => Nav.toNamed('/detail/:id', { id: 3, arguments: { from: 'list' } }));
      await reload();
      expect(screen.getByText('detail 3 list')).toBeTruthy();
    });

    it('gives the screen in front the argument it had, when it has a codec', async () => {
      await start('/home');
      // The codec saves { text: 'hi' } under "/note?id=9"; the reload turns it back into a Note,
      // whose shout() gives "HI".
      await go(() => Nav.offAllNamed('/note', { id: 9, arguments: new Note('hi') }));
      await reload();
      expect(screen.getByText('note HI')).toBeTruthy();
    });

    it('keeps nothing for a screen opened without an argument', async () => {
      await start('/home');
      await go(() => Nav.toNamed('/detail/:id', { id: 3, arguments: { from: 'list' } }));
      // Opening a screen without an argument clears what was saved for the detail screen. The text
      // query trims whitespace, so "no note" matches despite the trailing space.
      await go(() => Nav.toNamed('/note', { id: 9 }));
      await reload();
      expect(screen.getByText('no note')).toBeTruthy();
    });

    it('keeps nothing for another address', async () => {
      await start('/home');
      await go(() => Nav.offAllNamed('/detail/:id', { id: 3, arguments: { from: 'list' } }));
      await screen.unmount();
      // The argument was saved under "/detail/3", so a lookup for "/detail/4" finds nothing.
      await start('/detail/4');
      expect(screen.getByText('detail 4')).toBeTruthy();
    });

    it('drops saved data that is not a record of the route', async () => {
      // The text is a number, so the codec returns undefined and the route opens without an
      // argument.
      memory.save('/note', { text: 7 });
      await start('/note');
      expect(screen.getByText('no note')).toBeTruthy();
    });
  });

  it('goes back until a named route', async () => {
    await start('/home');
    await go(() => Nav.toNamed('/list'));
    await go(() => Nav.toNamed('/detail/:id', { id: 1 }));
    await go(() => Nav.toNamed('/detail/:id', { id: 2 }));
    expect(Nav.isOnStack('/list')).toBe(true);
    // The stack is home, list, detail, detail. Counted from the top, the list is at index 2, so
    // two screens are popped.
    await go(() => Nav.until('/list'));
    expect(Nav.currentRoute).toBe('/list');
  });
});
