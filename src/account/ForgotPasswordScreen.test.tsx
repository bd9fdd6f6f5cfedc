/*
 * Drives the password reset through its keyboard keys, with the api, the router and the alert
 * replaced by mocks. Each test first goes through toStep2, which requests a code for a phone, then
 * fills fields of the second step and fires submitEditing. What counts is how often resetConfirm
 * runs, with which arguments, and which alert appears.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { en } from '@/i18n/en';
import { setCurrentLang } from '@/i18n/lang';
import { showAlert } from '@/platform/alert';
import { api } from '@/service/api';

import { ForgotPasswordScreen } from './ForgotPasswordScreen';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), back: jest.fn(), dismissTo: jest.fn() },
}));
jest.mock('@/service/api', () => ({
  api: { resolveGym: jest.fn(), resetRequest: jest.fn(), resetConfirm: jest.fn() },
}));
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('react-native-safe-area-context', () => ({
  useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }),
}));

const resolveGym = api.resolveGym as jest.Mock;
const resetRequest = api.resetRequest as jest.Mock;
const resetConfirm = api.resetConfirm as jest.Mock;
const alertMock = showAlert as jest.Mock;

beforeAll(() => setCurrentLang('en'));
afterAll(() => setCurrentLang('ar'));
beforeEach(() => {
  // clearAllMocks forgets recorded calls but not implementations, so toHaveBeenCalledTimes counts
  // within one test. The successful answers are set again after it.
  jest.clearAllMocks();
  resolveGym.mockResolvedValue({ gymId: 7 });
  resetRequest.mockResolvedValue({ channel: 'email', maskedEmail: 'a***@example.com' });
  resetConfirm.mockResolvedValue({ ok: true });
});

const enter = (testID: string) => fireEvent(screen.getByTestId(testID), 'submitEditing');

/** Step 2, reached by Enter in the phone field. */
async function toStep2() {
  render(<ForgotPasswordScreen />);
  fireEvent.changeText(screen.getByTestId('forgot-phone'), ' 01012345678 ');
  // The async act lets the mocked resolveGym and resetRequest promises settle before the code
  // field is looked up.
  await act(async () => enter('forgot-phone'));
  await waitFor(() => expect(screen.getByTestId('forgot-code')).toBeTruthy());
  // The 7 is the mocked resolveGym answer, and the phone arrives without the spaces typed around
  // it.
  expect(resetRequest).toHaveBeenCalledWith(7, '01012345678');
}

describe('Enter on the password reset', () => {
  it.each(['forgot-code', 'forgot-new', 'forgot-confirm'])(
    'in %s with every field filled saves the password once',
    async (field) => {
      await toStep2();
      fireEvent.changeText(screen.getByTestId('forgot-code'), '123456');
      fireEvent.changeText(screen.getByTestId('forgot-new'), 'newpass12');
      fireEvent.changeText(screen.getByTestId('forgot-confirm'), 'newpass12');
      enter(field);
      // This second Enter comes while the first save is still pending, so handleConfirm finds the
      // screen busy and returns.
      enter(field);
      await waitFor(() =>
        expect(alertMock).toHaveBeenCalledWith(
          en.forgot_successTitle,
          en.forgot_successBody,
          expect.any(Array),
        ),
      );
      expect(resetConfirm).toHaveBeenCalledTimes(1);
      expect(resetConfirm).toHaveBeenCalledWith(7, '01012345678', '123456', 'newpass12');
    },
  );

  it('in the code while the passwords are empty moves on without a complaint', async () => {
    await toStep2();
    fireEvent.changeText(screen.getByTestId('forgot-code'), '123456');
    // onEnter sees an empty new password and moves the focus there, so confirmProblem is not
    // reached.
    enter('forgot-code');
    expect(resetConfirm).not.toHaveBeenCalled();
    expect(alertMock).not.toHaveBeenCalled();
  });

  it('in a filled form with a short password reports it like the button', async () => {
    await toStep2();
    fireEvent.changeText(screen.getByTestId('forgot-code'), '123456');
    fireEvent.changeText(screen.getByTestId('forgot-new'), 'short');
    fireEvent.changeText(screen.getByTestId('forgot-confirm'), 'short');
    enter('forgot-new');
    // No waitFor is needed, because the password check runs before handleConfirm reaches its first
    // await.
    expect(alertMock).toHaveBeenCalledWith(en.common_error, en.forgot_pwShort, expect.any(Array));
    expect(resetConfirm).not.toHaveBeenCalled();
  });
});
