/*
 * Covers both directions between a cloud document and a UserProfile. Reading is checked for
 * defaults, for the forms a date may take, for cutting the age and for refusing wrong types;
 * writing is checked for which absent fields are kept as null. A fixed "now" is passed in, so
 * defaulted dates can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import type { CloudData } from '../../../core/cloud_backend';
import { ProfileFormatError, UserProfile } from './user_profile';

const now = new Date(2026, 0, 15, 12, 0, 0);

describe('UserProfile.fromDocument', () => {
  it('takes every default for a document without data', () => {
    expect(UserProfile.fromDocument('u1', null, now)).toEqual(
      new UserProfile({
        uid: 'u1',
        email: '',
        displayName: null,
        photoUrl: null,
        createdAt: now,
        updatedAt: now,
        onboardingCompleted: false,
        talvoName: 'TALvo',
        talvoPersonality: 'Friendly',
        bio: null,
        age: null,
      }),
    );
  });

  // The document carries a different "uid" field on purpose: the result must still be 'u2', the id
  // passed in.
  it('reads a full document, the uid always from the id', () => {
    const created = new Date(2024, 1, 3, 4, 5, 6);
    const p = UserProfile.fromDocument(
      'u2',
      {
        uid: 'someone-else',
        email: 'a@b.c',
        displayName: 'Ada',
        photoUrl: 'http://127.0.0.1/p.png',
        createdAt: created,
        updatedAt: created,
        onboardingCompleted: true,
        talvoName: 'Nova',
        talvoPersonality: 'Calm',
        bio: 'hi',
        age: 30,
      },
      now,
    );
    expect(p).toMatchObject({ uid: 'u2', email: 'a@b.c', displayName: 'Ada', createdAt: created, age: 30 });
    expect(p.onboardingCompleted).toBe(true);
  });

  // Dates are the lenient fields: a value that gives no date falls back to "now" instead of
  // throwing. The text without a zone is compared with a local Date and the one ending in "Z" with
  // a UTC one, so the rows hold in whatever time zone the tests run.
  it.each([
    ['a timestamp', new Date(2023, 6, 1, 8, 30), new Date(2023, 6, 1, 8, 30)],
    ['local ISO text', '2024-05-01T10:00:00', new Date(2024, 4, 1, 10, 0, 0)],
    ['ISO text with a zone', '2024-05-01T10:00:00Z', new Date(Date.UTC(2024, 4, 1, 10))],
    ['text that does not parse', 'yesterday', now],
    ['a number', 1714557600000, now],
    ['null', null, now],
  ] as [string, CloudData[string], Date][])('createdAt as %s', (_label, value, expected) => {
    expect(UserProfile.fromDocument('u', { createdAt: value }, now).createdAt).toEqual(expected);
  });

  it.each([
    [31, 31],
    [31.9, 31],
    [-0.5, 0],
  ])('age %s is cut to %s', (stored, read) => {
    // toBe tells 0 from -0, so the -0.5 row fails if the "+ 0" after Math.trunc is dropped.
    expect(UserProfile.fromDocument('u', { age: stored }, now).age).toBe(read);
  });

  // Outside the dates, a present value of another type is refused, not converted: the text '31' is
  // no age.
  it.each([
    ['email', 42],
    ['displayName', true],
    ['photoUrl', { url: 'x' }],
    ['onboardingCompleted', 'yes'],
    ['talvoName', ['TALvo']],
    ['talvoPersonality', 1],
    ['bio', 3],
    ['age', '31'],
  ] as [string, CloudData[string]][])('a %s of the wrong type fails', (key, value) => {
    expect(() => UserProfile.fromDocument('u', { [key]: value }, now)).toThrow(ProfileFormatError);
  });
});

describe('UserProfile.toFirestore', () => {
  const base = UserProfile.fromDocument('u', { createdAt: now, updatedAt: now }, now);

  // toEqual treats a key set to undefined like a missing one, but not a key set to null, so a null
  // bio or age written here would fail.
  it('writes the absent names as null and leaves out absent bio and age', () => {
    const data = base.toFirestore();
    expect(data).toEqual({
      uid: 'u',
      email: '',
      displayName: null,
      photoUrl: null,
      createdAt: now,
      updatedAt: now,
      onboardingCompleted: false,
      talvoName: 'TALvo',
      talvoPersonality: 'Friendly',
    });
  });

  it('round-trips through fromDocument with bio and age', () => {
    const p = new UserProfile({ ...base, bio: 'b', age: 40, displayName: 'D' });
    // The fallback time is the epoch, unlike the profile's own dates, so a date lost on the way
    // would show up as a difference.
    expect(UserProfile.fromDocument('u', p.toFirestore(), new Date(0))).toEqual(p);
  });
});
