/*
 * Times how Chromium's IndexedDB handles one large text of at least 2.7 million characters, stored
 * as a string, a Blob or UTF-8 bytes. A local dev service supplies the page, and a script run
 * inside that page does the timing and hands its figures back as one object. Each write replaces
 * the record under the same key, so a read has to follow the writes of the form it expects.
 */
import { chromium } from '@playwright/test';
import { startDevService } from '../dev-service/src/server';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
(async () => {
  const service = await startDevService({ port: 0, quiet: true, staticDir: '/tmp/dist-held-store' });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });
  const page = await browser.newPage();
  // IndexedDB is refused on a blank page's opaque origin, so the page first goes to an address of
  // the service.
  await page.goto(service.url + '/favicon.ico');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // A write adds two rounded figures: the put call, building the value included, and then the wait
  // for the commit. A read adds three: the fetch, the conversion and the text's length.
  const out = await page.evaluate(`(async () => {
    const unit = '{"name":"سكوات بالبار 3","slug":null,"sets":[{"weightKg":62.5,"reps":8,"done":true}]},';
    const text = unit.repeat(Math.ceil(2_700_000 / unit.length));
    const db = await new Promise((res) => { const r = indexedDB.open('probe', 1); r.onupgradeneeded = () => r.result.createObjectStore('f'); r.onsuccess = () => res(r.result); });
    const res = {};
    const time = async (label, make) => {
      for (let i = 0; i < 4; i++) {
        const tx = db.transaction('f', 'readwrite');
        const t0 = performance.now();
        tx.objectStore('f').put(make(), 'a');
        const t1 = performance.now();
        await new Promise((r) => (tx.oncomplete = r));
        (res[label] ??= []).push(Math.round(t1 - t0), Math.round(performance.now() - t1));
      }
    };
    await time('string', () => text);
    await time('blob', () => new Blob([text]));
    await time('utf8', () => new TextEncoder().encode(text));
    const read = async (label, conv) => {
      for (let i = 0; i < 3; i++) {
        const t0 = performance.now();
        const v = await new Promise((r) => { const q = db.transaction('f').objectStore('f').get('a'); q.onsuccess = () => r(q.result); });
        const t1 = performance.now();
        const s = await conv(v);
        (res[label] ??= []).push(Math.round(t1 - t0), Math.round(performance.now() - t1), s.length);
      }
    };
    await time('blob', () => new Blob([text]));
    await read('readblob', (v) => v.text());
    await time('string', () => text);
    await read('readstring', (v) => v);
    const t0 = performance.now(); const same = text === text.slice(0, -1) + text.slice(-1); res.compare = [Math.round(performance.now() - t0), same ? 1 : 0];
    return res;
  })()`);
  console.log(JSON.stringify(out));
  await browser.close(); await service.close();
})();
