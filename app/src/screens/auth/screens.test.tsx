/*
 * Renders the sign-in, phone and registration screens with the app's store and drives them through
 * typed text and presses, checking what the player sees, where navigation goes and that a local
 * refusal sends nothing. A test renders through show, acts, then reads lastAlert, the navigation
 * mock or the screen itself. Recorded calls and device storage are emptied before each test, while
 * the Redux store is one instance that carries over from test to test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { Provider } from 'react-redux';

import type { RootScreenProps, RootStackParamList } from '../../app/routes';
import { translate, type TranslationKey } from '../../core/i18n';
import { setLang } from '../../core/i18n/countries';
import { AppStore } from '../../core/store';
import { ApiClient } from '../../net/ApiClient';
import { FirstLogin } from './FirstLogin';
import { Login } from './Login';
import { Register } from './Register';

const alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
/**
 * No implementation is given, so a call would run the real method as well as being recorded.
 */
const callSpy = jest.spyOn(ApiClient, 'call');

// The expected texts come from translate, so the language is set before any test runs.
beforeAll(() => setLang('fr'));
beforeEach(async () => {
  // mockClear forgets the recorded calls but keeps the empty implementation, so alerts stay
  // silent.
  alertSpy.mockClear();
  callSpy.mockClear();
  await AsyncStorage.clear();
});

/**
 * addListener hands back a function, as the real one does, for a screen to call when it
 * unsubscribes.
 */
function nav() {
  return { navigate: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => {}) };
}

/** The navigation and route props of a screen, with only what the screens use. */
function props<R extends keyof RootStackParamList>(name: R, navigation = nav(), params?: object) {
  return { navigation, route: { key: name, name, params } } as unknown as RootScreenProps<R>;
}

/**
 * The empty async act lets promises started on mount, such as storage reads, settle and update the
 * state before the test goes on.
 */
async function show(element: ReactElement) {
  render(<Provider store={AppStore}>{element}</Provider>);
  await act(async () => {});
}

/**
 * With no alert recorded the index is -1 and both fields are undefined, so a comparison fails
 * instead of throwing.
 */
function lastAlert() {
  const call = alertSpy.mock.calls[alertSpy.mock.calls.length - 1];
  return { title: call?.[0], message: call?.[1] };
}

describe('FirstLogin', () => {
  test('a pseudo of spaces is refused locally and nothing is sent', async () => {
    await show(<FirstLogin {...props('FirstLogin')} />);
    // Three spaces trim to nothing, so the pseudo message is expected although a password is
    // typed.
    fireEvent.changeText(screen.getByTestId('pseudo-input'), '   ');
    fireEvent.changeText(screen.getByTestId('password-input'), 'secret');
    fireEvent.press(screen.getByTestId('sign-in'));
    expect(lastAlert()).toEqual({
      title: translate('alert.inf_label'),
      message: translate('first_login_screen.pseudo_required'),
    });
    expect(callSpy).not.toHaveBeenCalled();
  });

  test('each information icon shows its own text', async () => {
    await show(<FirstLogin {...props('FirstLogin')} />);
    fireEvent.press(screen.getByLabelText(translate('labels.pseudo_info')));
    expect(screen.getByText(translate('register_screen.pseudo_info'))).toBeOnTheScreen();
    fireEvent.press(screen.getByText(translate('actions.close').toUpperCase()));
    fireEvent.press(screen.getByLabelText(translate('labels.password_info')));
    expect(screen.getByText(translate('register_screen.password_info'))).toBeOnTheScreen();
  });

  test('the links open the phone screen in each mode', async () => {
    const navigation = nav();
    await show(<FirstLogin {...props('FirstLogin', navigation)} />);
    fireEvent.press(screen.getByText(translate('first_login_screen.forgot_password')));
    expect(navigation.navigate).toHaveBeenLastCalledWith('Login', { is_forgot_screen: true });
    fireEvent.press(screen.getByTestId('create-account'));
    // The whole argument list is compared, so creating an account must pass no params at all.
    expect(navigation.navigate).toHaveBeenLastCalledWith('Login');
  });
});

