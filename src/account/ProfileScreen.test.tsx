/*
 * Renders the whole profile screen and checks what the member sees and what leaves the screen: API
 * calls, alerts, opened links, route changes and stored tokens. The API, session reset, alert,
 * link opener, router and secure store are replaced by fakes, while the auth module stays real, so
 * token storage and the auth generation can be checked through the in-memory store. Most tests
 * seed a record through show and assert at once; those about loading or failing render without a
 * cache. Alerts are never drawn: a test reads the recorded call and runs a button's handler
 * itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { en } from '@/i18n/en';
import type { Lang } from '@/i18n/lang';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert, type AlertButton } from '@/platform/alert';
import { urlOpener } from '@/platform/urlOpener';
import { api } from '@/service/api';
import { ApiError } from '@/service/apiError';
import { authGeneration, bumpAuthGeneration, MEMBER_ID_KEY, TOKEN_KEY } from '@/service/auth';
import { memberKeys } from '@/service/member';
import { signOut } from '@/service/reset';
import { deferred, type MemorySecureStore } from '@/test-utils/fakes';
import { clearTestClients, renderScreen } from '@/test-utils/render';
import { Icon } from '@/ui/Icon';
import { colors } from '@/ui/theme';

import { ProfileScreen } from './ProfileScreen';

// Jest lifts these mock calls above the imports, so a factory can't use the imported helpers and
// loads them with requireActual instead.
jest.mock('expo-router', () => jest.requireActual('@/test-utils/router').routerMock('/profile'));
// Only these four methods exist on the fake, so a screen change that calls another API method
// needs an entry here first.
jest.mock('@/service/api', () => ({
  api: {
    me: jest.fn(),
    notifications: jest.fn(),
    shareWorkouts: jest.fn(),
    changePassword: jest.fn(),
  },
}));
// Returns undefined unless a test sets an answer, so confirming a sign-out leaves the store
// untouched here.
jest.mock('@/service/reset', () => ({ signOut: jest.fn() }));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/urlOpener', () => ({ urlOpener: { open: jest.fn(async () => {}) } }));
jest.mock('@/platform/secureStore', () => ({
  secureStore: jest.requireActual('@/test-utils/fakes').memorySecureStore(),
}));

/**
 * The same store object the auth code receives, so a test can plant a token and later read what
 * the screen's code wrote.
 */
const store: MemorySecureStore = jest.requireMock('@/platform/secureStore').secureStore;
const me = api.me as jest.Mock;
const shareWorkouts = api.shareWorkouts as jest.Mock;
const changePassword = api.changePassword as jest.Mock;
const alertMock = showAlert as jest.Mock;
const open = urlOpener.open as jest.Mock;

/**
 * The base record for the tests. It has no modules key, which the screen treats as workout
 * tracking being available, so the share switch shows by default.
 */
const AHMED = {
  member: {
    name: 'Ahmed Hassan',
    code: 'QV-10042',
    phone: '01012345678',
    email: 'ahmed.hassan@example.com',
    joinDate: '2023-09-12',
    goal: 'build_muscle',
    status: 'active',
    shareWorkoutsWithCoach: true,
  },
  gymSocial: {
    facebook: 'https://www.facebook.com/titangym',
    instagram: 'https://www.instagram.com/titangym',
    tiktok: '',
  },
};

/**
 * Member fields are merged one by one over the base, while a key in rest replaces the whole
 * top-level value: passing gymSocial drops all the base links. A field given as undefined
 * overrides the base value, which is how a test removes an e-mail or goal.
 */
function withMember(member: Record<string, unknown>, rest: Record<string, unknown> = {}) {
  return { ...AHMED, ...rest, member: { ...AHMED.member, ...member } };
}

const setLang = jest.fn();

/**
 * A given record goes into the query cache under the member key and is also what the API answers,
 * so the first render already has data and a reload brings the same record. Without an argument
 * the cache starts empty and the base record has to be fetched.
 */
