import { EContextType, type AccessRecord, type CardState } from '@/domain';

import {
  accessCardsReducer,
  anyOpening,
  cardStateFor,
  noAccessCards,
  type AccessCards,
  type AccessCardsAction,
} from '../accessCards';

const { open, opening, opened, configure } = EContextType;

const access = (id: number, mac_address = `D0:C4:A8:00:00:0${id}`): AccessRecord => ({
  id,
  id_property: id * 100,
  mac_address,
  name: `Cofre ${id}`,
  start_at: 0,
  end_at: 1,
});

const run = (...actions: AccessCardsAction[]): AccessCards =>
  actions.reduce(accessCardsReducer, noAccessCards);
const listed = (...accesses: AccessRecord[]): AccessCardsAction => ({ type: 'listed', accesses });
const moved = (id: number, to: CardState, from?: CardState): AccessCardsAction => ({
  type: 'moved',
  key: String(id),
  to,
  from,
});
const statesOf = (cards: AccessCards) => cards.accesses.map((a) => cardStateFor(cards, a));

describe('access cards', () => {
  it('starts each card from the list: "Configurar" without a lock, "Abrir" with one', () => {
    expect(statesOf(run(listed(access(1), access(2, ''), access(3))))).toEqual([
      open,
      configure,
      open,
    ]);
  });

  it('takes the very list it shows again as no change, an opening included', () => {
    const list = listed(access(1), access(2));
    const cards = run(list, moved(1, opening));
    expect(accessCardsReducer(cards, list)).toBe(cards);
  });

  it('changes one card and keeps the others', () => {
    const cards = run(listed(access(1), access(2, ''), access(3)), moved(3, opening));
    expect(statesOf(cards)).toEqual([open, configure, opening]);
    expect(anyOpening(cards)).toBe(true);
  });

  it('keeps an opening across a refresh that reorders the list, and the late result lands on its own card', () => {
    const during = run(
      listed(access(1), access(2)),
      moved(1, opening),
      listed(access(2), access(1)),
    );
    expect(statesOf(during)).toEqual([open, opening]);
    expect(anyOpening(during)).toBe(true);
    const after = accessCardsReducer(during, moved(1, opened, opening));
    expect(statesOf(after)).toEqual([open, opened]);
  });

  it.each([
    ['a lock that came', [access(1, '')], [access(1)], configure, open],
    ['a lock that went', [access(1)], [access(1, '')], opened, configure],
  ])('starts a card over from the list for %s', (_, before, later, state, expected) => {
    const cards = run(listed(...before), moved(1, state), listed(...later));
    expect(statesOf(cards)).toEqual([expected]);
  });

  it('drops the state and the late result of an access no longer listed', () => {
    const cards = run(listed(access(1), access(2)), moved(1, opening), listed(access(2)));
    expect(anyOpening(cards)).toBe(false);
    expect(accessCardsReducer(cards, moved(1, opened))).toBe(cards);
    // Listed again later, it starts afresh.
    expect(statesOf(accessCardsReducer(cards, listed(access(1), access(2))))).toEqual([open, open]);
  });

  it('moves a card only from the state named, so a late "back to Abrir" leaves a new opening alone', () => {
    const reopening = run(listed(access(1)), moved(1, opened), moved(1, opening));
    expect(accessCardsReducer(reopening, moved(1, open, opened))).toBe(reopening);
    const stillOpened = run(listed(access(1)), moved(1, opened));
    expect(statesOf(accessCardsReducer(stillOpened, moved(1, open, opened)))).toEqual([open]);
  });

  it('knows cards by access id whatever text the id makes, "__proto__" included', () => {
    const odd = { ...access(1), id: '__proto__' };
    const cards = accessCardsReducer(run(listed(odd)), {
      type: 'moved',
      key: '__proto__',
      to: opening,
    });
    expect(statesOf(cards)).toEqual([opening]);
  });
});
