import { networkInterfaces } from 'node:os';

/**
 * This machine's IPv4 address on the local network, the one a phone on the same Wi-Fi reaches;
 * undefined when it has none. Private ranges come first: a VPN's or a container bridge's address
 * is seldom what the phone sees.
 */
export function lanAddress(): string | undefined {
  const candidates = Object.values(networkInterfaces())
    .flat()
    .filter((entry) => entry !== undefined && entry.family === 'IPv4' && !entry.internal)
    .map((entry) => entry!.address);
  const wifiLike = /^(192\.168\.|10\.|172\.(1[6-9]|2\d|3[01])\.)/;
  return candidates.find((address) => wifiLike.test(address)) ?? candidates[0];
}
