// A signed-in user's cloud profile: "users"/{uid}.
import type { CloudData, CloudValue } from '../../../core/cloud_backend';
import { parseIso } from '../../../core/datetime';

export interface UserProfileFields {
  uid: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
  createdAt: Date;
  updatedAt: Date;
  onboardingCompleted: boolean;
  talvoName: string;
  talvoPersonality: string;
  bio: string | null;
  age: number | null;
}

/** A profile document whose fields have unexpected types. */
export class ProfileFormatError extends Error {
  override name = 'ProfileFormatError';
}

/** A cloud timestamp (a Date here) gives itself; ISO text gives its date-time, or null when it does not parse. */
export function _date(value: CloudValue | undefined): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  if (typeof value === 'string') return parseIso(value);
  return null;
}

type Kind = 'text' | 'boolean' | 'number';

function field(data: CloudData, key: string, kind: Kind): CloudValue | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  const ok =
    (kind === 'text' && typeof value === 'string') ||
    (kind === 'boolean' && typeof value === 'boolean') ||
    (kind === 'number' && typeof value === 'number' && Number.isFinite(value));
  if (!ok) throw new ProfileFormatError(`Profile field "${key}" is not a ${kind === 'text' ? 'text' : kind}`);
  return value;
}

export class UserProfile implements UserProfileFields {
  readonly uid: string;
  readonly email: string;
  readonly displayName: string | null;
  readonly photoUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly onboardingCompleted: boolean;
  readonly talvoName: string;
  readonly talvoPersonality: string;
  readonly bio: string | null;
  readonly age: number | null;

  constructor(fields: UserProfileFields) {
    this.uid = fields.uid;
    this.email = fields.email;
    this.displayName = fields.displayName;
    this.photoUrl = fields.photoUrl;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.onboardingCompleted = fields.onboardingCompleted;
    this.talvoName = fields.talvoName;
    this.talvoPersonality = fields.talvoPersonality;
    this.bio = fields.bio;
    this.age = fields.age;
  }

  /**
   * Reads a document leniently: missing keys take their defaults (dates: `now`), a present value of another
   * type fails. The uid is always the document's id.
   */
  static fromDocument(id: string, data: CloudData | null, now: Date): UserProfile {
    const d = data ?? {};
    const text = (key: string) => field(d, key, 'text') as string | undefined;
    const age = field(d, 'age', 'number') as number | undefined;
    return new UserProfile({
      uid: id,
      email: text('email') ?? '',
      displayName: text('displayName') ?? null,
      photoUrl: text('photoUrl') ?? null,
      createdAt: _date(d.createdAt) ?? now,
      updatedAt: _date(d.updatedAt) ?? now,
      onboardingCompleted: (field(d, 'onboardingCompleted', 'boolean') as boolean | undefined) ?? false,
      talvoName: text('talvoName') ?? 'TALvo',
      talvoPersonality: text('talvoPersonality') ?? 'Friendly',
      bio: text('bio') ?? null,
      // "+ 0" turns a cut -0.5 into 0 rather than -0.
      age: age === undefined ? null : Math.trunc(age) + 0,
    });
  }

  /** The whole document; "displayName" and "photoUrl" are written even when absent, "bio" and "age" only when present. */
  toFirestore(): CloudData {
    const data: CloudData = {
      uid: this.uid,
      email: this.email,
      displayName: this.displayName,
      photoUrl: this.photoUrl,
      createdAt: this.createdAt,
      updatedAt: this.updatedAt,
      onboardingCompleted: this.onboardingCompleted,
      talvoName: this.talvoName,
      talvoPersonality: this.talvoPersonality,
    };
    if (this.bio !== null) data.bio = this.bio;
    if (this.age !== null) data.age = this.age;
    return data;
  }
}
