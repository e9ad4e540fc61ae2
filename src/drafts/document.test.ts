/*
 * Checks how persisted text becomes a drafts document again, and how that document is joined with
 * what was written before loading finished. Tables of damaged input and a property test over
 * generated text share one expectation: unusable parts are dropped, readable ones stay, and the
 * three maps of a person are present. The functions are called directly with text and objects, so
 * no storage is involved.
 */
import fc from 'fast-check';

import { loadDocument, readDocument, startDocument, touched } from './document';

/**
 * An expected section with its three maps in place; changes replaces whole maps, not single keys.
 */
const person = (changes: object = {}) => ({ entries: {}, composer: {}, takes: {}, ...changes });

describe('readDocument', () => {
  // Text that is unreadable as a whole gives the starting document, but damage further in costs
  // only its own part: with people stored as a list, the name "Aye" is still read.
  test.each<[string, string | null, object]>([
    ['nothing stored', null, startDocument()],
    ['text that is not JSON', '{"people":', startDocument()],
    ['a list', '[1,2]', startDocument()],
    ['a number', '7', startDocument()],
    [
      'people as a list',
      '{"people":[{"entries":{}}],"welcomeName":"Aye"}',
      { people: {}, welcomeName: 'Aye', letGo: [] },
    ],
    ['a number for the name', '{"people":{},"welcomeName":3}', startDocument()],
    [
      'a person that is not a record, and one with damaged maps',
      '{"people":{"p1":"x","p2":{"entries":[1],"composer":{"e1":"hi"},"takes":null}}}',
      { people: { p2: person({ composer: { e1: 'hi' } }) }, welcomeName: '', letGo: [] },
    ],
    [
      'drafts kept as they were written',
      '{"people":{"p1":{"entries":{"new":{"price":5000},"e2":"odd"}}},"extra":1}',
      {
        people: { p1: person({ entries: { new: { price: 5000 }, e2: 'odd' } }) },
        welcomeName: '',
        letGo: [],
      },
    ],
    [
      'files let go of, with what is not a name dropped',
      '{"people":{},"letGo":["file:///a.jpg",3,"","file:///a.jpg",null,"file:///b.jpg"]}',
      { people: {}, welcomeName: '', letGo: ['file:///a.jpg', 'file:///b.jpg'] },
    ],
    ['files let go of as a text', '{"letGo":"file:///a.jpg"}', startDocument()],
  ])('%s', (_name, text, want) => {
    expect(readDocument(text)).toEqual(want);
  });

  test('a stored "__proto__" key stays a plain key', () => {
    const doc = readDocument(
      '{"people":{"__proto__":{"entries":{}},"p1":{"entries":{"__proto__":{"serial":"A"}}}}}',
    );
    // Plain assignment to "__proto__" would swap the prototype and leave no key behind, so the
    // prototypes and the key list are both checked.
    expect(Object.getPrototypeOf(doc.people)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(doc.people.p1?.entries)).toBe(Object.prototype);
    expect(Object.keys(doc.people).sort()).toEqual(['__proto__', 'p1']);
  });

  test('any stored text gives a document with every level in place', () => {
    // Random text seldom parses to a record with the right members, so the last two generators put
    // arbitrary values under people and letGo to reach the inner repairs.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc.jsonValue().map((v) => JSON.stringify({ people: v })),
          fc.jsonValue().map((v) => JSON.stringify({ letGo: v })),
        ),
        (text) => {
          const doc = readDocument(text);
          expect(typeof doc.welcomeName).toBe('string');
          expect(doc.letGo.every((uri) => typeof uri === 'string' && uri !== '')).toBe(true);
          for (const section of Object.values(doc.people)) {
            for (const map of [section.entries, section.composer, section.takes]) {
              // typeof says "object" for null and for lists too, so both are ruled out separately.
              expect(typeof map === 'object' && map !== null && !Array.isArray(map)).toBe(true);
            }
          }
        },
      ),
    );
  });
});

describe('loadDocument', () => {
  const stored = JSON.stringify({
    people: { p1: { entries: { new: { serial: 'OLD' }, e1: { serial: 'E1' } }, composer: { e1: 'kept' } } },
    welcomeName: 'Stored',
  });

  test('with nothing written before the load, it is what was stored', () => {
    expect(loadDocument(stored, startDocument())).toEqual(readDocument(stored));
  });

  test('what was written before the load lies over what was stored', () => {
    // p1 lacks composer and takes, and p2 has only takes; loading has to fill in the maps that are
    // absent.
    const early = {
      people: { p1: { entries: { new: { serial: 'NEW' } } }, p2: { takes: { e9: { uri: 'u', ms: 1 } } } },
      welcomeName: '',
      letGo: [],
    };
    // Maps are joined key by key: entries.new becomes "NEW", while e1 and the composer text
    // survive from storage. The empty early name counts as not typed and leaves "Stored" in place.
    expect(loadDocument(stored, early as never)).toEqual({
      people: {
        p1: person({ entries: { new: { serial: 'NEW' }, e1: { serial: 'E1' } }, composer: { e1: 'kept' } }),
        p2: person({ takes: { e9: { uri: 'u', ms: 1 } } }),
      },
      welcomeName: 'Stored',
      letGo: [],
    });
  });

  test('a name typed before the load wins', () => {
    expect(loadDocument(stored, { people: {}, welcomeName: 'Typed', letGo: [] }).welcomeName).toBe('Typed');
  });

  test('files let go of before the load join those stored', () => {
    const text = JSON.stringify({ people: {}, letGo: ['file:///a.jpg', 'file:///b.jpg'] });
    const early = { people: {}, welcomeName: '', letGo: ['file:///b.jpg', 'file:///c.jpg'] };
    // Stored names come first and a shared one appears once: a, b joined with b, c gives a, b, c.
    expect(loadDocument(text, early).letGo).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///c.jpg']);
  });
});

describe('touched', () => {
  // Each true row fills just one member, so each is enough alone. A section with empty maps counts
  // too, since only the number of people is looked at.
  test.each([
    ['the starting document', startDocument(), false],
    ['a name', { people: {}, welcomeName: 'A', letGo: [] }, true],
    ['a section', { people: { p1: person() }, welcomeName: '', letGo: [] }, true],
    ['a file let go of', { people: {}, welcomeName: '', letGo: ['file:///a.jpg'] }, true],
  ])('%s', (_name, doc, want) => {
    expect(touched(doc)).toBe(want);
  });
});
