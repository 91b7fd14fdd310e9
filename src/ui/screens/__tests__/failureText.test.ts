/*
 * Pins when a failure's own words reach the installer: a non-empty string is shown as it is, while
 * an empty string, an Error, a number, an object or undefined gives the caller's fallback.
 */
import { EErrors } from '@/domain';
import { failureText } from '@/ui/screens/failureText';

describe('failureText', () => {
  it.each([
    ['a service message', EErrors.NETWORK_FAIL, EErrors.NETWORK_FAIL],
    ['an empty text', '', 'Erro na requisição.'],
    ['an Error', new Error('socket hang up'), 'Erro na requisição.'],
    ['a status number', 500, 'Erro na requisição.'],
    ['an object', { ok: false }, 'Erro na requisição.'],
    ['nothing', undefined, 'Erro na requisição.'],
  ])('shows %s as %j', (_, failure, shown) => {
    expect(failureText(failure, 'Erro na requisição.')).toBe(shown);
  });
});
