/*
 * Drives the registration, sign-in and change-password screens through their rendered labels and
 * buttons, with requests going to a backend started for these tests. Each test mounts a screen,
 * types and presses as a buyer would, then reads the alert text, the input values or the store.
 * Tests that need an account create it through the API before mounting. Two tests move the API to
 * an offline address midway, so the address is shared state that has to be put back between tests.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { SCREENS } from '@/shell/navigation';
import { AppConfig } from '@/shell/store';

import ChangePasswordScreen from './ChangePasswordScreen';
import LoginScreen from './LoginScreen';
import RegisterScreen from './RegisterScreen';
import { configureApi } from '@/api/settings';

import { OFFLINE_URL } from '../../../jest/backend';
import { accountBackend, newBuyer, renderAccountScreen, signedInBuyer } from '../../../jest/kits/account';
import { registerFailureText } from './rules';

/**
 * Called at module level because it registers the beforeAll, beforeEach and afterAll hooks. The
 * url it returns is a getter, readable only once beforeAll has started the backend.
 */
const backend = accountBackend();
// Undoes the offline address some tests set. The url is read inside the callback, when the backend
// is already running.
afterEach(() => configureApi({ baseApiUrl: backend.url }));

/**
 * A string label has to match in full, so '输入密码' does not also find '重新输入密码', which contains it.
 * The lookup runs again on each call and therefore sees the latest render.
 */
const input = (label: string) => screen.getByLabelText(label);
const registerButton = () => screen.getByRole('button', { name: '注册' });
/**
 * Has to stay a function: the state is read anew after each change, while a stored value would
 * keep the state of an earlier render.
 */
const enabled = () => !registerButton().props.accessibilityState.disabled;
const FIELDS = { number: '手机号码', password: '输入密码', confirmation: '重新输入密码' } as const;

describe('registration: the button', () => {
  // One step is the field to change, the text it gets, and whether the button must be enabled
  // right after.
  type Step = [keyof typeof FIELDS, string, boolean];
  // The steps build on each other within a case. In the third one 'abcdefgh' matches and enables
  // the button, the password then becomes 'abcdefghi' and disables it, and the confirmation has to
  // follow before it is enabled again. The last case passes with 'x' and '1', so the button asks
  // for filled and matching fields, not for a strong password or a full number.
  it.each<[string, Step[]]>([
    [
      'confirmation typed last',
      [
        ['number', '0812000001', false],
        ['password', 'abcdefgh', false],
        ['confirmation', 'abcdefg', false],
        ['confirmation', 'abcdefgh', true],
      ],
    ],
    [
      'confirmation typed before the password',
      [
        ['confirmation', 'abcdefgh', false],
        ['password', 'abcdefgh', false],
        ['number', '0812000001', true],
      ],
    ],
    [
      'the password changed after matching',
      [
        ['number', '0812000001', false],
        ['password', 'abcdefgh', false],
        ['confirmation', 'abcdefgh', true],
        ['password', 'abcdefghi', false],
        ['confirmation', 'abcdefghi', true],
      ],
    ],
    [
      'the number emptied',
      [
        ['password', 'x', false],
        ['confirmation', 'x', false],
        ['number', '1', true],
        ['number', '', false],
      ],
    ],
  ])('follows every change: %s', async (_case, steps) => {
    await renderAccountScreen(SCREENS.REGISTER, RegisterScreen);
    // With nothing typed the button starts disabled, which gives the first step a known state to
    // change from.
    expect(enabled()).toBe(false);
    for (const [field, text, expected] of steps) {
      await fireEvent.changeText(input(FIELDS[field]), text);
      // Comparing the field and text along with the result makes a failure name the step that
      // broke.
      expect([field, text, enabled()]).toEqual([field, text, expected]);
    }
  });
});

/**
 * Fills a freshly mounted form and sends it. The labels are the Chinese ones, so it works only
 * with the kit's default language, and the press on the checkbox is a toggle, so the box must
 * still be unticked. The password goes into both password fields, so they always match.
 */
async function fillRegister(mobileNumber: string, password: string, { accept = true } = {}) {
  await fireEvent.changeText(input(FIELDS.number), mobileNumber);
  await fireEvent.changeText(input(FIELDS.password), password);
  await fireEvent.changeText(input(FIELDS.confirmation), password);
  if (accept) await fireEvent.press(screen.getByRole('checkbox'));
  await fireEvent.press(registerButton());
}