function show(record?: unknown, lang: Lang = 'en') {
  me.mockResolvedValue(record ?? AHMED);
  return renderScreen(<ProfileScreen />, {
    cached: record === undefined ? [] : [[memberKeys.me, record]],
    lang,
    setLang,
  });
}

/** The buttons of the last alert shown. */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  // Throws if no alert has been recorded yet, since there is no call to unpack, so wait for the
  // alert first.
  const [title, message, buttons] = alertMock.mock.calls[alertMock.mock.calls.length - 1];
  return { title, message, buttons };
}

/**
 * Throws when the row isn't drawn, so an empty string from here means the row is present with no
 * text.
 */
function rowValue(name: string) {
  return screen.getByTestId(`profile-row-${name}-value`).props.children;
}

function shareSwitch() {
  return screen.getByTestId('profile-share-switch');
}

// The assertions compare with the English table, so the current language is set to English for the
// suite and to Arabic when it ends.
beforeAll(async () => {
  setCurrentLang('en');
  // Loaded up front, so that no glyph redraws after a test has ended.
  await Ionicons.loadFont();
});
afterAll(() => setCurrentLang('ar'));
// clearAllMocks forgets recorded calls but keeps the answers set with mockResolvedValue and the
// like, so these carry over into the next test. Set each answer a test relies on in that test.
beforeEach(() => {
  jest.clearAllMocks();
  store.data.clear();
  (api.notifications as jest.Mock).mockResolvedValue({ unreadCount: 0 });
});
afterEach(clearTestClients);

