import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Dimensions } from 'react-native';

import { AuthContext } from '@/ui/session/AuthContext';
import { SignInGate } from '@/ui/session/SignInGate';
import { HOME_LIST_RETRY_MS } from '@/async';
import { EErrors, permissionRefused, type AccessRecord, type UserRecord } from '@/domain';
import { setLogSink } from '@/platform/log';
import { advance, deferred, focus, resetFocus, signedInProps } from '@/ui/testSupport';

import { ACCESS_CARD_GAP, accessCardHeight } from '../card/AccessCard';
import { LIST_BATCH, LIST_WINDOW_SCREENS, WHOLE_LIST_MAX } from '../AccessList';
import { HomeScreen, LIST_LOADING, LIST_UNAVAILABLE } from '../HomeScreen';

// The screen's collaborators are replaced at their module boundary; the screen itself is real.
const mockUserAccess = jest.fn<Promise<unknown>, []>();
const mockEarlyAccessList = jest.fn<{ accesses: AccessRecord[]; whole: boolean } | undefined, []>();
type Saved = { accesses: AccessRecord[]; fetchedAt?: number } | undefined;
const mockSavedAccessList = jest.fn<Promise<Saved>, []>();
type OpenOptions = { reportNotKept?: () => void };
const mockOpenDevice = jest.fn<Promise<string>, [{ id: unknown }, OpenOptions?]>();
const mockCheckPermission = jest.fn<Promise<unknown>, [string]>();
const mockReadUser = jest.fn<Promise<UserRecord>, []>();
const mockOpenSettings = jest.fn(async () => undefined);

// Most tests speak of the list alone; an outage test answers the whole refresh.
type Listed = (list: AccessRecord[], whole: boolean) => void;
const defaultRefresh = async (_onListed?: Listed) => ({
  accesses: await mockUserAccess(),
  fromCache: false,
});
const mockRefreshAccesses = jest.fn(defaultRefresh);
jest.mock('@/services', () => ({
  refreshAccesses: (onListed?: Listed) => mockRefreshAccesses(onListed),
  earlyAccessList: () => mockEarlyAccessList(),
  savedAccessList: () => mockSavedAccessList(),
}));
jest.mock('@/device', () => ({
  openDevice: (request: { id: unknown }, options?: OpenOptions) => mockOpenDevice(request, options),
  REPORT_NOT_KEPT: jest.requireActual('@/device/deviceTexts').REPORT_NOT_KEPT,
  checkPermission: (kind: string) => mockCheckPermission(kind),
}));
jest.mock('@/storage', () => ({ userStorage: { readItem: () => mockReadUser() } }));
jest.mock('@/sync', () => ({
  outbox: jest.requireActual('@/sync/testSupport/fakeOutbox').createFakeOutbox(),
}));
jest.mock('expo-linking', () => ({ openSettings: () => mockOpenSettings() }));
// Focus is driven by the test: on mount, and again whenever `focus()` is called.
jest.mock(
  '@react-navigation/native',
  () => jest.requireActual('@/ui/testSupport/testFocus').navigationWithTestFocus,
);

const NOW = new Date(2026, 11, 23, 14, 30).getTime();
const HOUR = 3_600_000;

const access = (over: Partial<AccessRecord>): AccessRecord => ({
  id: 1,
  id_property: 100,
  mac_address: 'D0:C4:A8:00:00:01',
  name: 'Portaria',
  credential: 'C0FFEE',
  start_at: NOW - HOUR,
  end_at: NOW + HOUR,
  ...over,
});

const portaria = access({ id: 1, name: 'Portaria' });
const garagem = access({ id: 2, name: 'Garagem', mac_address: 'D0:C4:A8:00:00:02' });
const semLock = access({ id: 3, id_property: 300, mac_address: '', name: 'não mostrado' });

const navigate = jest.fn();
const signOut = jest.fn();

async function showHome(list: unknown, user: UserRecord = { id: 7, name: 'joão da silva' }) {
  mockReadUser.mockResolvedValue(user);
  mockUserAccess.mockResolvedValue(list);
  const view = render(
    <AuthContext.Provider value={{ signIn: jest.fn(), signOut, signUp: jest.fn() }}>
      <HomeScreen {...signedInProps('Home', {}, { navigate })} />
    </AuthContext.Provider>,
  );
  await act(async () => {});
  return view;
}

