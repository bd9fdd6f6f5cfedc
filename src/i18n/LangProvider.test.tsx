/*
 * Drives the provider through boot, language switches, failed restarts and retries against a fake
 * direction environment. The fake logs each step, so the tests check the order of the work as well
 * as what is drawn. A probe component shows the language its children receive and offers buttons
 * to switch it. Two pieces of state outlive a render: the process-wide language, reset after each
 * test, and the early boot slot, which a provider must take to empty it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { deferred } from '@/test-utils/fakes';

import type { PersistedRead } from './direction';
import { fakeDirectionEnv, type FakeDirectionOptions } from './direction.fakes';
import { en } from './en';
import { getLang, setCurrentLang } from './lang';
import { LangProvider, startEarlyBoot } from './LangProvider';
import { tGlobal } from './messages';
import { useT } from './useT';

/**
 * Must equal the error screen's button label, since the tests find the button by this name.
 */
const RETRY = 'Retry — إعادة المحاولة';

/**
 * Shows the language and a translated text together, so a test can see that both changed.
 */
function Probe() {
  const { t, lang, setLang } = useT();
  return (
    <>
      <Text testID="probe">{`${lang}: ${t('login_cta')}`}</Text>
      <Pressable accessibilityRole="button" testID="to-en" onPress={() => setLang('en')} />
      <Pressable accessibilityRole="button" testID="to-ar" onPress={() => setLang('ar')} />
    </>
  );
}

/** A fake environment whose accepted restart never comes back, as when the process ends. */
function env(options: FakeDirectionOptions) {
  const fake = fakeDirectionEnv(options);
  // With this promise never settling, an accepted restart gives no outcome, and the provider stays
  // as it was when the restart began.
  fake.delay = () => new Promise(() => {});
  return fake;
}

/**
 * Mounts the provider and waits until boot has landed, so that later presses act on a ready app.
 */
async function settled(fake: ReturnType<typeof env>, lang: 'ar' | 'en') {
  render(
    <LangProvider env={fake}>
      <Probe />
    </LangProvider>,
  );
  expect(await screen.findByTestId('probe')).toHaveTextContent(new RegExp(`^${lang}: `));
}

// A landed boot sets the process-wide language, which would otherwise carry over into the next
// test.
afterEach(() => setCurrentLang('ar'));

