/** @jest-environment jsdom */
import { holdBackForSheet } from './sheetBack.web';

// jsdom moves through its history a task later, as browsers do; a Back the sheet keeps from the
// router reaches no other listener either, so the tests wait for what it leads to instead.
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

async function until(check: () => boolean): Promise<void> {
  for (let waited = 0; !check(); waited += 10) {
    if (waited > 3000) throw new Error('the history never got there');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe("the browser's Back while a sheet is open", () => {
  // Stands in for the router, which starts listening once the app has loaded. It captures here,
  // so that only the order of adding decides who hears a Back first, as in the browser.
  const router = jest.fn();
  beforeAll(() => window.addEventListener('popstate', router, true));
  afterAll(() => window.removeEventListener('popstate', router, true));
  beforeEach(() => {
    router.mockClear();
    window.history.replaceState({ id: 'logger' }, '', '/log-workout');
  });

  it('closes the sheet and leaves the page and its router where they were', async () => {
    const onBack = jest.fn();
    const length = window.history.length;
    const release = holdBackForSheet(onBack);
    expect(window.history.length).toBe(length + 1);
    // The router's own entry id stays, so it still knows which entry it is on.
    expect(window.history.state).toMatchObject({ id: 'logger' });

    window.history.back();
    await until(() => onBack.mock.calls.length > 0);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(router).not.toHaveBeenCalled();
    expect(window.location.pathname).toBe('/log-workout');
    expect(window.history.state).toEqual({ id: 'logger' });

    // Closing after the Back takes nothing more out of the history.
    release();
    await settle();
    expect(window.history.state).toEqual({ id: 'logger' });
    expect(router).not.toHaveBeenCalled();
  });

  it('a sheet closed another way takes its entry out, so the next Back reaches the router', async () => {
    window.history.pushState({ id: 'logger-next' }, '', '/log-workout?freestyle=1');
    const onBack = jest.fn();
    const release = holdBackForSheet(onBack);
    release();
    await until(
      () => window.history.state?.id === 'logger-next' && !window.history.state?.quorvelSheet,
    );
    await settle();
    expect(window.history.state).toEqual({ id: 'logger-next' });
    expect(router).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();

    window.history.back();
    await until(() => router.mock.calls.length > 0);
    expect(router).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'logger' });
    expect(onBack).not.toHaveBeenCalled();
  });
});