describe('ProfileScreen details', () => {
  it('shows the entry QR of the code, the status and the gym rows', () => {
    show(AHMED);
    expect(screen.getByText(en.profile_title)).toBeTruthy();
    // The size, colours and quiet zone are literals rather than theme values, so a theme change
    // that reaches the code's drawing fails here.
    expect(screen.UNSAFE_getByType(QRCode).props).toMatchObject({
      value: 'QV-10042',
      size: 180,
      color: '#080E1A',
      backgroundColor: '#FFFFFF',
      quietZone: 4,
    });
    expect(screen.getByTestId('qr-code-text').props.children).toBe('QV-10042');
    expect(screen.getByTestId('qr-name').props.children).toBe('Ahmed Hassan');
    expect(screen.getByText(en.qr_codeLabel)).toBeTruthy();
    expect(screen.getByText(en.qr_show)).toBeTruthy();
    expect(screen.getByTestId('profile-status-label').props.children).toBe(en.status_active);
    expect(rowValue('name')).toBe('Ahmed Hassan');
    expect(rowValue('phone')).toBe('01012345678');
    expect(rowValue('email')).toBe('ahmed.hassan@example.com');
    expect(rowValue('joined')).toBe('2023-09-12');
    expect(rowValue('goal')).toBe(en.goal_build_muscle);
    // Phone and e-mail run left to right inside an Arabic layout too.
    expect(screen.getByTestId('profile-row-phone-value').props.dir).toBe('ltr');
    expect(screen.getByTestId('profile-row-email-value').props.dir).toBe('ltr');
    // A name has no forced direction and follows the layout, unlike the phone and e-mail.
    expect(screen.getByTestId('profile-row-name-value').props.dir).toBeUndefined();
  });

  // Undefined and an empty text count alike as absent. Each case checks both optional rows: with
  // only an e-mail, the email row must be found and the goal row must not. Name and join date stay
  // in every case.
  it.each<{ name: string; member: Record<string, unknown>; rows: string[] }>([
    { name: 'no e-mail and no goal', member: { email: undefined, goal: undefined }, rows: [] },
    { name: 'an empty e-mail and goal', member: { email: '', goal: '' }, rows: [] },
    { name: 'only an e-mail', member: { goal: undefined }, rows: ['email'] },
    { name: 'only a goal', member: { email: undefined }, rows: ['goal'] },
  ])('$name', ({ member, rows }) => {
    show(withMember(member));
    for (const row of ['email', 'goal']) {
      expect(screen.queryByTestId(`profile-row-${row}`) !== null).toBe(rows.includes(row));
    }
    expect(screen.getByTestId('profile-row-name')).toBeTruthy();
    expect(screen.getByTestId('profile-row-joined')).toBeTruthy();
  });

  // Two underscores in the sample prove that every one is replaced, not just the first. A known
  // goal such as build_muscle shows its translated label instead.
  it('shows a goal outside the table with spaces for its underscores', () => {
    show(withMember({ goal: 'powerlifting_prep_phase' }));
    expect(rowValue('goal')).toBe('powerlifting prep phase');
  });

  // The on_hold case covers a status without a translation: its raw text is shown, underscore
  // included, in grey. The label and the dot must share one colour.
  it.each([
    { status: 'frozen', label: en.status_frozen, color: colors.accent },
    { status: 'lead', label: en.status_lead, color: '#0EA5E9' },
    { status: 'on_hold', label: 'on_hold', color: '#94A3B8' },
  ])('the status $status shows in its colour', ({ status, label, color }) => {
    show(withMember({ status }));
    const text = screen.getByTestId('profile-status-label');
    expect(text.props.children).toBe(label);
    // The style may be a nested array, so it is flattened to the values that finally apply.
    expect(StyleSheet.flatten(text.props.style).color).toBe(color);
    expect(StyleSheet.flatten(screen.getByTestId('profile-status-dot').props.style)).toMatchObject({
      backgroundColor: color,
    });
  });

  it('spins while the record loads for the first time', () => {
    // A promise that never settles holds the screen in its loading state. show isn't used here
    // because it would seed the cache and skip that state.
    me.mockReturnValue(new Promise(() => {}));
    renderScreen(<ProfileScreen />);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('qr-display')).toBeNull();
  });

  // The API answers the same bad record that is cached, so a reload can't repair it. The list
  // cases matter because typeof calls an array an object, and a check on that alone would let them
  // through.
  it.each([
    { name: 'no member', record: {} },
    { name: 'a member that is a list', record: { member: ['Ahmed'] } },
    { name: 'a member that is a text', record: { member: 'Ahmed' } },
    { name: 'a record that is a list', record: [AHMED] },
  ])('$name shows the load failure under the header, and still the sign-out', ({ record }) => {
    show(record);
    expect(screen.getByText(en.profile_loadFail)).toBeTruthy();
    expect(screen.getByText(en.profile_title)).toBeTruthy();
    expect(screen.queryByTestId('qr-display')).toBeNull();
    expect(screen.getByRole('button', { name: en.profile_signOut })).toBeTruthy();
  });

  it('a failed load shows the load failure, a retry that loads again, and the sign-out', async () => {
    me.mockRejectedValue(new ApiError(500, 'down'));
    renderScreen(<ProfileScreen />);
    expect(await screen.findByText(en.profile_loadFail)).toBeTruthy();
    // The answer is swapped before the press, so the first load fails and the retry succeeds.
    me.mockResolvedValue(AHMED);
    fireEvent.press(screen.getByRole('button', { name: en.common_retry }));
    expect(await screen.findByTestId('qr-display')).toBeTruthy();
  });

  // Sign-out must not depend on the record: a member whose profile can't load still needs a way
  // out.
  it('a failed load still lets the member sign out', async () => {
    me.mockRejectedValue(new ApiError(500, 'down'));
    renderScreen(<ProfileScreen />);
    fireEvent.press(await screen.findByRole('button', { name: en.profile_signOut }));
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    // The buttons come as cancel, then confirm, so the first is skipped.
    const [, confirm] = lastAlert().buttons;
    confirm.onPress?.();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  // Bad values degrade in two ways. The name, phone and join date rows stay with empty text, while
  // the QR, e-mail, goal and links vanish. The modules text is not a list and counts as no list,
  // so the switch is still drawn, and the text yes is not true, so it shows off.
  it('fields of the wrong type never crash the screen and are left out', () => {
    show({
      member: {
        name: 42,
        code: { value: 'QV-1' },
        phone: ['010'],
        email: 7,
        joinDate: null,
        goal: 3,
        status: { active: true },
        shareWorkoutsWithCoach: 'yes',
      },
      modules: 'workout_tracking',
      gymSocial: { facebook: 12, instagram: { url: 'https://x.example' } },
    });
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    expect(screen.queryByTestId('qr-code-text')).toBeNull();
    expect(screen.queryByTestId('qr-name')).toBeNull();
    expect(rowValue('name')).toBe('');
    expect(rowValue('phone')).toBe('');
    expect(rowValue('joined')).toBe('');
    expect(screen.queryByTestId('profile-row-email')).toBeNull();
    expect(screen.queryByTestId('profile-row-goal')).toBeNull();
    expect(screen.queryByTestId('social-card')).toBeNull();
    expect(shareSwitch().props.value).toBe(false);
  });

  it('an empty code draws no QR rather than the renderer’s sample text', () => {
    show(withMember({ code: '' }));
    expect(screen.UNSAFE_queryByType(QRCode)).toBeNull();
    // The tile stays without the QR inside it.
    expect(screen.getByTestId('qr-tile')).toBeTruthy();
  });

  // Arabic reads right to left, so forward there is chevron-back. The second check spans all the
  // icons on the screen, so another icon using the opposite chevron would fail this test too.
  it.each([
    { lang: 'ar' as const, chevron: 'chevron-back', not: 'chevron-forward' },
    { lang: 'en' as const, chevron: 'chevron-forward', not: 'chevron-back' },
  ])('in $lang the payments chevron points the reading way', ({ lang, chevron, not }) => {
    show(AHMED, lang);
    const glyphs = screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name);
    expect(glyphs).toContain(chevron);
    expect(glyphs).not.toContain(not);
  });

  // An empty module list hides the share card, but the payments row must ignore it.
  it('the payments row opens the payments screen whatever the modules', () => {
    show(withMember({}, { modules: [] }));
    fireEvent.press(screen.getByRole('button', { name: en.profile_myPayments }));
    expect(router.push).toHaveBeenCalledWith('/payments');
  });
});

