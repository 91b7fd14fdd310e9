import { EErrors } from '@/domain';

export type RegistrationCheck = { ok: true } | { ok: false; error: string };

const MAC_LENGTH = 17;
const PREFIX_LENGTH = 8;

/**
 * The checks of "Cadastrar", in their order. The screen hands the MAC over upper-cased, the form
 * the lock reports and the one registered, and the vendor prefix is compared on that form. A
 * name of blanks is still a name.
 */
export function checkRegistration(
  mac: unknown,
  name: string,
  vendorPrefix: string,
): RegistrationCheck {
  if (typeof mac !== 'string' || mac.slice(0, PREFIX_LENGTH) !== vendorPrefix) {
    return { ok: false, error: EErrors.INVALID_MAC_ADDRESS };
  }
  const fullMac = mac.length === MAC_LENGTH;
  if (!fullMac && name === '') return { ok: false, error: 'Todos campos devem ser preenchidos' };
  if (name === '') return { ok: false, error: 'Nome do dispositivo inválido' };
  if (!fullMac) return { ok: false, error: EErrors.INVALID_MAC_ADDRESS };
  return { ok: true };
}
