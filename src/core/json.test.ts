/*
 * Exercises JsonReader through two tables of reads over one sample record, then with a caller's
 * own error factory. The first table expects values, including defaults for absent or null keys;
 * the second expects failures that name the key path. Reading leaves the record unchanged, so the
 * rows can share one reader.
 */
import { describe, expect, it } from 'vitest';
import { items, JsonDecodeError, JsonReader } from './json';

class RecordError extends Error {
  override name = 'RecordError';
}

describe('JsonReader', () => {
  // The second argument seeds the key paths: a failure inside `inner` reads pet.inner.n, because
  // the nested reader is built on the joined path.
  const r = JsonReader.of(
    { name: 'Ana', age: 3.7, pinned: true, kind: 'cat', tags: ['a', 'b'], inner: { n: 1 }, gone: null },
    'pet',
  );

  it.each([
    ['required text', () => r.text('name'), 'Ana'],
    ['missing text takes its default', () => r.text('nick', 'none'), 'none'],
    ['null counts as missing', () => r.text('gone', null), null],
    ['floating numbers are accepted', () => r.number('age'), 3.7],
    ['ints truncate', () => r.int('age'), 3],
    ['missing int default', () => r.int('legs', 4), 4],
    ['bool', () => r.bool('pinned'), true],
    ['member', () => r.member('kind', ['cat', 'dog'] as const), 'cat'],
    ['unknown member falls back where allowed', () => r.memberOr('kind', ['dog'] as const, 'dog'), 'dog'],
    ['list of texts', () => r.list('tags', items.text()), ['a', 'b']],
    ['missing list is empty', () => r.list('others', items.text()), []],
    ['nested map', () => r.map('inner', (m) => m.int('n')), 1],
  ])('%s', (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it.each([
    ['wrong kind', () => r.text('age'), 'pet.age: must be text'],
    ['missing required key', () => r.text('nick'), 'pet.nick: is missing'],
    ['unknown member', () => r.member('kind', ['dog'] as const), 'pet.kind: unknown name "cat"'],
    ['list item of the wrong kind', () => r.list('tags', (v, p) => JsonReader.of(v, p)), 'pet.tags[0]: is not a map'],
    ['nested key path', () => r.map('inner', (m) => m.text('n')), 'pet.inner.n: must be text'],
    ['not a list', () => r.list('name', items.text()), 'pet.name: must be a list'],
  ])('%s fails naming the key path', (_, read, message) => {
    // Both assertions call `read` afresh. A string given to toThrow matches as a substring, so the
    // class needs its own check.
    expect(read).toThrow(JsonDecodeError);
    expect(read).toThrow(message);
  });

  it('a record keeps its own error type', () => {
    const reader = JsonReader.of({ a: 1 }, 'record', (path, problem) => new RecordError(`${path}: ${problem}`));
    expect(() => reader.text('a')).toThrow(RecordError);
    // typeof calls an array an object, so isJsonMap excludes it separately; the factory then runs
    // before a reader exists.
    expect(() => JsonReader.of([], 'record', (p, m) => new RecordError(`${p} ${m}`))).toThrow('record is not a map');
  });
});
