import { EContextType, type AccessRecord, type CardState } from '@/domain';

import { cardStateOf } from './cardStates';

/** A card is known by its access (the schedule id), never by where it stands in the list. */
export type AccessKey = string;

export const accessKey = (access: Pick<AccessRecord, 'id'>): AccessKey => String(access.id);

/** The listed accesses, in the server's order, and the state of each one's card. */
export type AccessCards = Readonly<{
  accesses: readonly AccessRecord[];
  states: ReadonlyMap<AccessKey, CardState>;
}>;

export const noAccessCards: AccessCards = { accesses: [], states: new Map() };

export type AccessCardsAction =
  /** A refresh brought this list. */
  | { type: 'listed'; accesses: readonly AccessRecord[] }
  /** One card changes state; with `from`, only if it still is in that state. */
  | { type: 'moved'; key: AccessKey; to: CardState; from?: CardState };

/**
 * A new list keeps the state of every card whose access is still listed with a lock: an opening
 * under way stays "Abrindo" and keeps presses refused. A card whose lock came or went starts
 * over from the list. A change for an access no longer listed is dropped.
 */
export function accessCardsReducer(cards: AccessCards, action: AccessCardsAction): AccessCards {
  switch (action.type) {
    case 'listed': {
      // The same list again (the one drawn first, handed over once more) changes nothing.
      if (action.accesses === cards.accesses) return cards;
      const states = new Map<AccessKey, CardState>();
      for (const access of action.accesses) {
        const key = accessKey(access);
        const fresh = cardStateOf(access);
        const kept = cards.states.get(key);
        const keeps =
          fresh === EContextType.open && kept !== undefined && kept !== EContextType.configure;
        states.set(key, keeps ? kept : fresh);
      }
      return { accesses: action.accesses, states };
    }
    case 'moved': {
      const current = cards.states.get(action.key);
      if (current === undefined || current === action.to) return cards;
      if (action.from !== undefined && current !== action.from) return cards;
      const states = new Map(cards.states);
      states.set(action.key, action.to);
      return { accesses: cards.accesses, states };
    }
  }
}

/** The state of an access's card; a card not yet known shows what the list says. */
export function cardStateFor(cards: AccessCards, access: AccessRecord): CardState {
  return cards.states.get(accessKey(access)) ?? cardStateOf(access);
}

/** While any card is opening, every press is refused. */
export function anyOpening(cards: AccessCards): boolean {
  for (const state of cards.states.values()) if (state === EContextType.opening) return true;
  return false;
}
