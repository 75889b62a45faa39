/**
 * Texts shown to the user for stored values: amounts, timestamps, file sizes and avatars.
 *
 * Everything here is written by hand rather than through Intl: the Android JavaScript engine may
 * ship without full locale data, and amounts must round on the exact binary value of the number.
 */

import { exactPaiseOf } from './money';

// ---------------------------------------------------------------------------------------------
// Amounts

const BIG_0 = BigInt(0);

/** Indian grouping of a string of digits: the last three together, then groups of two. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let rest = digits.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest.length > 0) groups.unshift(rest);
  return `${groups.join(',')},${last}`;
}

/** The number of an amount: Indian digit grouping, two decimals, a minus sign when negative. */
function formatAmountNumber(value: unknown): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const paise = exactPaiseOf(amount);
  const text = paise.toString().padStart(3, '0');
  const whole = groupIndian(text.slice(0, -2));
  const decimals = text.slice(-2);
  // An amount that rounds to nothing (-0, -0.001) shows no sign.
  const sign = amount < 0 && paise !== BIG_0 ? '-' : '';
  return `${sign}${whole}.${decimals}`;
}

/** An amount for the screen and HTML documents: ₹98,76,543.50. Not a finite number counts as 0. */
export function formatCurrency(value: number | null | undefined): string {
  return `₹${formatAmountNumber(value)}`;
}

/** An amount for thermal paper and printed documents: Rs.98,76,543.50. */
export function formatCurrencyPrint(value: number | null | undefined): string {
  return `Rs.${formatAmountNumber(value)}`;
}

// ---------------------------------------------------------------------------------------------
// Timestamps

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*([Zz]|[+-]\d{2}:?\d{2})?$/;
const ZONE_OFFSET_AT_END = /[+-]\d{2}:?\d{2}$/;
const BARE_DATE = /^\d{4}-\d{2}-\d{2}$/;

function invalidDate(): Date {
  return new Date(NaN);
}

/**
 * Reads ISO-8601 text (upper- or lower-case T and Z, offsets with or without a colon) without
 * relying on the engine's lenient parsing. Text without a zone is read as UTC. Anything else
 * is left to the engine.
 */
function parseIso(text: string): Date {
  const match = ISO_PATTERN.exec(text);
  if (!match) return new Date(text);
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    return invalidDate();
  }
  if (hour === 24 && (minute !== 0 || second !== 0 || /[1-9]/.test(fraction))) return invalidDate();
  const millis = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, millis);
  // Reject days that do not exist in the month (2024-02-30).
  if (date.getUTCDate() !== day && hour !== 24) return invalidDate();
  let time = date.getTime();
  if (zone && zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2));
    time -= sign * offsetMinutes * 60_000;
  }
  return new Date(time);
}

/**
 * An instant from a stored timestamp. The app writes ISO-8601 UTC with a Z; SQLite's defaults
 * write "YYYY-MM-DD HH:MM:SS" in UTC without a zone. Both are read as UTC. Empty text gives an
 * invalid instant.
 */
export function parseDbTimestamp(text: string | null | undefined): Date {
  if (!text) return invalidDate();
  if (/z/i.test(text) || ZONE_OFFSET_AT_END.test(text) || BARE_DATE.test(text)) {
    return parseIso(text);
  }
  return parseIso(`${text.replace(' ', 'T')}Z`);
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function localDate(date: Date): string {
  return `${pad2(date.getDate())} ${MONTHS[date.getMonth()]} ${String(date.getFullYear()).padStart(4, '0')}`;
}

/** Local date of a stored timestamp: 05 Mar 2024. Text that is not a valid timestamp comes back unchanged. */
export function formatDate(text: string): string {
  const date = parseDbTimestamp(text);
  if (Number.isNaN(date.getTime())) return text ?? '';
  return localDate(date);
}

/** Local date and time of a stored timestamp: 05 Mar 2024, 02:30 pm. */
export function formatDateTime(text: string): string {
  const date = parseDbTimestamp(text);
  if (Number.isNaN(date.getTime())) return text ?? '';
  const hours = date.getHours();
  const period = hours < 12 ? 'am' : 'pm';
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  return `${localDate(date)}, ${pad2(hour12)}:${pad2(date.getMinutes())} ${period}`;
}

// ---------------------------------------------------------------------------------------------
// File sizes

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** A file size: 512 B, 1.5 KB, 2.0 MB; beyond 1024 GB it stays in GB. */
export function formatBytes(bytes: number | null | undefined): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 KB';
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit += 1;
  }
  return `${value.toFixed(unit === 0 ? 0 : 1)} ${SIZE_UNITS[unit]}`;
}

// ---------------------------------------------------------------------------------------------
// Avatars

/** Colours of the round avatars, picked per name by `avatarColor`. */
export const AVATAR_COLORS = [
  '#EF4444',
  '#F97316',
  '#F59E0B',
  '#84CC16',
  '#10B981',
  '#14B8A6',
  '#0EA5E9',
  '#6366F1',
  '#8B5CF6',
  '#EC4899',
] as const;

export type AvatarColor = (typeof AVATAR_COLORS)[number];

/** One or two upper-case letters from the first two words of a name; "?" for a blank name. */
export function initials(name: string | null | undefined): string {
  const trimmed = (name ?? '').trim();
  if (!trimmed) return '?';
  const words = trimmed.split(/\s+/);
  // Take whole characters, so a name starting with an emoji or other astral character stays intact.
  const first = (word: string | undefined) => (word ? (Array.from(word)[0] ?? '') : '');
  return (first(words[0]) + first(words[1])).toUpperCase();
}

/**
 * The hash of a name behind its avatar colour. Only the shift wraps to 32 bits; the subtraction
 * and addition are exact, so the value may leave the 32-bit range for long names.
 */
export function avatarHash(name: string): number {
  let h = 0;
  for (let i = 0; i < name.length; i += 1) {
    h = (h << 5) - h + name.charCodeAt(i);
  }
  return h;
}

/** The same colour for the same name, every time. */
export function avatarColor(name: string | null | undefined): AvatarColor {
  if (!name) return AVATAR_COLORS[0];
  return AVATAR_COLORS[Math.abs(avatarHash(name)) % AVATAR_COLORS.length];
}
