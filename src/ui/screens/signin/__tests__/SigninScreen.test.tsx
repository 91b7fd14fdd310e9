/*
 * Tests the registration form with a mocked userRegister and navigate, passed in through props.
 * The tests type into fields found by their label, send by button or return key, and check the
 * arguments, the next screen and what stays visible. How the mocked registration ends, resolved,
 * rejected or still open, decides which path of the screen is exercised.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { EErrors } from '@/domain';
import { SigninScreen, type SigninServices } from '@/ui/screens/signin/SigninScreen';
import { settings } from '@/settings';
import { signedOutProps, type } from '@/ui/testSupport';

// Settings are resolved from an empty input, so the terms address does not depend on the
// environment the tests run in. The real module is loaded inside the factory because jest lifts
// jest.mock above the imports.
jest.mock('@/settings', () => ({
  settings: jest.requireActual('@/settings/resolveSettings').resolveSettings({}),
}));
// With an empty module the screen's default services are undefined, so a test has to pass its own,
// as setup does.
jest.mock('@/services', () => ({}));

function setup(userRegister: SigninServices['userRegister']) {
  const navigate = jest.fn();
  const openUrl = jest.fn(async () => {});
  render(
    <SigninScreen
      {...signedOutProps('Signin', { navigate })}
      services={{ userRegister, openUrl }}
    />,
  );
  return { navigate, openUrl };
}

describe('SigninScreen', () => {
  // The columns are label, autoComplete, textContentType and return key. Both password fields
  // count as new ones, so a password manager offers to create a password and not to fill an old
  // one.
  it.each([
    ['Nome', 'name', 'name', 'next'],
    ['E-mail', 'email', 'emailAddress', 'next'],
    ['Senha', 'new-password', 'newPassword', 'next'],
    ['Confirmar senha', 'new-password', 'newPassword', 'done'],
  ])(
    '"%s" offers autofill %s and the return key %s',
    (label, autoComplete, textContentType, key) => {
      setup(jest.fn());
      expect(screen.getByLabelText(label).props).toMatchObject({
        autoComplete,
        textContentType,
        returnKeyType: key,
      });
    },
  );

  it('sends the form on Enter in the last field', async () => {
    const userRegister = jest.fn(async () => ({ id: 1 }));
    const { navigate } = setup(userRegister);
    // The fields are still empty here: the screen does no check of its own and leaves that to the
    // service.
    await act(async () => fireEvent(screen.getByLabelText('Confirmar senha'), 'submitEditing'));
    expect(userRegister).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('TokenValidation');
  });

  // The two passwords differ on purpose, segredo12 and segredo13, to show that both reach the
  // service unchanged and in the right places. The name keeps its outer spaces; the e-mail loses
  // them.
  it('sends email, password and name (e-mail trimmed) with the confirmation apart, then validates the code', async () => {
    const userRegister = jest.fn(async () => ({ id: 1 }));
    const { navigate } = setup(userRegister);
    type('Nome', ' Ana ');
    type('E-mail', ' ana@empresa.com.br ');
    type('Senha', 'segredo12');
    type('Confirmar senha', 'segredo13');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' })));
    expect(userRegister).toHaveBeenCalledWith(
      { email: 'ana@empresa.com.br', password: 'segredo12', name: ' Ana ' },
      'segredo13',
    );
    // toHaveBeenCalledWith ignores the order of keys, so the order email, password, name is
    // checked separately.
    expect(Object.keys((userRegister.mock.calls[0] as unknown[])[0] as object)).toEqual([
      'email',
      'password',
      'name',
    ]);
    expect(navigate).toHaveBeenCalledWith('TokenValidation');
  });

  it('shows the failure text, keeps the fields and ends the spinner', async () => {
    // The rejection is a domain error value and not an Error object; failureText turns it into the
    // sentence expected below.
    setup(jest.fn(async () => Promise.reject(EErrors.PASSWORD_DIFFERENT)));
    type('Nome', 'Ana');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' })));
    expect(screen.getByText('As senhas não coincidem.')).toBeTruthy();
    expect(screen.getByLabelText('Nome').props.value).toBe('Ana');
    expect(screen.queryByTestId('loading-spinner')).toBeNull();
  });

  it('keeps the spinner and ignores presses while the request runs', () => {
    // This promise never settles, which keeps the request running for both presses and the spinner
    // check.
    const userRegister = jest.fn(() => new Promise<never>(() => {}));
    setup(userRegister);
    fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
    fireEvent.press(screen.getByRole('button', { name: 'Prosseguir' }));
    expect(screen.getByTestId('loading-spinner')).toBeTruthy();
    expect(userRegister).toHaveBeenCalledTimes(1);
  });

  it('opens the terms page from its link', () => {
    const { openUrl } = setup(jest.fn());
    // The sentence runs on into a nested link, so a pattern matches its first part and the link is
    // found by its role.
    expect(screen.getByText(/Ao prosseguir, estou concordando com os /)).toBeTruthy();
    fireEvent.press(screen.getByRole('link', { name: 'termos de uso e privacidade.' }));
    expect(openUrl).toHaveBeenCalledWith(settings.termsUrl);
  });
});