describe('registration: sending', () => {
  it('refuses with the box unticked, even with the button enabled', async () => {
    const { store } = await renderAccountScreen(SCREENS.REGISTER, RegisterScreen);
    // All three fields are valid here, so the button can be pressed and the refusal comes from the
    // missing acceptance alone.
    await fillRegister('0812000002', 'Passw0rd!1', { accept: false });
    // Found without waiting, since the refusal for unaccepted terms is shown at once rather than
    // after the alert delay.
    expect(screen.getByText('您需要先同意政策和条款')).toBeTruthy();
    expect(store.getState().app.isLoading).toBe(false);
  });

  it('registers, hands the number to the sign-in and tells the buyer to sign in', async () => {
    // Builds ten digits from the clock: a remainder of 1234567 is padded to '01234567' and gives
    // '0701234567'. The 07 prefix keeps it apart from the 08 numbers that newBuyer makes.
    const mobileNumber = `07${String(Date.now() % 1e8).padStart(8, '0')}`;
    // Puts the sign-in route below the form. The kit renders that route as a text with its name
    // and parameters, which is how the number handed over can be checked.
    const { store } = await renderAccountScreen(SCREENS.REGISTER, RegisterScreen, { below: [SCREENS.LOGIN] });
    await fillRegister(mobileNumber, 'Passw0rd!1');
    expect(await screen.findByText('注册成功，请立即登录', {}, { timeout: 1500 })).toBeTruthy();
    expect(screen.getByText(`Opened ${SCREENS.LOGIN} {"mobileNumberFill":"${mobileNumber}"}`)).toBeTruthy();
    // Registering does not sign the buyer in: no user reaches the store, and the token stays as
    // the kit's beforeEach left it.
    expect(store.getState().user.data).toBeNull();
    expect(AppConfig.ACCESS_TOKEN).toBe('');
  });

  it('says the account exists for a number that is taken', async () => {
    // Registers the number through the API first, so the form's own request is the second one for
    // it.
    const { mobileNumber } = await newBuyer();
    await renderAccountScreen(SCREENS.REGISTER, RegisterScreen);
    await fillRegister(mobileNumber, 'Passw0rd!1');
    expect(await screen.findByText('账户已存在', {}, { timeout: 1500 })).toBeTruthy();
  });

  it.each([
    [
      'cn',
      { number: '手机号码', password: '输入密码', confirmation: '重新输入密码', send: '注册' },
      '密码太容易被猜到：请至少使用8个字符，避免连续数字、重复字符和常见密码',
    ],
    [
      'vi',
      { number: 'Số điện thoại', password: 'Mật khẩu', confirmation: 'Nhập lại mật khẩu', send: 'Đăng ký' },
      'Mật khẩu quá dễ đoán: hãy dùng ít nhất 8 ký tự, tránh dãy số liền nhau, ký tự lặp lại và mật khẩu phổ biến',
    ],
  ] as const)('says in %s that an easily guessed password was refused', async (language, labels, message) => {
    const { store } = await renderAccountScreen(SCREENS.REGISTER, RegisterScreen, { language });
    // Both language rows run against the same backend, so each has a number of its own.
    await fireEvent.changeText(input(labels.number), language === 'cn' ? '0812000031' : '0812000032');
    // Eight characters already meet the length named in the message, so this one is refused for
    // being a plain run of digits. The matching confirmation below is still needed to enable the
    // button.
    await fireEvent.changeText(input(labels.password), '12345678');
    await fireEvent.changeText(input(labels.confirmation), '12345678');
    await fireEvent.press(screen.getByRole('checkbox'));
    await fireEvent.press(screen.getByRole('button', { name: labels.send }));
    expect(await screen.findByText(message, {}, { timeout: 1500 })).toBeTruthy();
    expect(store.getState().user.data).toBeNull();
    // The form keeps what was typed, so the buyer only changes the password.
    expect(input(labels.password).props.value).toBe('12345678');
  });

  it.each([
    ['user_existed', 'user.accountExists'],
    ['weak_password', 'validate.weakPassword'],
    ['invalid_mobile_number', 'common.error'],
    [undefined, 'common.error'],
  ])('maps the refusal %s to %s', (code, key) => {
    // Called directly with an error shaped like a failed response. Codes without a text of their
    // own, and a missing code, fall back to the general error; the result is a translation key,
    // not the text.
    expect(registerFailureText({ response: { status: 400, data: { code } } })).toBe(key);
  });
});

