import { copy } from '../text';

export const MAX_KYAT = 100_000_000;

const DIGITS = /^[0-9]+$/;

/** A typed or stored price: 1 to 9 ASCII digits worth 1 to MAX_KYAT; anything else gives none. */
export function parseKyat(text: string): number | null {
  if (typeof text !== 'string' || text.length < 1 || text.length > 9 || !DIGITS.test(text)) return null;
  const value = Number(text);
  return value >= 1 && value <= MAX_KYAT ? value : null;
}

/** One key of the price keypad: "del", or digits appended as a whole or not at all. */
export function pressKey(text: string, key: string): string {
  if (key === 'del') return text.slice(0, -1);
  if (!DIGITS.test(key)) return text;
  const next = (text + key).replace(/^0+/, '');
  if (next === '') return text;
  return Number(next) <= MAX_KYAT ? next : text;
}

export function formatAmount(amount: number): string {
  const negative = amount < 0;
  const digits = String(Math.trunc(Math.abs(amount)));
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return negative ? `-${grouped}` : grouped;
}

export function formatKyat(amount: number): string {
  return `${formatAmount(amount)} ${copy.currency}`;
}