describe('social links', () => {
  // When no usable link is left, the title goes along with the card. A link with a scheme other
  // than the web's counts as no link.
  it.each([
    { name: 'no links', gymSocial: undefined },
    { name: 'only empty links', gymSocial: { facebook: '', tiktok: '' } },
    { name: 'only links that are not web pages', gymSocial: { facebook: 'javascript:alert(1)' } },
  ])('$name: no links card', ({ gymSocial }) => {
    show(withMember({}, { gymSocial }));
    expect(screen.queryByTestId('social-card')).toBeNull();
    expect(screen.queryByText(en.social_title)).toBeNull();
  });

  // The record lists whatsapp before tiktok, yet tiktok is expected first: the order is the
  // screen's own, not the record's. The instagram entry isn't a web link and gets no button, which
  // leaves two.
  it('offers the web links in order and opens the pressed one', async () => {
    show(
      withMember(
        {},
        {
          gymSocial: {
            whatsapp: 'https://wa.me/971501234567',
            tiktok: 'https://www.tiktok.com/@nile',
            instagram: 'javascript:alert(1)',
          },
        },
      ),
    );
    expect(screen.getByText(en.social_title)).toBeTruthy();
    // The lookahead leaves out social-card, the container whose id shares the prefix.
    const buttons = screen.getAllByTestId(/^social-(?!card)/);
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      en.social_tiktok,
      en.social_whatsapp,
    ]);
    fireEvent.press(screen.getByTestId('social-whatsapp'));
    await waitFor(() => expect(open).toHaveBeenCalledWith('https://wa.me/971501234567'));
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('a link the opener refuses shows the open failure', async () => {
    // Rejects one call only; later calls resolve again. The member sees the translated text, not
    // the error's own message.
    open.mockRejectedValueOnce(new Error("Can't open this link"));
    show(AHMED);
    fireEvent.press(screen.getByTestId('social-facebook'));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        en.common_error,
        en.social_openFail,
        expect.any(Array),
      ),
    );
  });
});

