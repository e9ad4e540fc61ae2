/*
 * Pins the dates, section titles and shared quote text that the worker and the customer read.
 * Inputs are mostly UTC texts while the expected results are in Myanmar time, 6 hours 30 minutes
 * ahead, so many cases sit close to 17:30 UTC, where the Myanmar day turns. Wherever a result
 * depends on the present moment the test passes its own `now` or today, so the clock of the
 * machine has no part in it. The language is state shared by all the tests, and the one test that
 * changes it must set it back.
 */
import fc from 'fast-check';

import { mmDay } from '../format';
import { setLanguage } from '../text';
import { createdAt, dateTime, dayLabel, formatDate, groupByDay, noteTime, proposalText } from './index';

describe('formatDate', () => {
  // The last two rows fail at different steps: the empty text does not match the pattern, while
  // month 13 matches it but finds no month name.
  test.each([
    ['2026-03-05', '5 Mar 2026'],
    ['2026-12-31', '31 Dec 2026'],
    ['2027-01-01', '1 Jan 2027'],
    ['', ''],
    ['2026-13-01', ''],
  ])('%p', (day, text) => {
    expect(formatDate(day)).toBe(text);
  });
});

describe('dayLabel', () => {
  // Yesterday is found by shifting today back a day, so 1 March gives 28 February. The day after
  // today gets its date, as there is no word for it.
  test.each([
    ['2026-03-05', '2026-03-05', 'Today'],
    ['2026-03-04', '2026-03-05', 'Yesterday'],
    ['2026-02-28', '2026-03-01', 'Yesterday'],
    ['2026-03-03', '2026-03-05', '3 Mar 2026'],
    ['2026-03-06', '2026-03-05', '6 Mar 2026'],
  ])('%p with today %p', (day, today, label) => {
    expect(dayLabel(day, today)).toBe(label);
  });
});

describe('groupByDay', () => {
  // 23:50 and 00:10 Myanmar time on consecutive days, both on 2026-03-04 in UTC.
  const late = { id: 'late', created_at: '2026-03-04T17:40:00.000Z' };
  const early = { id: 'early', created_at: '2026-03-04T17:20:00.000Z' };
  const older = { id: 'older', created_at: '2026-03-01T02:00:00.000Z' };
  // 12:30 on 5 March in Myanmar, which makes `late` today and `early` yesterday.
  const now = '2026-03-05T06:00:00.000Z';

  test('23:50 and 00:10 on consecutive Myanmar days fall into two sections', () => {
    // The two texts share a UTC date, but 17:40 is minute 1060 and 17:20 minute 1040, on either
    // side of the turn at 1050. The quick text comparison must therefore give up and leave the
    // answer to the parsed day number.
    const sections = groupByDay([late, early, older], now);
    expect(sections.map((s) => [s.title, s.data.map((v) => v.id)])).toEqual([
      ['Today', ['late']],
      ['Yesterday', ['early']],
      ['1 Mar 2026', ['older']],
    ]);
  });

  test('views of one day stay together; an empty list has no section', () => {
    expect(groupByDay([], now)).toEqual([]);
    // The opposite case: the UTC dates differ, yet both times are on 5 March in Myanmar (00:10 and
    // 16:30). The quick comparison fails and the equal day numbers keep the section going.
    const sameDay = [late, { id: 'x', created_at: '2026-03-05T10:00:00.000Z' }].reverse();
    expect(groupByDay(sameDay, now).map((s) => s.data.length)).toEqual([2]);
  });

  test('a time written with its zone joins the day of its instant, not of its text', () => {
    // 11:15 UTC on the 5th, the 5th in Myanmar; its text shares the date and the hour with 'late'.
    const zoned = { id: 'zoned', created_at: '2026-03-05T17:45:00+0630' };
    // 00:10 on the 6th in Myanmar. Both texts are 24 characters long and read as past 17:30 on the
    // same date, so only the check for a final Z keeps them from being joined.
    const later = { id: 'later', created_at: '2026-03-05T17:40:00.000Z' };
    expect(groupByDay([later, zoned], now).map((s) => [s.title, s.data.map((v) => v.id)])).toEqual([
      ['6 Mar 2026', ['later']],
      ['Today', ['zoned']],
    ]);
  });

  test('any list of times falls into runs of the same Myanmar day, each titled for its day', () => {
    // The sign is written separately, so -300 minutes must give "05" and "00" here.
    const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');
    // Around the day's turn, in UTC or in a zone written with or without its colon.
    const written = fc
      .tuple(
        fc.integer({ min: 0, max: 6 }),
        fc.integer({ min: 16 * 60, max: 19 * 60 }),
        fc.integer({ min: 0, max: 59_999 }),
        fc.constantFrom(null, 390, -300, 0, 345),
        fc.boolean(),
      )
      .map(([day, minute, ms, zone, colon]) => {
        // Minutes 960 to 1140 are 16:00 to 19:00 UTC, an hour and a half to each side of the turn.
        const at = Date.UTC(2026, 2, 1 + day) + minute * 60_000 + ms;
        if (zone === null) return new Date(at).toISOString();
        // Moves the clock by the zone so that text and zone together name the same instant, to the
        // second. With zone 390, 17:30 UTC on the 1st becomes 2026-03-02T00:00:00+0630.
        const local = new Date(at + zone * 60_000).toISOString().slice(0, 19);
        const sign = zone < 0 ? '-' : '+';
        return `${local}${sign}${pad(Math.trunc(zone / 60))}${colon ? ':' : ''}${pad(zone % 60)}`;
      });
    fc.assert(
      fc.property(fc.array(written, { maxLength: 30 }), (texts) => {
        const sections = groupByDay(
          texts.map((created_at, i) => ({ id: String(i), created_at })),
          now,
        );
        // Joined together, the sections must give back the input: nothing lost, doubled or
        // reordered.
        expect(sections.flatMap((s) => s.data.map((v) => v.created_at))).toEqual(texts);
        for (const [i, s] of sections.entries()) {
          const days = new Set(s.data.map((v) => mmDay(v.created_at)));
          expect(days.size).toBe(1);
          const [day] = [...days];
          expect(s.title).toBe(dayLabel(day!, mmDay(now)));
          // The list is not sorted, so a day may come back in a later section. Just neighbours
          // must differ, or a run was split in two.
          if (i > 0) expect(mmDay(sections[i - 1]!.data[0]!.created_at)).not.toBe(day);
        }
      }),
    );
  });
});

