import { stackForPath } from '@/app/linking';
import { opensOnLogin } from '@/app/routeAddresses';

const names = (path: string, signedIn: boolean) =>
  stackForPath(path, signedIn).routes.map((route) => route.name);

describe('addresses of the screens', () => {
  it.each<[string, boolean, string[]]>([
    ['/', false, ['Login']],
    ['/entrar', false, ['Login']],
    ['/cadastro', false, ['Login', 'Signin']],
    ['/esqueci-a-senha', false, ['Login', 'ForgotPassword']],
    ['/validar-codigo', false, ['Login', 'TokenValidation']],
    ['/', true, ['Home']],
    ['/acessos', true, ['Home']],
    ['/qrcode?id_property=2&id_schedule=3', true, ['Home', 'QRCode']],
    ['/novo-dispositivo?mac=&id_property=2&id_schedule=3', true, ['Home', 'AddDevice']],
    ['/envios', true, ['Home', 'Outbox']],
    ['/envios', false, ['Login']],
    // The other set's screens open the set's first screen.
    ['/acessos', false, ['Login']],
    ['/qrcode?id_property=2&id_schedule=3', false, ['Login']],
    ['/cadastro', true, ['Home']],
    ['/entrar', true, ['Home']],
    // A screen that works on an access needs one in its address.
    ['/novo-dispositivo', true, ['Home']],
    ['/qrcode?id_property=2', true, ['Home']],
    ['/novo-dispositivo?id_property=&id_schedule=3', true, ['Home']],
    // Unknown and malformed addresses.
    ['/nada/aqui', true, ['Home']],
    ['/%E0%A4%A', false, ['Login']],
  ])('%s, signed in %s, opens %j', (path, signedIn, stack) => {
    expect(names(path, signedIn)).toEqual(stack);
  });

  it('brings the access back with the ids as the server sends them, and the typed MAC as empty', () => {
    const routes = stackForPath('/novo-dispositivo?mac=&id_property=2&id_schedule=3', true).routes;
    expect(routes[1]?.params).toEqual({ mac: '', id_property: 2, id_schedule: 3 });
    const text = stackForPath('/qrcode?id_property=abc&id_schedule=3', true).routes;
    expect(text[1]?.params).toEqual({ id_property: 'abc', id_schedule: 3 });
  });

  // The browser draws Login on its own, before the stack has loaded, where the stack would.
  it.each([
    '/',
    '/entrar',
    '/cadastro',
    '/cadastro/',
    '/esqueci-a-senha?de=link',
    '/validar-codigo',
    '/acessos',
    '/envios',
    '/nada/aqui',
    '/%E0%A4%A',
  ])('%s: the first screen is Login exactly when the stack opens on it', (address) => {
    const { pathname } = new URL(address, 'http://app.test');
    expect(opensOnLogin(pathname)).toBe(names(address, false).length === 1);
  });
});
