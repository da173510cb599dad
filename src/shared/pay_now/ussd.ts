import { launchUrl } from '../../core/platform/url_launcher';
import { ussdProviders, type ServerConfig, type UssdProvider } from '../../data/server_config';

// Mobile money by USSD: the payer dials a code of their own network ("*712*612345*12.5#"), and the
// network asks for the payer's PIN. The networks, their number prefixes and their code templates
// come from the server configuration's "ussd" list.
//
// Everything here is plain and synchronous except `dialUssd`, so the trip receipt, the fee lock page
// and the checkout can build and check a code before they offer a button for it.

export type { UssdProvider } from '../../data/server_config';

/** The configured networks in their order; none while the configuration is loading or has none. */
export function ussdProvidersOf(config: ServerConfig | undefined | null): UssdProvider[] {
  return ussdProviders(config ?? undefined);
}

/**
 * The local form of a phone number: its digits only, without a leading country code 252 and then
 * without one leading 0. "+252 61 23 45" and "0612345" both give "612345"; only a country code at
 * the very start goes, so "00252612345" gives "0252612345".
 */
export function localNumber(phone: string): string {
  let digits = phone.replace(/[^0-9]/g, '');
  if (digits.startsWith('252')) digits = digits.slice(3);
  if (digits.startsWith('0')) digits = digits.slice(1);
  return digits;
}

/** The payer's network: the first, in list order, with a prefix that begins the phone's local number. */
export function providerForPhone(networks: readonly UssdProvider[], phone: string | null | undefined): UssdProvider | null {
  if (phone === null || phone === undefined) return null;
  const local = localNumber(phone);
  return networks.find((network) => network.prefixes.some((prefix) => local.startsWith(prefix))) ?? null;
}

const nameKey = (name: string) => name.toLowerCase().replace(/\s+/g, '');

/**
 * The network a name stands for (a store's "EVC plus" for the configured "EVC Plus"): compared in
 * lower case without blanks, the first network whose name equals the name, is contained in it, or
 * contains it. The tests go network by network, so an earlier network that only contains the name
 * wins over a later one equal to it; an empty name gives the first network.
 */
export function providerNamed(networks: readonly UssdProvider[], name: string): UssdProvider | null {
  const key = nameKey(name);
  return (
    networks.find((network) => {
      const own = nameKey(network.name);
      return own === key || key.includes(own) || own.includes(key);
    }) ?? null
  );
}

/**
 * A template may hold only what a USSD code is made of (digits, "*", "#") and its two placeholders.
 * Anything else (letters, ";", "/", "?", spaces) could turn the "tel:" link into another link, or
 * dial something the payer never meant to, so such a network is not offered.
 */
const safeTemplate = /^(?:[0-9*#]|\{number\}|\{amount\})+$/;

export function isSafeTemplate(template: string): boolean {
  return safeTemplate.test(template);
}

/** Minor units as the networks read an amount: 1250 → "12.5", 1000 → "10", 1205 → "12.05", 5 → "0.05". */
export function ussdAmount(amountMinor: number): string {
  return (amountMinor / 100).toFixed(2).replace(/\.?0+$/, '');
}

/**
 * The USSD code that pays `amountMinor` to `phone` on `network`: every "{number}" of its template
 * replaced by the receiver's local number and every "{amount}" by the amount (always minor units
 * divided by 100, whatever the currency). None when the template holds anything but digits, "*",
 * "#" and the placeholders, when the receiver has no digits, or when the amount is not a whole
 * number of minor units from 0 up: no code is dialled that the payer did not mean.
 */
export function ussdCode(network: UssdProvider, phone: string, amountMinor: number): string | null {
  if (!isSafeTemplate(network.template)) return null;
  const receiver = localNumber(phone);
  if (receiver === '') return null;
  if (!Number.isSafeInteger(amountMinor) || amountMinor < 0) return null;
  const amount = ussdAmount(amountMinor);
  return network.template.replaceAll('{number}', receiver).replaceAll('{amount}', amount);
}

/** The "tel:" link of a code, its path percent-encoded ("#" as %23; "*" and digits stay). */
export function ussdLink(code: string): string {
  return `tel:${encodeURIComponent(code)}`;
}

/** Opens the dialler with the code; answers, once the launcher has, whether it opened. */
export function dialUssd(code: string): Promise<boolean> {
  return launchUrl(ussdLink(code));
}
