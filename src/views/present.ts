import { DAY_MS, MM_OFFSET_MS, formatKyat, mmDay, mmTime, shiftDay } from '../format';
import { copy } from '../text';
import type { EntryView } from './merge';

export interface DaySection<T> {
  title: string;
  data: T[];
}

/** "5 Mar 2026" for the day "2026-03-05"; the empty text for a day that is not one. */
export function formatDate(day: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return '';
  const month = copy.months[Number(m[2]) - 1];
  if (month === undefined) return '';
  return `${Number(m[3])} ${month} ${m[1]}`;
}

export function dayLabel(day: string, today: string, yesterday = shiftDay(today, -1)): string {
  if (day === today) return copy.day.today;
  if (day === yesterday) return copy.day.yesterday;
  return formatDate(day);
}

// Minutes after midnight UTC at which the Myanmar day turns (17:30 UTC is 00:00 at +06:30).
const TURN_MIN = 24 * 60 - MM_OFFSET_MS / 60_000;

const digit = (t: string, i: number): number => t.charCodeAt(i) - 48;
const minutes = (t: string): number =>
  (digit(t, 11) * 10 + digit(t, 12)) * 60 + digit(t, 14) * 10 + digit(t, 15);

// "2026-03-05T09:15:00.000Z"; a text of the same length may end in a zone ("+0630") instead.
const utcForm = (t: string): boolean => t.length === 24 && t.charCodeAt(10) === 84 && t.charCodeAt(23) === 90;

/**
 * Whether two ISO texts surely fall on the same Myanmar day without parsing them: the same UTC
 * date and the same side of the day's turn. False means "work it out", not "different".
 */
function surelySameDay(a: string, b: string): boolean {
  if (!utcForm(a) || !utcForm(b)) return false;
  for (let i = 0; i < 10; i++) if (a.charCodeAt(i) !== b.charCodeAt(i)) return false;
  return minutes(a) >= TURN_MIN === minutes(b) >= TURN_MIN;
}

/** Sections of consecutive views that share a Myanmar day, titled for the worker. */
export function groupByDay<T extends { created_at: string }>(
  views: readonly T[],
  now: number | string = Date.now(),
): DaySection<T>[] {
  const today = mmDay(now);
  const yesterday = shiftDay(today, -1);
  const sections: DaySection<T>[] = [];
  let current: DaySection<T> | null = null;
  let currentDay = NaN;
  let previous = '';
  for (const view of views) {
    const at = view.created_at;
    if (current === null || !surelySameDay(previous, at)) {
      // A day number is enough to see a change; the day text is made once per section.
      const day = Math.floor((Date.parse(at) + MM_OFFSET_MS) / DAY_MS);
      if (current === null || day !== currentDay) {
        current = { title: dayLabel(mmDay(at), today, yesterday), data: [] };
        sections.push(current);
      }
      currentDay = day;
    }
    previous = at;
    current.data.push(view);
  }
  return sections;
}

export function dateTime(time: number | string): string {
  return `${formatDate(mmDay(time))}${copy.comma}${mmTime(time)}`;
}

/** "today, 09:15" on the day itself, else the date with the time. */
export function dayTime(time: number | string, now: number | string = Date.now()): string {
  return mmDay(time) === mmDay(now) ? `${copy.day.todayInline}${copy.comma}${mmTime(time)}` : dateTime(time);
}

export function createdAt(time: number | string, now: number | string = Date.now()): string {
  return copy.detail.created(dayTime(time, now));
}

export function noteTime(time: number | string, now: number | string = Date.now()): string {
  return mmDay(time) === mmDay(now) ? mmTime(time) : dateTime(time);
}

const label = (name: string, value: string): string => `${name}: ${value}`;

/** The quote as plain text, for sharing. */
export function proposalText(
  view: Pick<EntryView, 'plate' | 'car' | 'price_mmk' | 'customer_name' | 'created_at'>,
  work: readonly string[],
  preparedBy: string | null | undefined,
  shopName: string,
): string {
  const lines: string[] = [
    shopName,
    `${copy.proposal.title}${copy.comma}${formatDate(mmDay(view.created_at))}`,
    '',
  ];
  if (view.plate) lines.push(label(copy.entry.plate, view.plate));
  if (view.car) lines.push(label(copy.entry.car, view.car));
  if (work.length >= 2) lines.push(`${copy.entry.work}:`, ...work.map((line) => `- ${line}`));
  else if (work.length === 1) lines.push(label(copy.entry.work, work[0] ?? ''));
  lines.push(label(copy.entry.price, formatKyat(view.price_mmk)));
  if (view.customer_name) lines.push(label(copy.entry.customer, view.customer_name));
  lines.push('');
  if (preparedBy) lines.push(label(copy.proposal.preparedBy, preparedBy));
  return lines.join('\n').trim();
}