const card = (name: string) => {
  const cards = screen.getAllByTestId('access-card').filter((c) => within(c).queryByText(name));
  if (cards.length !== 1) throw new Error(`no single card named ${name}`);
  return within(cards[0]!);
};
const press = async (name: string, label: string) => {
  fireEvent.press(card(name).getByRole('button', { name: `${label} ${name}` }));
  await act(async () => {});
};

const logLines: string[] = [];
beforeAll(() => setLogSink((_, line) => void logLines.push(line)));

beforeEach(() => {
  logLines.length = 0;
  jest.useFakeTimers({ now: NOW });
  jest.clearAllMocks();
  resetFocus();
  mockCheckPermission.mockResolvedValue('');
  mockEarlyAccessList.mockReturnValue(undefined);
  mockSavedAccessList.mockResolvedValue(undefined);
  mockRefreshAccesses.mockReset().mockImplementation(defaultRefresh);
});
afterEach(() => jest.useRealTimers());

describe('HomeScreen list', () => {
  it('shows the installer, the caption and a card per access', async () => {
    await showHome([portaria, semLock]);
    expect(screen.getByText('Instalador João Da Silva')).toBeTruthy();
    expect(screen.getByText('Acessos disponíveis')).toBeTruthy();
    expect(card('Portaria').getByRole('button', { name: 'Abrir Portaria' })).toBeTruthy();
    expect(card('Portaria').getByText('23/12/2026 13:30')).toBeTruthy();
    expect(card('Portaria').getByText('23/12/2026 15:30')).toBeTruthy();
    // Without a lock the card is named by its property and offers the configuration.
    expect(card('300').getByRole('button', { name: 'Configurar 300' })).toBeTruthy();
    expect(screen.queryByText('não mostrado')).toBeNull();
  });

  it('names a card without a lock by the property name the server sends', async () => {
    await showHome([{ ...semLock, property_name: 'Apartamento Centro' }]);
    expect(
      card('Apartamento Centro').getByRole('button', { name: 'Configurar Apartamento Centro' }),
    ).toBeTruthy();
    expect(screen.queryByText('300')).toBeNull();
  });

  it('draws a list that is in already in its first frame, and takes the next one from its refresh', async () => {
    mockEarlyAccessList.mockReturnValue({ accesses: [portaria], whole: true });
    const pending = deferred<unknown>();
    mockUserAccess.mockReturnValue(pending.promise);
    render(<HomeScreen {...signedInProps('Home', {}, { navigate })} />);
    expect(screen.getByText('Acessos disponíveis')).toBeTruthy();
    expect(card('Portaria')).toBeTruthy();
    await act(async () => pending.resolve([garagem]));
    expect(screen.queryByText('Portaria')).toBeNull();
    expect(card('Garagem')).toBeTruthy();
  });

  it('draws the list as soon as its refresh tells of it, before the refresh ends', async () => {
    mockEarlyAccessList.mockReturnValue(undefined);
    const pending = deferred<unknown>();
    mockUserAccess.mockReturnValue(pending.promise);
    mockRefreshAccesses.mockImplementationOnce(async (onListed) => {
      onListed?.([portaria], true);
      return { accesses: (await pending.promise) as AccessRecord[], fromCache: false };
    });
    render(<HomeScreen {...signedInProps('Home', {}, { navigate })} />);
    await act(async () => {});
    expect(card('Portaria')).toBeTruthy();
    // Taken over with its list in, the refresh has nothing left to show waiting for.
    expect(screen.getByTestId('access-list').props.refreshControl.props.refreshing).toBe(false);
    await act(async () => pending.resolve([garagem]));
    expect(card('Garagem')).toBeTruthy();
  });

  describe('a long list drawn from its beginning while the rest is on its way', () => {
    const refreshing = () =>
      screen.getByTestId('access-list').props.refreshControl.props.refreshing as boolean;

    it('draws it in the first frame, the whole list once in, and opens once the list is kept', async () => {
      mockEarlyAccessList.mockReturnValue({ accesses: [portaria], whole: false });
      const rest = deferred<void>();
      mockRefreshAccesses.mockImplementationOnce(async (onListed) => {
        onListed?.([portaria], false);
        await rest.promise;
        onListed?.([portaria, garagem], true);
        return { accesses: [portaria, garagem], fromCache: false };
      });
      mockOpenDevice.mockResolvedValue('abriu');
      mockReadUser.mockResolvedValue({ id: 7 });
      render(<HomeScreen {...signedInProps('Home', {}, { navigate })} />);
      expect(card('Portaria')).toBeTruthy();
      await act(async () => {});
      expect(refreshing()).toBe(true);
      expect(screen.queryByTestId('list-freshness')).toBeNull();
      // The opening reads its access from the cache, which the whole list is still to fill.
      await press('Portaria', 'Abrir');
      expect(card('Portaria').getByText('Abrindo')).toBeTruthy();
      expect(mockOpenDevice).not.toHaveBeenCalled();

      await act(async () => rest.resolve());
      expect(card('Garagem')).toBeTruthy();
      expect(refreshing()).toBe(false);
      expect(mockOpenDevice).toHaveBeenCalledWith({ id: 1 }, expect.anything());
      expect(card('Portaria').getByText('Abriu!')).toBeTruthy();
    });

    it.each([
      ['the saved list', { accesses: [garagem] }, () => card('Garagem')],
      ['that the list is unavailable', undefined, () => screen.getByText(LIST_UNAVAILABLE)],
    ])('takes it back when the list does not come, showing %s', async (_case, saved, shows) => {
      mockSavedAccessList.mockResolvedValue(saved);
      const failure = deferred<void>();
      mockRefreshAccesses.mockImplementationOnce(async (onListed) => {
        onListed?.([portaria], false);
        await failure.promise;
        throw EErrors.NETWORK_FAIL;
      });
      await showHome(undefined);
      expect(card('Portaria')).toBeTruthy();
      await act(async () => failure.resolve());
      expect(screen.queryByText('Portaria')).toBeNull();
      expect(shows()).toBeTruthy();
    });

    it('leaves the cards on screen as they are until the whole list is in', async () => {
      await showHome([garagem]);
      const rest = deferred<void>();
      mockRefreshAccesses.mockImplementationOnce(async (onListed) => {
        onListed?.([portaria], false);
        await rest.promise;
        return { accesses: [portaria, semLock], fromCache: false };
      });
      focus();
      await act(async () => {});
      expect(card('Garagem')).toBeTruthy();
      expect(screen.queryByText('Portaria')).toBeNull();
      await act(async () => rest.resolve());
      expect(card('Portaria')).toBeTruthy();
    });
  });

  it('drawn ahead of a sign-in, starts nothing of the installer until it is through', async () => {
    const signedIn = deferred<void>();
    mockReadUser.mockResolvedValue({ id: 7, name: 'joão da silva' });
    mockUserAccess.mockResolvedValue([portaria]);
    render(
      <SignInGate.Provider value={signedIn.promise}>
        <HomeScreen {...signedInProps('Home', {}, { navigate })} />
      </SignInGate.Provider>,
    );
    await act(async () => {});
    expect(mockRefreshAccesses).not.toHaveBeenCalled();
    expect(mockReadUser).not.toHaveBeenCalled();
    expect(mockCheckPermission).not.toHaveBeenCalled();
    // Beneath the Login, waiting for its list: not told that there is none.
    expect(screen.getByText(LIST_LOADING)).toBeTruthy();
    await act(async () => signedIn.resolve());
    expect(mockRefreshAccesses).toHaveBeenCalledTimes(1);
    expect(mockCheckPermission).toHaveBeenCalledTimes(1);
    expect(card('Portaria')).toBeTruthy();
    expect(screen.getByText('Instalador João Da Silva')).toBeTruthy();
  });

  it('says so when there is no access, and titles a user without name "Instalador "', async () => {
    await showHome([], {});
    expect(screen.getByText('Nenhum Acesso disponível')).toBeTruthy();
    expect(screen.queryAllByTestId('access-card')).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Instalador ' })).toBeTruthy();
  });

  it.each([
    ['grows past', WHOLE_LIST_MAX, WHOLE_LIST_MAX + 1],
    ['shrinks back to', WHOLE_LIST_MAX + 1, WHOLE_LIST_MAX],
  ])(
    'a list that %s the length drawn whole keeps its first screen of cards and its pull to refresh',
    async (_, before, after) => {
      const list = (n: number) =>
        Array.from({ length: n }, (_, i) => access({ id: i, name: `Imóvel ${i}` }));
      // A virtualized list draws its first WHOLE_LIST_MAX cards before it knows its size.
      const shown = () => screen.getAllByTestId('access-card').length;
      await showHome(list(before));
      expect(shown()).toBe(WHOLE_LIST_MAX);
      const pending = deferred<unknown>();
      mockUserAccess.mockReturnValue(pending.promise);
      const pull = () => screen.getByTestId('access-list').props.refreshControl.props;
      act(() => pull().onRefresh());
      expect(pull().refreshing).toBe(true);
      await act(async () => pending.resolve(list(after)));
      expect(shown()).toBe(WHOLE_LIST_MAX);
      expect(screen.getByText(`Imóvel ${WHOLE_LIST_MAX - 1}`)).toBeTruthy();
      expect(pull().refreshing).toBe(false);
    },
  );

  it('renders only the cards of its window of 1,000 accesses, also after scrolling', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => access({ id: i, name: `Imóvel ${i}` }));
    await showHome(many);
    expect(screen.getAllByTestId('access-card').length).toBeLessThanOrEqual(30);
    // The screens' worth kept drawn around the one in view, and a batch on its way.
    const windowCards = (row: number) => Math.ceil((LIST_WINDOW_SCREENS * 700) / row) + LIST_BATCH;
    const list = screen.getByTestId('access-list');
    // Rows are as tall as the cards at the font scale of the test's window.
    const row = accessCardHeight(Dimensions.get('window').fontScale) + ACCESS_CARD_GAP;
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 700 } } });
    fireEvent(list, 'contentSizeChange', 400, 1000 * row);
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 500 * row },
        contentSize: { width: 400, height: 1000 * row },
        layoutMeasurement: { width: 400, height: 700 },
      },
    });
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    const shown = screen.getAllByTestId('access-card');
    expect(shown.length).toBeLessThanOrEqual(windowCards(row));
    expect(shown.length).toBeLessThan(200);
    expect(screen.getByText('Imóvel 500')).toBeTruthy();
  });
});

