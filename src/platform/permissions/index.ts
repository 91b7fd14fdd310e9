// Node and tests: a check whose outcome a test sets, and that records what it was asked.
import { REFUSED, type CheckPermission } from './permissionCheck';

export type { CheckPermission, PermissionKind } from './permissionCheck';

export type PermissionOutcome = 'granted' | 'refused' | 'servicesOff';

let outcome: PermissionOutcome = 'granted';
const asked: string[] = [];

/** Test hooks: the outcome of the next checks, and the kinds asked since the last reset. */
export const permissionFake = {
  setOutcome(next: PermissionOutcome) {
    outcome = next;
  },
  asked: () => [...asked],
  reset() {
    outcome = 'granted';
    asked.length = 0;
  },
};

export const checkPermission: CheckPermission = async (kind) => {
  asked.push(kind);
  if (outcome === 'servicesOff') throw new Error('Location services are off');
  if (kind !== 'bluetooth' && kind !== 'camera') return undefined;
  if (outcome === 'refused') throw REFUSED;
  return '';
};