describe('LangProvider', () => {
  it('draws nothing while booting, then the app in the settled language', async () => {
    const fake = env({ stored: 'en', rtl: false });
    const read = deferred<PersistedRead>();
    // Holding the read open keeps the boot unfinished until the test resolves it.
    fake.readPersistedLang = () => read.promise;
    render(
      <LangProvider env={fake}>
        <Probe />
      </LangProvider>,
    );
    expect(screen.toJSON()).toBeNull();
    // Nothing unsettled leaks into the process-wide language.
    expect(getLang()).toBe('ar');
    await act(async () => read.resolve({ ok: true, value: 'en' }));
    expect(screen.getByTestId('probe')).toHaveTextContent(`en: ${en.login_cta}`);
    expect(getLang()).toBe('en');
    expect(tGlobal('login_cta')).toBe(en.login_cta);
  });

  it('drops a boot outcome that lands after the provider was removed', async () => {
    const fake = env({ stored: 'en', rtl: false });
    const read = deferred<PersistedRead>();
    fake.readPersistedLang = () => read.promise;
    const view = render(
      <LangProvider env={fake}>
        <Probe />
      </LangProvider>,
    );
    // Unmounting clears the effect's `live` flag, so the outcome is ignored when it arrives and
    // the language stays 'ar'.
    view.unmount();
    await act(async () => read.resolve({ ok: true, value: 'en' }));
    expect(getLang()).toBe('ar');
  });

  it('a failed restart at start shows the bilingual error screen; Retry restarts again without reading', async () => {
    // Kept in a variable because the test turns `reloadFails` off later, and the fake must see the
    // change.
    const options: FakeDirectionOptions = { stored: 'en', rtl: true, reloadFails: true };
    const fake = env(options);
    render(
      <LangProvider env={fake}>
        <Probe />
      </LangProvider>,
    );
    expect(await screen.findByTestId('lang-error')).toBeOnTheScreen();
    expect(
      screen.getByText("Couldn't apply the language change. Please try again."),
    ).toBeOnTheScreen();
    expect(screen.getByText('تعذّر تطبيق تغيير اللغة. من فضلك حاول مجدداً.')).toBeOnTheScreen();
    expect(screen.queryByTestId('probe')).toBeNull();

    // A second failure brings the error screen back.
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    expect(await screen.findByTestId('lang-error')).toBeOnTheScreen();

    options.reloadFails = false;
    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    // Retrying before the app was ever ready draws nothing while the restart runs.
    await waitFor(() => expect(screen.toJSON()).toBeNull());
    // Three attempts, each applying the direction and reloading. The two failed ones also reset
    // the guard; the last is accepted and then hangs, so no reset follows it. The single 'read'
    // shows that a retry works from the pending outcome, not from the store.
    expect(fake.log).toEqual([
      'read',
      'apply ltr',
      'reload',
      'reset guard',
      'apply ltr',
      'reload',
      'reset guard',
      'apply ltr',
      'reload',
    ]);
    expect(getLang()).toBe('ar');
  });

  it('a failed write during a switch shows the error screen; Retry writes again and restarts', async () => {
    // With nothing stored, the device language decides, so the app starts in Arabic.
    const fake = env({ rtl: true, device: 'ar', writeFailures: 1 });
    await settled(fake, 'ar');
    const write = deferred();
    // Taken before the override below, which still needs the fake's own write.
    const persist = fake.persistLang;
    fake.persistLang = async (lang) => {
      await write.promise;
      return persist(lang);
    };

    fireEvent.press(screen.getByTestId('to-en'));
    // The app stays in the old language while the switch runs.
    expect(screen.getByTestId('probe')).toHaveTextContent(/^ar: /);
    await act(async () => write.resolve());

    expect(await screen.findByTestId('lang-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('probe')).toBeNull();
    // The failed write ends the switch before any direction is applied or restart asked for, so
    // the stored and the shown language still agree.
    expect(fake.log).toEqual(['read', 'apply rtl', 'persist en']);
    expect(getLang()).toBe('ar');

    fireEvent.press(screen.getByRole('button', { name: RETRY }));
    // Retrying after the app was ready shows it in its last language.
    expect(await screen.findByTestId('probe')).toHaveTextContent(/^ar: /);
    // The retry repeats the write before applying the direction. `write` is already resolved by
    // now, so the second write is not held back.
    await waitFor(() =>
      expect(fake.log).toEqual([
        'read',
        'apply rtl',
        'persist en',
        'persist en',
        'apply ltr',
        'reload',
      ]),
    );
    expect(fake.stored).toBe('en');
    expect(screen.queryByTestId('lang-error')).toBeNull();
  });

  it('setLang with the language already shown does nothing', async () => {
    const fake = env({ rtl: true, device: 'ar' });
    await settled(fake, 'ar');
    fireEvent.press(screen.getByTestId('to-ar'));
    // Lets pending promises run, so that a switch started by mistake would show in the log.
    await act(async () => {});
    expect(fake.log).toEqual(['read', 'apply rtl']);
    expect(fake.stored).toBeNull();
  });

  // The shown language stays 'ar' until a switch lands, and here none does. Both presses on 'en'
  // therefore start a switch, while the press on 'ar' matches the shown language and is ignored:
  // two writes of 'en' and two reloads.
  it('a second setLang during a running switch is judged against the shown language', async () => {
    const fake = env({ rtl: true, device: 'ar' });
    await settled(fake, 'ar');
    fireEvent.press(screen.getByTestId('to-en'));
    fireEvent.press(screen.getByTestId('to-en'));
    fireEvent.press(screen.getByTestId('to-ar'));
    await waitFor(() => expect(fake.log.filter((step) => step === 'reload')).toHaveLength(2));
    expect(fake.log.filter((step) => step.startsWith('persist'))).toEqual([
      'persist en',
      'persist en',
    ]);
    expect(screen.getByTestId('probe')).toHaveTextContent(/^ar: /);
  });

  // The early boot sits in a single module-wide slot, and `startEarlyBoot` does nothing while it
  // is filled. Each test must therefore mount a provider with the same fake, or the next test's
  // early boot would not start.
  describe('boot started before the first render', () => {
    const tree = (fake: ReturnType<typeof env>) => (
      <LangProvider env={fake}>
        <Probe />
      </LangProvider>
    );

    it('draws the app on the first render when the boot has ended, reading the store once', async () => {
      const fake = env({ stored: 'en', rtl: false });
      startEarlyBoot(fake);
      // Lets the early boot finish, so its outcome is recorded before the provider first renders.
      await act(async () => {});
      render(tree(fake));
      // No waiting: the first render already has the language.
      expect(screen.getByTestId('probe')).toHaveTextContent(`en: ${en.login_cta}`);
      expect(getLang()).toBe('en');
      expect(fake.log.filter((step) => step === 'read')).toHaveLength(1);
    });

    it('waits for a boot still running instead of starting another', async () => {
      const fake = env({ stored: 'en', rtl: false });
      const read = deferred<PersistedRead>();
      fake.readPersistedLang = () => {
        // The replacement has to log the read itself, or the count below would find none.
        fake.log.push('read');
        return read.promise;
      };
      startEarlyBoot(fake);
      render(tree(fake));
      expect(screen.toJSON()).toBeNull();
      await act(async () => read.resolve({ ok: true, value: 'en' }));
      expect(screen.getByTestId('probe')).toHaveTextContent(/^en: /);
      expect(fake.log.filter((step) => step === 'read')).toHaveLength(1);
    });

    it('is used once: a provider mounted later, or for another environment, boots afresh', async () => {
      const fake = env({ stored: 'en', rtl: false });
      startEarlyBoot(fake);
      await act(async () => {});
      const first = render(tree(fake));
      first.unmount();
      const other = env({ stored: 'ar', rtl: true });
      startEarlyBoot(other);
      // The slot now holds the boot for `other`. This provider has a different environment, so it
      // leaves that boot alone and reads the store a second time.
      await settled(fake, 'en');
      expect(fake.log.filter((step) => step === 'read')).toHaveLength(2);
      // The unused early boot is still there for its own environment.
      await act(async () => {});
      render(tree(other));
      expect(screen.getAllByTestId('probe').at(-1)).toHaveTextContent(/^ar: /);
    });

    // Only a ready outcome is used on the first render. A failed one is landed by the effect from
    // the same early promise, which brings up the error screen.
    it('a boot that needs a restart that fails shows the error screen at once', async () => {
      const fake = env({ stored: 'en', rtl: true, reloadFails: true });
      startEarlyBoot(fake);
      await act(async () => {});
      render(tree(fake));
      expect(await screen.findByTestId('lang-error')).toBeTruthy();
    });
  });
});