describe('language selector', () => {
  // Exactly one unchecked radio next to the checked one means two languages are on offer. The note
  // appears in English only.
  it.each([
    { lang: 'en' as const, checked: 'English', note: true },
    { lang: 'ar' as const, checked: 'العربية', note: false },
  ])('in $lang the current part is selected', ({ lang, checked, note }) => {
    show(AHMED, lang);
    expect(screen.getByRole('radio', { name: checked, checked: true })).toBeTruthy();
    expect(screen.getAllByRole('radio', { checked: false })).toHaveLength(1);
    expect(screen.queryByTestId('lang-note') !== null).toBe(note);
  });

  // setLang is a mock, so the screen stays in English and only the request is checked. Pressing
  // the language already in use still calls the provider.
  it.each([
    { press: 'English', lang: 'en' },
    { press: 'العربية', lang: 'ar' },
  ])('pressing $press asks the provider for $lang', ({ press, lang }) => {
    show(AHMED, 'en');
    fireEvent.press(screen.getByRole('radio', { name: press }));
    expect(setLang).toHaveBeenCalledWith(lang);
  });
});

describe('share switch', () => {
  // A missing list and an empty list differ: with no list the switch is offered, while an empty
  // list means every module is off and hides it.
  it.each([
    { name: 'a missing module list', modules: undefined, shown: true },
    { name: 'workout tracking on', modules: ['workout_tracking'], shown: true },
    { name: 'workout tracking off', modules: ['classes'], shown: false },
    { name: 'every module off', modules: [], shown: false },
  ])('$name', ({ modules, shown }) => {
    show(withMember({}, { modules }));
    expect(screen.queryByTestId('profile-share-card') !== null).toBe(shown);
  });

  // Sharing shows as on only when it is recorded as true; an unrecorded choice shows as off.
  it.each([
    { recorded: true, shown: true },
    { recorded: false, shown: false },
    { recorded: undefined, shown: false },
  ])('shows the recorded $recorded as $shown', ({ recorded, shown }) => {
    show(withMember({ shareWorkoutsWithCoach: recorded }));
    expect(shareSwitch().props.value).toBe(shown);
  });

  it('sends the new value at once, is disabled meanwhile, then reloads the record', async () => {
    // Held open by hand so the state between the press and the answer can be checked: the switch
    // already shows the new value and is locked.
    const answer = deferred<{ share: boolean }>();
    shareWorkouts.mockReturnValue(answer.promise);
    show(withMember({ shareWorkoutsWithCoach: false }));
    fireEvent(shareSwitch(), 'valueChange', true);
    expect(shareWorkouts).toHaveBeenCalledWith(true);
    expect(shareSwitch().props.value).toBe(true);
    expect(shareSwitch().props.disabled).toBe(true);
    // Forgets earlier loads, so the later check proves a reload after the answer. The mocked
    // record still says false.
    me.mockClear();
    await act(async () => answer.resolve({ share: true }));
    await waitFor(() => expect(shareSwitch().props.disabled).toBe(false));
    await waitFor(() => expect(me).toHaveBeenCalled());
    // The member's choice stays even before the reloaded record says so.
    expect(shareSwitch().props.value).toBe(true);
    expect(alertMock).not.toHaveBeenCalled();
  });

  // The switch moves to false at once, then goes back to the recorded true when the request fails.
  // An error with an empty message falls back to the general try-again text.
  it.each([
    {
      name: 'with a message',
      error: new ApiError(500, en.srv_server_error, 'server_error'),
      message: en.srv_server_error,
    },
    { name: 'without a message', error: new Error(''), message: en.common_tryAgain },
  ])('a failure $name returns the switch to the record and alerts', async ({ error, message }) => {
    shareWorkouts.mockRejectedValue(error);
    show(withMember({ shareWorkoutsWithCoach: true }));
    fireEvent(shareSwitch(), 'valueChange', false);
    expect(shareSwitch().props.value).toBe(false);
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(en.common_error, message, expect.any(Array)),
    );
    expect(shareSwitch().props.value).toBe(true);
    expect(shareSwitch().props.disabled).toBe(false);
  });
});