describe('Login', () => {
  test('the terms box only ever accepts, and shows the terms on every press', async () => {
    await show(<Login {...props('Login')} />);
    const box = screen.getByRole('checkbox');
    // A query returns null when the terms are closed, where a get would throw. As a function it
    // searches again at each use.
    const policyTab = () => screen.queryByRole('tab', { name: translate('terms_conditions_modal.privacy_policy') });
    fireEvent.press(box);
    expect(screen.getByTestId('checkbox-checked')).toBeOnTheScreen();
    expect(policyTab()).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByText(translate('actions.close').toUpperCase())));
    expect(policyTab()).toBeNull();
    // The box is already ticked here; this press must leave it ticked and open the terms again.
    fireEvent.press(box);
    expect(screen.getByTestId('checkbox-checked')).toBeOnTheScreen();
    expect(policyTab()).toBeOnTheScreen();
  });

  test('registration mode opens registration with the full number and sends nothing', async () => {
    const navigation = nav();
    await show(<Login {...props('Login', navigation)} />);
    fireEvent.changeText(screen.getByTestId('phone-input'), '690000001');
    // The number is valid but the terms are not yet accepted, so the first press ends in a
    // refusal.
    fireEvent.press(screen.getByText(translate('actions.continue').toUpperCase()));
    expect(lastAlert()).toEqual({
      title: translate('alert.inf_label'),
      message: translate('alert.accept_terms_conditions'),
    });
    // The button takes the next press once the previous one's action has finished.
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByText(translate('actions.continue').toUpperCase()));
    // No country was picked and storage is empty, so CM is the one the screen starts with; +237
    // and 690000001 join into the full number.
    expect(navigation.navigate).toHaveBeenCalledWith('Register', {
      country_code: 'CM',
      phone_number: '+237690000001',
    });
    expect(callSpy).not.toHaveBeenCalled();
  });

  test('a stored account fills in its country and national number', async () => {
    // The record has to be in storage before the screen is rendered. Its number +33612345678 is
    // then expected in two pieces: +33 beside the flag and 612345678 in the field.
    await AsyncStorage.setItem(
      'user',
      JSON.stringify({ ObjectCastContainer: { id: 3, country_code: 'FR', phone_number: '+33612345678' } }),
    );
    await show(<Login {...props('Login')} />);
    expect(screen.getByTestId('phone-input')).toHaveDisplayValue('612345678');
    expect(screen.getByText('🇫🇷 +33')).toBeOnTheScreen();
  });
});

describe('Register', () => {
  test.each<[Record<string, string>, TranslationKey]>([
    [{ pseudo: '', password: 'abcd', confirm: 'abcd' }, 'alert.pseudo'],
    [{ pseudo: 'player', password: '', confirm: '' }, 'alert.pwd_define'],
    [{ pseudo: 'zorvik_fan', password: 'abcd', confirm: 'abcd' }, 'alert.incorrect_pseudo'],
    [{ pseudo: 'player', password: 'abc', confirm: 'abc' }, 'alert.pwd_at_least_4_carac'],
    [{ pseudo: 'player', password: 'abcd', confirm: 'abce' }, 'alert.pwd_not_match'],
  ])('%j is refused with %s and nothing is sent', async (typed, key) => {
    await show(<Register {...props('Register', nav(), {})} />);
    // The keys of a row double as the ends of the test IDs, so pseudo is typed into
    // register-pseudo.
    for (const [name, value] of Object.entries(typed)) {
      fireEvent.changeText(screen.getByTestId(`register-${name}`), value);
    }
    // The async act lets promise work started by the press settle before the alert is read.
    await act(async () => fireEvent.press(screen.getByText(translate('actions.save').toUpperCase())));
    expect(lastAlert()).toEqual({ title: translate('alert.inf_label'), message: translate(key) });
    expect(callSpy).not.toHaveBeenCalled();
  });
});