describe('HomeScreen refresh', () => {
  it('never runs two refreshes at once: focus during a refresh starts none', async () => {
    const pending = deferred<unknown>();
    mockUserAccess.mockReturnValue(pending.promise);
    mockReadUser.mockResolvedValue({ id: 7 });
    render(<HomeScreen {...signedInProps('Home', {}, { navigate })} />);
    await act(async () => {});
    focus();
    expect(mockRefreshAccesses).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve([portaria]));
    focus();
    await act(async () => {});
    expect(mockRefreshAccesses).toHaveBeenCalledTimes(2);
  });

  it('refreshes when the list is pulled, with the indicator up until the list arrives', async () => {
    await showHome([]);
    const pending = deferred<unknown>();
    mockUserAccess.mockReturnValue(pending.promise);
    const pull = () => screen.getByTestId('access-list').props.refreshControl.props;
    act(() => pull().onRefresh());
    expect(pull().refreshing).toBe(true);
    await act(async () => pending.resolve([portaria]));
    expect(pull().refreshing).toBe(false);
    expect(screen.getByText('Portaria')).toBeTruthy();
  });

  it('refreshes when `update` changes', async () => {
    const view = await showHome([portaria]);
    const calls = mockRefreshAccesses.mock.calls.length;
    view.rerender(
      <AuthContext.Provider value={{ signIn: jest.fn(), signOut, signUp: jest.fn() }}>
        <HomeScreen {...signedInProps('Home', { update: true }, { navigate })} />
      </AuthContext.Provider>,
    );
    await act(async () => {});
    expect(mockRefreshAccesses.mock.calls.length).toBe(calls + 1);
    expect(screen.getByText('Portaria')).toBeTruthy();
  });

  it('keeps the list on a network failure and shows the network sheet for 3000 ms', async () => {
    await showHome([portaria]);
    mockUserAccess.mockRejectedValue(EErrors.NETWORK_FAIL);
    focus();
    await act(async () => {});
    expect(screen.getByText(EErrors.NETWORK_FAIL)).toBeTruthy();
    expect(screen.getByText('Portaria')).toBeTruthy();
    advance(3000);
    expect(screen.queryByText(EErrors.NETWORK_FAIL)).toBeNull();
  });

  it('shows the cached list served in an outage with the network sheet, then asks again by itself', async () => {
    await showHome([portaria]);
    mockRefreshAccesses.mockResolvedValueOnce({ accesses: [portaria, garagem], fromCache: true });
    focus();
    await act(async () => {});
    expect(screen.getByText(EErrors.NETWORK_FAIL)).toBeTruthy();
    expect(screen.getByText('Garagem')).toBeTruthy();
    const calls = mockRefreshAccesses.mock.calls.length;
    mockUserAccess.mockResolvedValue([garagem]);
    advance(HOME_LIST_RETRY_MS[0]);
    await act(async () => {});
    expect(mockRefreshAccesses.mock.calls.length).toBe(calls + 1);
    expect(screen.queryByText('Portaria')).toBeNull();
  });

  it('an outage before any list says so, not "Nenhum Acesso disponível", and the list follows once the server answers', async () => {
    mockUserAccess.mockRejectedValue(EErrors.NETWORK_FAIL);
    mockReadUser.mockResolvedValue({ id: 7 });
    render(<HomeScreen {...signedInProps('Home', {}, { navigate })} />);
    await act(async () => {});
    expect(screen.getByText(EErrors.NETWORK_FAIL)).toBeTruthy();
    expect(screen.getByText(LIST_UNAVAILABLE)).toBeTruthy();
    expect(screen.queryByText('Nenhum Acesso disponível')).toBeNull();

    // The retries back off, and a retry that fails again does not bring the sheet back.
    advance(HOME_LIST_RETRY_MS[0]);
    await act(async () => {});
    expect(mockRefreshAccesses).toHaveBeenCalledTimes(2);
    expect(screen.queryByText(EErrors.NETWORK_FAIL)).toBeNull();
    advance(HOME_LIST_RETRY_MS[0]);
    await act(async () => {});
    expect(mockRefreshAccesses).toHaveBeenCalledTimes(2);

    mockUserAccess.mockResolvedValue([portaria]);
    advance(HOME_LIST_RETRY_MS[1] - HOME_LIST_RETRY_MS[0]);
    await act(async () => {});
    expect(mockRefreshAccesses).toHaveBeenCalledTimes(3);
    expect(screen.getByText('Acessos disponíveis')).toBeTruthy();
    expect(screen.getByText('Portaria')).toBeTruthy();
    // Once the server answers, nothing more is asked for on its own.
    advance(HOME_LIST_RETRY_MS[3] * 2);
    await act(async () => {});
    expect(mockRefreshAccesses).toHaveBeenCalledTimes(3);
  });

  it('signs out when the server no longer knows the installer, and only logs other failures', async () => {
    mockReadUser.mockResolvedValue({ id: 7 });
    mockUserAccess
      .mockRejectedValueOnce('falha qualquer')
      .mockRejectedValueOnce(EErrors.AUTHENTICATION_FAIL);
    render(
      <AuthContext.Provider value={{ signIn: jest.fn(), signOut, signUp: jest.fn() }}>
        <HomeScreen {...signedInProps('Home', {}, { navigate })} />
      </AuthContext.Provider>,
    );
    await act(async () => {});
    expect(signOut).not.toHaveBeenCalled();
    expect(logLines).toContain('erro não tratado falha qualquer');
    focus();
    await act(async () => {});
    expect(signOut).toHaveBeenCalledTimes(1);
  });

  it('asks for the location permission when the check on focus fails', async () => {
    mockCheckPermission.mockRejectedValue(undefined);
    await showHome([portaria]);
    expect(mockCheckPermission).toHaveBeenCalledWith('bluetooth');
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/permissão à localização/)).toBeNull();
  });

  it.each([
    [
      'Nearby devices',
      permissionRefused('nearbyDevices'),
      'É preciso permitir o acesso a dispositivos próximos. Deseja abrir as configurações?',
    ],
    [
      'location services',
      permissionRefused('locationServices'),
      'A localização do celular está desligada. Deseja abrir as configurações de localização?',
    ],
  ])('names %s when the check on focus finds them refused', async (_case, failure, question) => {
    mockCheckPermission.mockRejectedValue(failure);
    await showHome([portaria]);
    expect(screen.getByText(question)).toBeTruthy();
    expect(screen.queryByText(/permissão à localização/)).toBeNull();
    // iOS opens only the app's own page, also for the location switch.
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    expect(mockOpenSettings).toHaveBeenCalledTimes(1);
  });

  it('asks for Nearby devices when an opening finds them refused', async () => {
    await showHome([portaria]);
    mockOpenDevice.mockRejectedValue('Sem acesso aos dispositivos próximos.');
    await press('Portaria', 'Abrir');
    expect(screen.getByText(/acesso a dispositivos próximos/)).toBeTruthy();
    expect(screen.queryByText('Falha ao abrir o device!')).toBeNull();
  });

  it('changes nothing when a refresh ends after the screen closed', async () => {
    const pending = deferred<unknown>();
    mockReadUser.mockResolvedValue({ id: 7 });
    mockUserAccess.mockReturnValue(pending.promise);
    const view = render(
      <AuthContext.Provider value={{ signIn: jest.fn(), signOut, signUp: jest.fn() }}>
        <HomeScreen {...signedInProps('Home', {}, { navigate })} />
      </AuthContext.Provider>,
    );
    await act(async () => {});
    view.unmount();
    await act(async () => pending.reject(EErrors.AUTHENTICATION_FAIL));
    expect(signOut).not.toHaveBeenCalled();
  });
});