describe('share switch hit area', () => {
  it('a press beside the small switch flips it, once while the change runs', async () => {
    const answer = deferred<{ share: boolean }>();
    shareWorkouts.mockReturnValue(answer.promise);
    show(withMember({ shareWorkoutsWithCoach: false }));
    const hit = screen.getByTestId('profile-share-hit');
    // The box around the switch must be at least 44 by 44, so that a near miss still counts.
    expect(StyleSheet.flatten(hit.props.style)).toMatchObject({ minWidth: 44, minHeight: 44 });
    fireEvent.press(hit);
    expect(shareWorkouts).toHaveBeenCalledWith(true);
    expect(shareSwitch().props.value).toBe(true);
    // The web hands a press on the switch to both the switch and the box around it.
    fireEvent(shareSwitch(), 'valueChange', true);
    // With the first press that makes three attempts while the request is open, and only one may
    // reach the API.
    fireEvent.press(hit);
    expect(shareWorkouts).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ share: true }));
    expect(shareSwitch().props.value).toBe(true);
  });
});

describe('profile headings', () => {
  it('the section captions are headings one level below the screen title', () => {
    show(AHMED);
    expect(screen.getByRole('header', { name: en.profile_title })).toBeTruthy();
    // Level 2 lets a screen reader place the sections under the screen title.
    for (const caption of [en.profile_secGym, en.profile_secPreferences, en.profile_secAccount]) {
      expect(screen.getByRole('header', { name: caption }).props['aria-level']).toBe(2);
    }
  });
});

