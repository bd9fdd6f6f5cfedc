/*
 * Runs the web start-up against a recording environment and checks what it does about a waiting
 * build. Each case starts the worker once, compares the posted messages and the order of calls,
 * then fires the controller change by hand to see whether a reload follows. The hand-over is
 * expected only when a worker waits and the count of other pages is exactly 0.
 */
import { startOfflineWorker, type WorkerEnv } from './serviceWorker.web';

function fakeEnv(state: { waiting: boolean; otherPages: number | null }) {
  const changeListeners: (() => void)[] = [];
  const posted: unknown[] = [];
  const calls: string[] = [];
  const env: WorkerEnv = {
    otherPages: async () => state.otherPages,
    markPageOpen: () => calls.push('mark'),
    waitingWorker: async () =>
      state.waiting ? { postMessage: (message: unknown) => posted.push(message) } : null,
    // Listeners are held back instead of called, so a case can check the calls before and after
    // the controller changes.
    onControllerChange: (listener) => changeListeners.push(listener),
    register: async () => calls.push('register'),
    reload: () => calls.push('reload'),
  };
  // What the browser does once a worker takes control: the first install claims the page too.
  const controllerChanges = () => changeListeners.splice(0).forEach((listener) => listener());
  return { env, posted, calls, controllerChanges };
}

describe('startOfflineWorker', () => {
  it.each([
    {
      name: 'a new build waits and no other page is open',
      waiting: true,
      otherPages: 0,
      handsOver: true,
    },
    {
      name: 'another page of the old build is open',
      waiting: true,
      otherPages: 1,
      handsOver: false,
    },
    {
      name: 'the browser cannot count the open pages',
      waiting: true,
      otherPages: null,
      handsOver: false,
    },
    {
      name: 'no new build waits (first install or up to date)',
      waiting: false,
      otherPages: 0,
      handsOver: false,
    },
  ])('$name: hands over $handsOver', async ({ waiting, otherPages, handsOver }) => {
    const { env, posted, calls, controllerChanges } = fakeEnv({ waiting, otherPages });
    await startOfflineWorker(env);
    expect(posted).toEqual(handsOver ? [{ type: 'SKIP_WAITING' }] : []);
    expect(calls).toEqual(['mark', 'register']);
    controllerChanges();
    // Without a hand-over the same event must add nothing, or a first install that claims the page
    // would reload it.
    expect(calls).toEqual(handsOver ? ['mark', 'register', 'reload'] : ['mark', 'register']);
  });
});
