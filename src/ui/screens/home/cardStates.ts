import { EContextType, type AccessRecord, type CardState } from '@/domain';

/** An access without a lock offers "Configurar"; every other one starts ready to open. */
export function cardStateOf(access: Pick<AccessRecord, 'mac_address'>): CardState {
  return access.mac_address ? EContextType.open : EContextType.configure;
}

export function cardStatesOf(accesses: readonly Pick<AccessRecord, 'mac_address'>[]): CardState[] {
  return accesses.map(cardStateOf);
}

/** Changes one card's state and keeps every other card's. */
export function withCardState(
  states: readonly CardState[],
  index: number,
  state: CardState,
): CardState[] {
  if (index < 0 || index >= states.length) return [...states];
  return states.map((current, i) => (i === index ? state : current));
}

/** The card names the lock once it has one; until then the property is all there is to name. */
export function cardNameOf(
  access: Pick<AccessRecord, 'mac_address' | 'name' | 'id_property'>,
): string {
  return access.mac_address ? String(access.name ?? '') : String(access.id_property ?? '');
}