describe('password change', () => {
  // Checks that the panel starts closed before opening it, so each test that uses this also covers
  // the toggle.
  function openPanel(record: unknown = AHMED) {
    show(record);
    expect(screen.queryByTestId('profile-password-panel')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: en.profile_changePw }));
    expect(screen.getByTestId('profile-password-panel')).toBeTruthy();
  }

  // Finds the inputs by their accessibility label, which the password field takes from its
  // placeholder. The panel must be open first.
  function type(current: string, next: string) {
    fireEvent.changeText(screen.getByLabelText(en.profile_currentPw), current);
    fireEvent.changeText(screen.getByLabelText(en.profile_newPw), next);
  }

  const changeButton = () => screen.getByTestId('profile-change');

  it('the row chevron points down while closed and up while open', () => {
    show(AHMED);
    // A function, so that the icons are read again after the press.
    const glyphs = () => screen.UNSAFE_getAllByType(Icon).map((icon) => icon.props.name);
    expect(glyphs()).toContain('chevron-down');
    fireEvent.press(screen.getByRole('button', { name: en.profile_changePw }));
    expect(glyphs()).toContain('chevron-up');
    expect(glyphs()).not.toContain('chevron-down');
  });

  it('hides the typed passwords', () => {
    openPanel();
    expect(screen.getByLabelText(en.profile_currentPw).props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText(en.profile_newPw).props.secureTextEntry).toBe(true);
  });

  // Pins the lower limit of the new password at 6 characters: 12345 is refused and 123456
  // accepted. A current password is needed as well. The press on a disabled button must send
  // nothing.
  it.each([
    { name: '5 characters', current: 'demo1234', next: '12345', enabled: false },
    { name: '6 characters', current: 'demo1234', next: '123456', enabled: true },
    { name: 'no current password', current: '', next: '123456', enabled: false },
  ])('the change button with $name', async ({ current, next, enabled }) => {
    changePassword.mockResolvedValue({ ok: true });
    openPanel();
    type(current, next);
    if (enabled) expect(changeButton()).toBeEnabled();
    else expect(changeButton()).toBeDisabled();
    fireEvent.press(changeButton());
    expect(changePassword).toHaveBeenCalledTimes(enabled ? 1 : 0);
    // Waits for the change to finish, so that its state updates don't land after the test.
    if (enabled) await waitFor(() => expect(alertMock).toHaveBeenCalled());
  });

  // Fires the input's own submit event, which bypasses the button and its disabled state.
  const enter = (label: string) => fireEvent(screen.getByLabelText(label), 'submitEditing');

  // Enter is fired twice in each case. With both fields valid the second one meets a change in
  // progress, so one request goes out; with the 5-character password submit refuses both times and
  // none does. Enter in the current password submits only because the new one is already typed.
  it.each([
    { name: 'Enter in the new password', field: en.profile_newPw, next: 'newpass1', sent: 1 },
    {
      name: 'Enter in the current one, both typed',
      field: en.profile_currentPw,
      next: 'newpass1',
      sent: 1,
    },
    {
      name: 'Enter with a new password too short',
      field: en.profile_newPw,
      next: '12345',
      sent: 0,
    },
  ])('$name', async ({ field, next, sent }) => {
    changePassword.mockResolvedValue({ ok: true });
    openPanel();
    type('demo1234', next);
    enter(field);
    enter(field);
    expect(changePassword).toHaveBeenCalledTimes(sent);
    if (sent) {
      expect(changePassword).toHaveBeenCalledWith('demo1234', next);
      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith(
          en.profile_pwChangedTitle,
          en.profile_pwChangedBody,
          expect.any(Array),
        ),
      );
    }
  });

  // With the new password empty, Enter in the first field moves the focus instead of submitting.
  it('Enter in the current password with no new one yet sends nothing', () => {
    openPanel();
    type('demo1234', '');
    enter(en.profile_currentPw);
    expect(changePassword).not.toHaveBeenCalled();
  });

  // The spaces at the edges of both samples must reach the API untrimmed, since they are part of
  // the password. A second press during the request sends nothing more.
  it('stores the new token keeping the member id, then empties and closes the panel', async () => {
    store.data.set(TOKEN_KEY, 'old-token');
    store.data.set(MEMBER_ID_KEY, '101');
    const answer = deferred<{ ok: boolean; token: string }>();
    changePassword.mockReturnValue(answer.promise);
    openPanel();
    type(' demo1234', 'new pass ');
    const before = authGeneration();
    fireEvent.press(changeButton());
    expect(changePassword).toHaveBeenCalledWith(' demo1234', 'new pass ');
    expect(screen.getByTestId('profile-change-busy')).toBeTruthy();
    fireEvent.press(changeButton());
    expect(changePassword).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ ok: true, token: 'fresh-token' }));
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        en.profile_pwChangedTitle,
        en.profile_pwChangedBody,
        expect.any(Array),
      ),
    );
    expect(store.data.get(TOKEN_KEY)).toBe('fresh-token');
    expect(store.data.get(MEMBER_ID_KEY)).toBe('101');
    // Storing the fresh token moves the generation up by exactly one.
    expect(authGeneration()).toBe(before + 1);
    expect(screen.queryByTestId('profile-password-panel')).toBeNull();
    // The panel is opened again because its inputs don't exist while it is closed.
    fireEvent.press(screen.getByRole('button', { name: en.profile_changePw }));
    expect(screen.getByLabelText(en.profile_currentPw).props.value).toBe('');
    expect(screen.getByLabelText(en.profile_newPw).props.value).toBe('');
  });

  // The password did change in all four cases, so the success alert still shows. Without a
  // non-empty text as token nothing is written, and the generation stays put, so the session goes
  // on with the old token.
  it.each([
    { name: 'no token', answer: { ok: true } },
    { name: 'an empty token', answer: { ok: true, token: '' } },
    { name: 'a token of the wrong type', answer: { ok: true, token: 42 } },
    { name: 'an empty body', answer: null },
  ])('an answer with $name leaves the stored token', async ({ answer }) => {
    store.data.set(TOKEN_KEY, 'old-token');
    changePassword.mockResolvedValue(answer);
    openPanel();
    type('demo1234', 'newpass1');
    const before = authGeneration();
    fireEvent.press(changeButton());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        en.profile_pwChangedTitle,
        en.profile_pwChangedBody,
        expect.any(Array),
      ),
    );
    expect(store.data.get(TOKEN_KEY)).toBe('old-token');
    expect(authGeneration()).toBe(before);
  });

  it('a sign-in change while the change runs keeps the new token out and shows no success', async () => {
    const answer = deferred<{ token: string }>();
    changePassword.mockReturnValue(answer.promise);
    openPanel();
    type('demo1234', 'newpass1');
    fireEvent.press(changeButton());
    // Stands for a sign-out or a new sign-in during the request. The late answer then belongs to
    // an earlier session, and its token must not be stored.
    bumpAuthGeneration();
    await act(async () => answer.resolve({ token: 'fresh-token' }));
    // Waits until the change has run to its end; otherwise the check for no alert could pass
    // simply because it came too early.
    await waitFor(() => expect(screen.queryByTestId('profile-change-busy')).toBeNull());
    expect(alertMock).not.toHaveBeenCalled();
    expect(store.data.has(TOKEN_KEY)).toBe(false);
  });

  it('a failure alerts its message and keeps the fields and the panel', async () => {
    changePassword.mockRejectedValue(
      new ApiError(400, en.srv_invalid_current_password, 'invalid_current_password'),
    );
    openPanel();
    type('wrong-one', 'newpass1');
    fireEvent.press(changeButton());
    await waitFor(() =>
      expect(alertMock).toHaveBeenCalledWith(
        en.common_error,
        en.srv_invalid_current_password,
        expect.any(Array),
      ),
    );
    // The alert is raised before the busy state is cleared, so seeing the alert isn't enough: the
    // button can still be busy at that point.
    await waitFor(() => expect(screen.queryByTestId('profile-change-busy')).toBeNull());
    expect(screen.getByLabelText(en.profile_currentPw).props.value).toBe('wrong-one');
    expect(screen.getByLabelText(en.profile_newPw).props.value).toBe('newpass1');
    expect(changeButton()).toBeEnabled();
  });
});

