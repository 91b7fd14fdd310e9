import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ForgotPasswordScreen } from '@/ui/screens/forgotPassword/ForgotPasswordScreen';
import { signedOutProps } from '@/ui/testSupport';

jest.mock('@/services', () => ({}));

function setup(recoverPassword: (email: string) => Promise<unknown>) {
  const navigate = jest.fn();
  render(
    <ForgotPasswordScreen
      {...signedOutProps('ForgotPassword', { navigate })}
      services={{ recoverPassword }}
    />,
  );
  return { navigate };
}
const send = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Enviar' })));

describe('ForgotPasswordScreen', () => {
  it('offers e-mail autofill and sends on Enter', async () => {
    const recoverPassword = jest.fn(async () => ({}));
    setup(recoverPassword);
    const email = screen.getByLabelText('E-mail');
    expect(email.props).toMatchObject({ autoComplete: 'email', textContentType: 'emailAddress' });
    fireEvent.changeText(email, 'ana@x.com');
    await act(async () => fireEvent(email, 'submitEditing'));
    expect(recoverPassword).toHaveBeenCalledWith('ana@x.com');
  });

  it.each([
    [404, 'Email não cadastrado.'],
    [400, 'Email inválido.'],
    ['404', 'Email inválido.'],
    [{ ok: false, status: 408 }, 'Email inválido.'],
  ])('a failure %j shows %s', async (failure, text) => {
    setup(jest.fn(async () => Promise.reject(failure)));
    await send();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('sends the e-mail exactly as typed, blanks included', async () => {
    const recoverPassword = jest.fn(async () => ({}));
    setup(recoverPassword);
    fireEvent.changeText(screen.getByLabelText('E-mail'), ' ana@x.com ');
    await send();
    expect(recoverPassword).toHaveBeenCalledWith(' ana@x.com ');
  });

  it('a success shows the sheet naming the e-mail as the field holds it, and returns to Login after 5000 ms', async () => {
    jest.useFakeTimers();
    try {
      const { navigate } = setup(jest.fn(async () => ({})));
      fireEvent.changeText(screen.getByLabelText('E-mail'), 'ana@x.com');
      await send();
      expect(screen.getByText('Redefinição de senha enviado para ana@x.com')).toBeTruthy();
      fireEvent.changeText(screen.getByLabelText('E-mail'), 'bia@x.com');
      expect(screen.getByText('Redefinição de senha enviado para bia@x.com')).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(5000));
      expect(screen.queryByText('Sucesso!')).toBeNull();
      expect(navigate).toHaveBeenCalledWith('Login');
    } finally {
      jest.useRealTimers();
    }
  });
});