describe('forgot password', () => {
  it('sends even an empty address and says it matches no account', async () => {
    await renderAccountScreen(SCREENS.LOGIN, LoginScreen);
    await fireEvent.press(screen.getByText('忘记密码'));
    expect(screen.getByText(/请填写与您的帐户关联的电子邮件地址/)).toBeTruthy();
    // Pressed with nothing typed, so the request goes out with the empty address.
    await fireEvent.press(screen.getByRole('button', { name: '是的' }));
    expect(await screen.findByText('该电子邮件地址与任何帐户不匹配', {}, { timeout: 1500 })).toBeTruthy();
    // queryByText gives null where getByText would throw, which lets the test assert that the
    // prompt has closed.
    expect(screen.queryByText(/请填写与您的帐户关联的电子邮件地址/)).toBeNull();
  });

  it('says a request that got no answer failed, without blaming the address, and keeps it', async () => {
    await renderAccountScreen(SCREENS.LOGIN, LoginScreen);
    await fireEvent.press(screen.getByText('忘记密码'));
    await fireEvent.changeText(screen.getByLabelText('电子邮件'), 'buyer@example.com');
    // Switched only after the screen is up, so the request sent by the next press is the one that
    // finds no server.
    configureApi({ baseApiUrl: OFFLINE_URL });
    await fireEvent.press(screen.getByRole('button', { name: '是的' }));
    expect(await screen.findByText('系统发生错误', {}, { timeout: 1500 })).toBeTruthy();
    expect(screen.queryByText('该电子邮件地址与任何帐户不匹配')).toBeNull();
    // Opening the prompt a second time shows that the typed address outlived the failure.
    await fireEvent.press(screen.getByText('忘记密码'));
    expect(screen.getByLabelText('电子邮件').props.value).toBe('buyer@example.com');
  });
});

describe('change password', () => {
  const FORM = { old: '旧密码', next: '新密码', again: '重新输入新密码' };

  // Fills the three fields and confirms. It expects the Chinese labels and a mounted
  // change-password screen.
  async function change(old: string, next: string, again: string) {
    await fireEvent.changeText(input(FORM.old), old);
    await fireEvent.changeText(input(FORM.next), next);
    await fireEvent.changeText(input(FORM.again), again);
    await fireEvent.press(screen.getByRole('button', { name: '确认' }));
  }

  // The texts are functions of the current password because that is known only after the buyer has
  // been created inside the test. The wrong-password row ignores it on purpose.
  it.each([
    ['a field is empty', (p: string) => [p, '', 'New-pass-22'], '请提供旧密码和新密码'],
    ['the new ones differ', (p: string) => [p, 'New-pass-22', 'New-pass-23'], '密码无效'],
    ['the current one is wrong', () => ['Wrong-pass-1', 'New-pass-22', 'New-pass-22'], '密码无效'],
    [
      'the new one is easily guessed',
      (p: string) => [p, 'password', 'password'],
      '密码太容易被猜到：请至少使用8个字符，避免连续数字、重复字符和常见密码',
    ],
    ['all is right', (p: string) => [p, 'New-pass-22', 'New-pass-22'], '密码修改成功'],
  ])('when %s', async (_case, texts, message) => {
    const { password } = await signedInBuyer();
    const { store } = await renderAccountScreen(SCREENS.CHANGE_PASSWORD, ChangePasswordScreen);
    const [old, next, again] = texts(password);
    await change(old, next, again);
    // The message is raised by a timer 500 ms after the operation ends, beyond the default wait of
    // one second once the request is slow; 1500 ms leaves room for both.
    expect(await screen.findByText(message, {}, { timeout: 1500 })).toBeTruthy();
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    // The inputs stay as typed.
    expect(input(FORM.next).props.value).toBe(next);
  });

  it('says a change that got no answer failed, not that the password is wrong', async () => {
    const { password } = await signedInBuyer();
    const { store } = await renderAccountScreen(SCREENS.CHANGE_PASSWORD, ChangePasswordScreen);
    // Must come after signedInBuyer, which needs the running backend to register and sign in.
    configureApi({ baseApiUrl: OFFLINE_URL });
    await change(password, 'New-pass-22', 'New-pass-22');
    expect(await screen.findByText('系统发生错误', {}, { timeout: 1500 })).toBeTruthy();
    expect(screen.queryByText('密码无效')).toBeNull();
    // The overlay has to go after a failure too, or the buyer could not try again with the inputs
    // that were kept.
    await waitFor(() => expect(store.getState().app.isLoading).toBe(false));
    expect(input(FORM.old).props.value).toBe(password);
  });
});
