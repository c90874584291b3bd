/*
 * Checks how HomeController turns a slider reply into highlights, a pop-up and a load state. Each
 * test sets the reply, builds a controller by hand and awaits getHighlights itself; onInit is not
 * called, so no second load runs alongside. The number of open dialogs stands for the pop-up.
 */
import { startServices } from '../../../test/helpers/app_harness';
import { CannedServer } from '../../../test/helpers/canned_server';
import { openDialogCount } from '../../core/framework/dialogs';
import { Nav } from '../../core/framework/navigation';
import { FetchState } from '../../core/utils/fetch_state';
import { HomeController } from './home_controller';

const slider = [{ image: 'https://img/1.jpg', url: 'https://site/1' }];

describe('HomeController', () => {
  const server = new CannedServer();

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(async () => {
    // Dialogs outlive the controller that opened them, so leftovers would spoil the next count.
    Nav.closeAllDialogs();
    await startServices(server.url);
  });

  it.each([
    ['an active pop-up opens the dialog', { active: true, image: 'https://img/p.jpg' }, 1],
    ['an inactive pop-up does not', { active: false, image: 'https://img/p.jpg' }, 0],
    ['no pop-up does not', null, 0],
  ])('%s', async (_name, popUp, dialogs) => {
    server.on('/api/get-slider', CannedServer.ok({ pop_up: popUp, slider }));
    const controller = new HomeController();
    await controller.getHighlights();
    expect(openDialogCount()).toBe(dialogs);
    expect(controller.highlight.value.slider!.map((s) => s.url)).toEqual(['https://site/1']);
    // A successful load leaves the state at `initial`; this controller never sets `loaded`.
    expect([controller.isLoading.value, controller.fetchState.value]).toEqual([false, FetchState.initial]);
  });

  describe('the pop-up', () => {
    beforeEach(() => {
      server.on('/api/get-slider', CannedServer.ok({ pop_up: { active: true }, slider: [] }));
    });

    it('is shown before the carousel changes', async () => {
      const controller = new HomeController();
      let sliderWhenShown: unknown = 'not shown';
      // Bound before the spy is installed. Taken afterwards, it would be the spy itself, and the
      // call inside would repeat without end.
      const push = Nav.pushDialog.bind(Nav);
      const spy = jest.spyOn(Nav, 'pushDialog').mockImplementation((close, content) => {
        sliderWhenShown = controller.highlight.value.slider;
        return push(close, content);
      });
      try {
        await controller.getHighlights();
      } finally {
        spy.mockRestore();
      }
      // Null is the slider of the model the controller starts with. Had the reply been published
      // first, this would be its empty list; had no dialog been pushed, the text 'not shown'.
      expect(sliderWhenShown).toBeNull();
    });

    it('is shown once per controller, however often it loads', async () => {
      const controller = new HomeController();
      await controller.getHighlights();
      // The second reply again has an active pop-up; only the controller's own flag keeps it from
      // opening another dialog.
      await controller.getHighlights();
      expect(openDialogCount()).toBe(1);
    });
  });

  // The three failures arise at different steps, the envelope's status, the reading of the model
  // and the request, yet end in the same catch, which rejects with a readable message.
  it.each([
    ['another status', CannedServer.fail('Slider kosong'), 'Slider kosong'],
    ['a wrong type', CannedServer.ok({ slider: [{ image: 1 }] }), 'Jawaban server tidak dapat dibaca. Coba lagi nanti.'],
    ['an HTTP failure', { status: 502, body: {} }, 'Server sedang mengalami gangguan. Coba lagi nanti.'],
  ])('%s marks the error, ends loading, shows no pop-up and rejects', async (_name, reply, message) => {
    server.on('/api/get-slider', reply);
    const controller = new HomeController();
    await expect(controller.getHighlights()).rejects.toThrow(message);
    expect([controller.isLoading.value, controller.fetchState.value]).toEqual([false, FetchState.error]);
    expect(openDialogCount()).toBe(0);
  });
});