describe('dateTime, createdAt and noteTime', () => {
  const now = '2026-03-05T06:00:00.000Z';
  // Seen from 12:30 on 5 March. The second row is today although its UTC date is the 4th; the
  // third, twenty minutes earlier, needs its date in all three forms.
  test.each([
    ['2026-03-05T01:15:00.000Z', '5 Mar 2026, 07:45', 'Created today, 07:45', '07:45'],
    ['2026-03-04T17:40:00.000Z', '5 Mar 2026, 00:10', 'Created today, 00:10', '00:10'],
    ['2026-03-04T17:20:00.000Z', '4 Mar 2026, 23:50', 'Created 4 Mar 2026, 23:50', '4 Mar 2026, 23:50'],
  ])('%p', (time, full, created, short) => {
    expect(dateTime(time)).toBe(full);
    expect(createdAt(time, now)).toBe(created);
    expect(noteTime(time, now)).toBe(short);
  });
});

describe('proposalText', () => {
  const bare = {
    plate: '',
    car: null,
    price_mmk: 45000,
    customer_name: null,
    created_at: '2026-03-05T01:00:00.000Z',
  };
  const full = { ...bare, plate: 'YGN 1A-2345', car: 'white Probox', customer_name: 'Ko Aung' };

  // Without a preparer the lines end in an empty one, which the final trim takes off.
  test('the empty quote: shop, title with the date, an empty line and the price', () => {
    expect(proposalText(bare, [], null, 'Panewright')).toBe(
      'Panewright\nQuote, 5 Mar 2026\n\nPrice: 45,000 Ks',
    );
  });

  test('one work line sits on its label line', () => {
    expect(proposalText(full, ['Replace windshield'], 'Mya', 'Panewright')).toBe(
      [
        'Panewright',
        'Quote, 5 Mar 2026',
        '',
        'Plate number: YGN 1A-2345',
        'Car: white Probox',
        'Work: Replace windshield',
        'Price: 45,000 Ks',
        'Customer: Ko Aung',
        '',
        'Prepared by: Mya',
      ].join('\n'),
    );
  });

  test('in Burmese the customer reads Burmese labels, Western digits and the kyat word', () => {
    setLanguage('my');
    try {
      expect(proposalText(full, ['မှန်လဲ'], 'မြ', 'Panewright')).toBe(
        [
          'Panewright',
          'ဈေးနှုန်း တင်ပြချက်၊ 5 မတ် 2026',
          '',
          'ကားနံပါတ်: YGN 1A-2345',
          'ကား: white Probox',
          'ပြုပြင်မှု: မှန်လဲ',
          'ကျသင့်ငွေ: 45,000 ကျပ်',
          'ဖောက်သည်: Ko Aung',
          '',
          'ရေးသူ: မြ',
        ].join('\n'),
      );
      // The time is given as text and `now` as a number; both forms are accepted.
      expect(createdAt('2026-03-05T01:00:00.000Z', Date.parse('2026-03-05T05:00:00.000Z'))).toBe(
        'ရေးချိန် ဒီနေ့၊ 07:30',
      );
      // whole month names: the short forms read as everyday words
      expect(dateTime('2026-12-26T03:00:00.000Z')).toBe('26 ဒီဇင်ဘာ 2026၊ 09:30');
      expect(formatDate('2026-10-05')).toBe('5 အောက်တိုဘာ 2026');
      expect(dayLabel('2026-09-01', '2026-09-22')).toBe('1 စက်တင်ဘာ 2026');
    } finally {
      // Runs even when an expectation above fails, or the tests after this one would read Burmese.
      setLanguage('en');
    }
    // English is back at once, since the labels are looked up at each call.
    expect(proposalText(bare, [], null, 'Panewright')).toBe(
      'Panewright\nQuote, 5 Mar 2026\n\nPrice: 45,000 Ks',
    );
  });

  test('two work lines are listed under the label', () => {
    // An empty car and an empty preparer are left out just as null ones are.
    expect(proposalText({ ...bare, car: '' }, ['Fill chip', 'Polish'], '', 'Panewright')).toBe(
      ['Panewright', 'Quote, 5 Mar 2026', '', 'Work:', '- Fill chip', '- Polish', 'Price: 45,000 Ks'].join(
        '\n',
      ),
    );
  });
});
