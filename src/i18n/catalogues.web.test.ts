/*
 * Tests the web catalogue loader with a fresh module registry in each test and an English fetch
 * that the test controls. The loader keeps its table and its pending fetch at module level, so a
 * shared copy would carry English from one test into the next.
 */
import { ar } from './ar';
import { en } from './en';

type WebCatalogues = typeof import('./catalogues.web');
type Messages = typeof import('./messages');

/** A fresh page: the web tables, and the lookups built on them. */
function page(): { web: WebCatalogues; messages: Messages } {
  let web!: WebCatalogues;
  let messages!: Messages;
  // Both modules load in one registry, so the mock and `web` are the same instance and lookups see
  // what `loadCatalogue` stores.
  jest.isolateModules(() => {
    jest.doMock('./catalogues', () => jest.requireActual('./catalogues.web'));
    web = jest.requireActual('./catalogues.web');
    messages = jest.requireActual('./messages');
  });
  return { web, messages };
}

afterEach(() => jest.dontMock('./catalogues'));

describe('catalogues on the web', () => {
  it('hold Arabic from the start and fetch English once, when it is asked for', async () => {
    const { web } = page();
    // `toEqual`, since the isolated registry evaluates its own copy of `ar`.
    expect(web.catalogues.ar).toEqual(ar);
    expect(web.catalogues.en).toBeUndefined();
    const fetchEnglish = jest.fn(async () => ({ en }));
    // The second call shares the first one's promise; "ar" is already in the table and returns at
    // once.
    await Promise.all([
      web.loadCatalogue('en', fetchEnglish),
      web.loadCatalogue('en', fetchEnglish),
      web.loadCatalogue('ar', fetchEnglish),
    ]);
    expect(web.catalogues.en).toBe(en);
    expect(fetchEnglish).toHaveBeenCalledTimes(1);
  });

  it('a failed fetch fails its load and is tried again by the next', async () => {
    const { web } = page();
    const fetchEnglish = jest
      .fn<Promise<{ en: typeof en }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ en });
    // The rejection clears the kept promise, so the next call fetches anew.
    await expect(web.loadCatalogue('en', fetchEnglish)).rejects.toThrow('offline');
    expect(web.catalogues.en).toBeUndefined();
    await web.loadCatalogue('en', fetchEnglish);
    expect(web.catalogues.en).toBe(en);
  });

  it('lookups read the fetched table, and the default one while English is missing', async () => {
    const { web, messages } = page();
    expect(messages.translate('en', 'login_cta')).toBe(ar.login_cta);
    await web.loadCatalogue('en', async () => ({ en }));
    expect(messages.translate('en', 'login_cta')).toBe(en.login_cta);
    expect(messages.translate('ar', 'login_cta')).toBe(ar.login_cta);
  });
});