describe('HomeScreen saved list and its freshness', () => {
  const SAVED_AT = new Date(2026, 11, 23, 9, 5).getTime();

  it('shows the saved list at once while the server keeps the refresh waiting, never "Nenhum Acesso disponível"', async () => {
    mockSavedAccessList.mockResolvedValue({ accesses: [portaria], fetchedAt: SAVED_AT });
    const hung = deferred<unknown>();
    mockRefreshAccesses.mockReturnValueOnce(hung.promise as never);
    mockReadUser.mockResolvedValue({ id: 7 });
    render(<HomeScreen {...signedInProps('Home', {}, { navigate })} />);
    expect(screen.queryByText('Nenhum Acesso disponível')).toBeNull();
    await act(async () => {});
    expect(card('Portaria')).toBeTruthy();
    expect(screen.getByText('Acessos disponíveis')).toBeTruthy();
    expect(screen.getByText('Lista salva às 09:05')).toBeTruthy();

    await act(async () =>
      hung.resolve({
        accesses: [portaria],
        fromCache: true,
        source: 'noAnswer',
        fetchedAt: SAVED_AT,
        timedOut: true,
      }),
    );
    expect(screen.getByText('Sem conexão · lista salva às 09:05')).toBeTruthy();
    expect(card('Portaria')).toBeTruthy();
  });

  it('a list from the server comes first: the saved one arriving later does not replace it', async () => {
    const saved = deferred<{ accesses: AccessRecord[]; fetchedAt?: number }>();
    mockSavedAccessList.mockReturnValue(saved.promise);
    await showHome([garagem]);
    await act(async () => saved.resolve({ accesses: [portaria], fetchedAt: SAVED_AT }));
    expect(card('Garagem')).toBeTruthy();
    expect(screen.queryByText('Portaria')).toBeNull();
    expect(screen.getByText('Atualizada às 14:30')).toBeTruthy();
  });

  it.each([
    [
      { accesses: [portaria], fromCache: false, source: 'server', fetchedAt: NOW },
      'Lista atualizada',
      'Atualizada às 14:30',
    ],
    [
      { accesses: [portaria], fromCache: false, source: 'offline', fetchedAt: SAVED_AT },
      'Sem internet: a lista não foi pedida ao servidor',
      'Sem conexão · lista salva às 09:05',
    ],
    [
      {
        accesses: [portaria],
        fromCache: true,
        source: 'noAnswer',
        fetchedAt: SAVED_AT,
        timedOut: true,
      },
      'O servidor não respondeu a tempo',
      'Sem conexão · lista salva às 09:05',
    ],
  ])('"Atualizar lista" says what came of it each time: %j', async (outcome, answer, mark) => {
    await showHome([portaria]);
    const pull = () => screen.getByTestId('access-list').props.refreshControl.props;
    mockRefreshAccesses.mockResolvedValue(outcome as never);
    for (let press = 0; press < 2; press++) {
      await act(async () => pull().onRefresh());
      expect(screen.getByText(answer)).toBeTruthy();
      expect(screen.getByText(mark)).toBeTruthy();
      expect(pull().refreshing).toBe(false);
      advance(5000);
      expect(screen.queryByText(answer)).toBeNull();
      // An outage's own quiet retry, if one came due, ends first.
      await act(async () => {});
    }
  });

  it('keeps the cards and marks them unanswered when a refresh fails', async () => {
    await showHome([portaria]);
    mockUserAccess.mockRejectedValue(EErrors.NETWORK_FAIL);
    focus();
    await act(async () => {});
    screen.getByTestId('list-freshness') &&
      console.log(screen.getByTestId('list-freshness').props.children);
    expect(screen.getByText('Sem conexão · lista salva às 14:30')).toBeTruthy();
    expect(card('Portaria')).toBeTruthy();
  });
});

