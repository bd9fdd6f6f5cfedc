/** @jest-environment jsdom */
import { holdBackForSheet } from './sheetBack.web';

// jsdom moves through its history a task later, as browsers do; a Back the sheet keeps from the
// router reaches no other listener either, so the tests wait a moment instead.
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe("the browser's Back while a sheet is open", () => {
  // Stands in for the router, which listens on the window without capturing.
  const router = jest.fn();
  beforeAll(() => window.addEventListener('popstate', router));
  afterAll(() => window.removeEventListener('popstate', router));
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
    await settle();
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
    await settle();
    expect(window.history.state).toEqual({ id: 'logger-next' });
    expect(router).not.toHaveBeenCalled();
    expect(onBack).not.toHaveBeenCalled();

    window.history.back();
    await settle();
    expect(router).toHaveBeenCalledTimes(1);
    expect(window.history.state).toEqual({ id: 'logger' });
    expect(onBack).not.toHaveBeenCalled();
  });
});
