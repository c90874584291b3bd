import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppTheme } from '../themes/app_theme';
import { AppNavigator } from './app_navigator';
import { showDialog } from './dialogs';
import { Lifecycle } from './lifecycle';
import { Get } from './locator';
import { Nav } from './navigation';
import { useBackStep, useFind, useParam, useRouteInfo } from './route_context';
import type { RouteEntry } from './route_entry';

class ListController extends Lifecycle {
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
  useBackStep(() => {
    if (wizardStep === 1) return false;
    wizardStep = 1;
    return true;
  });
  return <Text>wizard</Text>;
}

const routes: RouteEntry[] = [
  { name: '/onboarding', screen: Onboarding },
  { name: '/dashboard', screen: Dashboard },
  { name: '/wizard', screen: Wizard },
  { name: '/home', screen: Home, middlewares: [{ redirect: () => (signedIn ? undefined : '/onboarding') }] },
  { name: '/list', screen: List, binding: (owner) => Get.ensure(ListController, () => new ListController(), { owner }) },
  {
    name: '/detail/:id',
    screen: Detail,
    binding: (owner) => {
      Get.ensure(ListController, () => new ListController(), { owner });
      Get.put(DetailController, new DetailController(), { owner });
    },
  },
];

async function start(location: string) {
  Nav.setRoutes(routes);
  render(<AppNavigator initialLocation={location} theme={AppTheme.navigationTheme} />);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 10));
  });
}

async function go(action: () => void) {
  await act(async () => {
    action();
    await new Promise((r) => setTimeout(r, 10));
  });
}

describe('navigation facade', () => {
  beforeEach(() => {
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

  it('disposes what a route registered when it leaves, and reuses what "ensure" found', async () => {
    await start('/home');
    await go(() => Nav.toNamed('/list'));
    const list = Get.find(ListController);
    await go(() => Nav.toNamed('/detail/7', { arguments: { from: 'list' } }));
    expect(screen.getByText('detail 7 list')).toBeTruthy();
    expect(Get.find(ListController)).toBe(list);
    expect(ListController.created).toBe(1);
    const detail = Get.find(DetailController);

    await go(() => Nav.back());
    expect(detail.closed).toBe(true);
    expect(list.closed).toBe(false);
    expect(Nav.currentRoute).toBe('/list');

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

  it('back from a screen with nothing below opens the dashboard; back on a start route stays', async () => {
    await start('/detail/9');
    expect(Nav.ref.canGoBack()).toBe(false);
    await go(() => Nav.back());
    expect(Nav.currentRoute).toBe('/dashboard');
    await go(() => Nav.back());
    expect(Nav.currentRoute).toBe('/dashboard');
  });

  it("a screen's own back step comes before leaving it, and only while it takes one", async () => {
    wizardStep = 2;
    await start('/home');
    await go(() => Nav.toNamed('/wizard'));
    await go(() => Nav.back());
    expect(wizardStep).toBe(1);
    expect(Nav.currentRoute).toBe('/wizard');
    await go(() => Nav.back());
    expect(Nav.currentRoute).toBe('/home');
  });

  it('goes back until a named route', async () => {
    await start('/home');
    await go(() => Nav.toNamed('/list'));
    await go(() => Nav.toNamed('/detail/1'));
    await go(() => Nav.toNamed('/detail/2'));
    expect(Nav.isOnStack('/list')).toBe(true);
    await go(() => Nav.until('/list'));
    expect(Nav.currentRoute).toBe('/list');
  });
});