describe('HomeScreen search', () => {
  const lots = [
    access({
      id: 1,
      name: 'Condomínio Residencial Açaí, Bloco A',
      id_property: 4021,
      end_at: NOW + 48 * HOUR,
    }),
    access({ id: 2, name: 'Garagem', mac_address: 'D0:C4:A8:1F:2E:3D', end_at: NOW + HOUR }),
    access({ id: 3, mac_address: '', id_property: 777, end_at: NOW + 48 * HOUR }),
    access({
      id: 4,
      name: 'Condomínio Residencial Açaí, Bloco B',
      id_property: 4022,
      end_at: NOW + 48 * HOUR,
    }),
  ];
  const names = () =>
    screen.getAllByTestId('access-card').map((c) => c.props['aria-label'] as string);
  const type = (text: string) => fireEvent.changeText(screen.getByLabelText('Buscar acesso'), text);

  it('finds by name without accents, property id and MAC, and counts the matches', async () => {
    await showHome(lots);
    type('condominio residencial acai');
    expect(screen.getByText('2 de 4')).toBeTruthy();
    expect(names()).toEqual([
      'Condomínio Residencial Açaí, Bloco A',
      'Condomínio Residencial Açaí, Bloco B',
    ]);
    type('777');
    expect(names()).toEqual(['777']);
    type('1f:2e');
    expect(names()).toEqual(['Garagem']);
    expect(screen.getByText('1 de 4')).toBeTruthy();
    type('');
    expect(screen.queryByTestId('access-count')).toBeNull();
    expect(names()).toEqual([lots[0]!.name, 'Garagem', '777', lots[3]!.name]);
  });

  it.each([
    [
      'Com cofre',
      ['Condomínio Residencial Açaí, Bloco A', 'Garagem', 'Condomínio Residencial Açaí, Bloco B'],
    ],
    ['Sem cofre', ['777']],
    ['Terminam hoje', ['Garagem']],
  ])('filters "%s"', async (label, shown) => {
    await showHome(lots);
    fireEvent.press(screen.getByRole('checkbox', { name: label }));
    expect(names()).toEqual(shown);
    expect(screen.getByRole('checkbox', { name: label }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    fireEvent.press(screen.getByRole('checkbox', { name: label }));
    expect(names()).toHaveLength(4);
  });

  it('"Com cofre" and "Sem cofre" exclude each other', async () => {
    await showHome(lots);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Com cofre' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Sem cofre' }));
    expect(names()).toEqual(['777']);
  });

  it('keeps the search while a refresh replaces the list', async () => {
    await showHome(lots);
    type('bloco');
    mockUserAccess.mockResolvedValue([...lots, access({ id: 5, name: 'Bloco C' })]);
    focus();
    await act(async () => {});
    expect(screen.getByLabelText('Buscar acesso').props.value).toBe('bloco');
    expect(screen.getByText('3 de 5')).toBeTruthy();
  });
});