describe('sign-out', () => {
  // The press first reads how many workouts wait for their upload: none here.
  async function askToSignOut() {
    show(AHMED);
    fireEvent.press(screen.getByRole('button', { name: en.profile_signOut }));
    // The alert comes only after an asynchronous step, so it can't be read straight after the
    // press.
    await waitFor(() => expect(alertMock).toHaveBeenCalled());
    const shown = lastAlert();
    expect(shown.title).toBe(en.profile_signOut);
    expect(shown.message).toBe(en.profile_signOutConfirm);
    // Fixes the order as well as the labels, because callers unpack the buttons by position.
    expect(shown.buttons.map((b) => [b.text, b.style])).toEqual([
      [en.common_cancel, 'cancel'],
      [en.profile_signOutCta, 'destructive'],
    ]);
    return shown.buttons;
  }

  it('cancelling changes nothing', async () => {
    store.data.set(TOKEN_KEY, 'tok');
    const [cancel] = await askToSignOut();
    // The handler is optional: a cancel button may have nothing to run.
    cancel.onPress?.();
    expect(signOut).not.toHaveBeenCalled();
    expect(store.data.get(TOKEN_KEY)).toBe('tok');
    expect(screen.getByTestId('qr-display')).toBeTruthy();
  });

  it('confirming runs the session reset', async () => {
    const [, confirm] = await askToSignOut();
    confirm.onPress?.();
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('while the sign-out uploads, the button is busy and a second confirm does nothing', async () => {
    const upload = deferred<void>();
    // Applies to one call only, so other tests keep the mock's plain answer.
    (signOut as jest.Mock).mockReturnValueOnce(upload.promise);
    const [, confirm] = await askToSignOut();
    // The same recorded handler is run twice, as a double press would do. act lets the busy state
    // settle before the second run, which must then start no second sign-out.
    act(() => confirm.onPress?.());
    act(() => confirm.onPress?.());
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('profile-sign-out')).toHaveProp('accessibilityState', {
      disabled: true,
      busy: true,
    });
    // Lets the pending sign-out finish inside act, so no state update is left over for after the
    // test.
    await act(async () => upload.resolve());
  });
});