describe('HomeScreen card press', () => {
  it('opens: "Abrindo", then "Abriu!" for 2700 ms while "Retire a chave!" stays until 4200 ms', async () => {
    await showHome([portaria, garagem]);
    const opening = deferred<string>();
    mockOpenDevice.mockReturnValue(opening.promise);
    await press('Portaria', 'Abrir');
    expect(mockOpenDevice).toHaveBeenCalledWith({ id: 1 }, expect.anything());
    expect(card('Portaria').getByText('Abrindo')).toBeTruthy();

    // While one card is opening every press is ignored.
    await press('Garagem', 'Abrir');
    expect(mockOpenDevice).toHaveBeenCalledTimes(1);

    await act(async () => opening.resolve('abriu'));
    expect(card('Portaria').getByText('Abriu!')).toBeTruthy();
    expect(card('Garagem').getByText('Abrir')).toBeTruthy();
    expect(screen.getByText('Retire a chave!')).toBeTruthy();
    expect(screen.getByText('Não esqueça de fechar o dispositivo.')).toBeTruthy();
    advance(2699);
    expect(card('Portaria').getByText('Abriu!')).toBeTruthy();
    advance(1);
    expect(card('Portaria').getByText('Abrir')).toBeTruthy();
    expect(screen.getByText('Retire a chave!')).toBeTruthy();
    advance(1500);
    expect(screen.queryByText('Retire a chave!')).toBeNull();
  });

  it('keeps "Abrindo" through a refresh that reorders the list, and the late result marks its own card', async () => {
    await showHome([portaria, garagem]);
    const opening = deferred<string>();
    mockOpenDevice.mockReturnValue(opening.promise);
    await press('Portaria', 'Abrir');
    mockUserAccess.mockResolvedValue([garagem, portaria]);
    focus();
    await act(async () => {});
    expect(
      screen.getAllByTestId('access-card').map((c) => within(c).queryByText('Garagem') !== null),
    ).toEqual([true, false]);
    expect(card('Portaria').getByText('Abrindo')).toBeTruthy();
    await press('Garagem', 'Abrir');
    expect(mockOpenDevice).toHaveBeenCalledTimes(1);
    await act(async () => opening.resolve('abriu'));
    expect(card('Portaria').getByText('Abriu!')).toBeTruthy();
    expect(card('Garagem').getByText('Abrir')).toBeTruthy();
  });

  it.each([
    ['opened', () => Promise.resolve('abriu'), 'Retire a chave!'],
    ['refused', () => Promise.reject(EErrors.INVALID_CREDENTIAL), 'Falha ao abrir o device!'],
  ])(
    'an opening %s whose report is lost keeps its outcome, says so until the next opening',
    async (_case, outcome, sheet) => {
      const lost = 'O relatório desta abertura não pôde ser guardado.';
      await showHome([portaria]);
      mockOpenDevice.mockImplementation((_request, options) => {
        const result = outcome();
        void result.catch(() => undefined).then(() => options?.reportNotKept?.());
        return result;
      });
      await press('Portaria', 'Abrir');
      expect(screen.getByText(sheet)).toBeTruthy();
      expect(screen.getByText(lost)).toBeTruthy();
      advance(5000);
      expect(screen.getByText(lost)).toBeTruthy();

      mockOpenDevice.mockResolvedValue('abriu');
      await press('Portaria', 'Abrir');
      expect(screen.queryByText(lost)).toBeNull();
    },
  );

  it('starts a new opening from a card that shows "Abriu!"', async () => {
    await showHome([portaria]);
    mockOpenDevice.mockResolvedValue('abriu');
    await press('Portaria', 'Abrir');
    await press('Portaria', 'Abriu!');
    expect(mockOpenDevice).toHaveBeenCalledTimes(2);
  });

  it('puts the card back to "Abrir" on failure and shows the failure for 3000 ms', async () => {
    await showHome([portaria]);
    mockOpenDevice.mockRejectedValue(EErrors.BLUETOOTH_POWERED_OFF);
    await press('Portaria', 'Abrir');
    expect(card('Portaria').getByText('Abrir')).toBeTruthy();
    expect(screen.getByText('Falha ao abrir o device!')).toBeTruthy();
    expect(screen.getByText(EErrors.BLUETOOTH_POWERED_OFF)).toBeTruthy();
    advance(3000);
    expect(screen.queryByText('Falha ao abrir o device!')).toBeNull();
  });

  it('asks for the settings instead of a failure sheet when the location is not allowed', async () => {
    await showHome([portaria]);
    mockOpenDevice.mockRejectedValue(EErrors.NO_LOCATION_ACCESS);
    await press('Portaria', 'Abrir');
    expect(
      screen.getByText(
        'É preciso ativar a permissão à localização. Deseja abrir as configurações?',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Falha ao abrir o device!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    expect(screen.queryByText(/permissão à localização/)).toBeNull();
    expect(mockOpenSettings).not.toHaveBeenCalled();
  });

  it.each([
    ['inside the window', NOW - 1, NOW + 1, true],
    ['exactly at its start', NOW, NOW + HOUR, false],
    ['exactly at its end', NOW - HOUR, NOW, false],
    ['before it starts', NOW + HOUR, NOW + 2 * HOUR, false],
  ])('"Configurar" %s', async (_, start_at, end_at, inside) => {
    await showHome([access({ id: 9, id_property: 900, mac_address: '', start_at, end_at })]);
    const refreshes = mockUserAccess.mock.calls.length;
    await press('900', 'Configurar');
    if (inside) {
      expect(navigate).toHaveBeenCalledWith('QRCode', { id_property: 900, id_schedule: 9 });
      expect(screen.queryByText('Horário não permitido!')).toBeNull();
    } else {
      expect(navigate).not.toHaveBeenCalled();
      expect(mockUserAccess.mock.calls.length).toBe(refreshes + 1);
      expect(screen.getByText('Horário não permitido!')).toBeTruthy();
      advance(4199);
      expect(screen.getByText('Horário não permitido!')).toBeTruthy();
      advance(1);
      expect(screen.queryByText('Horário não permitido!')).toBeNull();
    }
  });
});

describe('HomeScreen sign-out', () => {
  it('asks first; "Não" hides the question, "Sim" signs out and leaves the question up', async () => {
    await showHome([portaria]);
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    fireEvent.press(screen.getByRole('button', { name: 'Não' }));
    expect(screen.queryByText('Deseja realmente sair?')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Sair' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sim' }));
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Deseja realmente sair?')).toBeTruthy();
  });
});
