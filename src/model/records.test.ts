/*
 * Checks that the stored record classes convert to and from document maps without loss, then tests
 * a few small rules built on records. One table pairs a record class with its key list and a
 * complete sample, and two parameterised tests run over it, one with the full sample and one with
 * an empty map. Later cases cover absent, unknown and wrongly typed values. The tests share only
 * the sample documents and one timestamp, so they need no order among themselves.
 */
import { describe, it, expect } from 'vitest';
import type { DocData } from './query';
import { Timestamp } from './timestamp';
import { titleSearchWords } from './title-words';
import { RecordFormatError } from './record-codec';
import { UserModel, USER_MODEL_KEYS, homeRoleOf } from './user-model';
import { JobModel, JOB_MODEL_KEYS } from './job-model';
import { JobApplication, JOB_APPLICATION_KEYS } from './job-application';
import { ReviewModel, REVIEW_MODEL_KEYS, isValidReviewStars } from './review-model';
import { Chat, CHAT_KEYS, Message, MESSAGE_KEYS, chatIdOf } from './chat';
import { Language } from './language';

/**
 * The last three digits, 456, are below a millisecond, so a conversion that went through whole
 * milliseconds would change the value and fail the comparisons below.
 */
const at = Timestamp.fromMicros(1_766_000_000_123_456);

/**
 * Describes the class itself, not an instance: `typeName` and `fromMap` are reached on the class,
 * which lets one table drive unrelated record classes.
 */
interface RecordClass {
  typeName: string;
  fromMap(map: DocData): { toJson(): DocData };
}

/** A complete document of every stored record, with every key set. */
const fullDocs: [RecordClass, readonly string[], DocData][] = [
  [
    UserModel,
    USER_MODEL_KEYS,
    {
      name: 'Nimal',
      email: 'nimal@example.lk',
      phone: '0771234567',
      profileUrl: 'Uploads/n.jpg',
      userId: 'u1',
      playerId: 'p1',
      address: '1 Galle Road',
      location: 'Colombo',
      companyReg: '',
      isCompany: false,
      isUser: true,
      nic: '901234567V',
      district: 'Kandy',
      isAdmin: false,
      education: 'A/L',
      ratingId: 'r',
      rating: '4.5',
      isActive: true,
      isApproved: false,
      createdDate: at,
    },
  ],
  [
    JobModel,
    JOB_MODEL_KEYS,
    {
      title: 'Waiter',
      description: 'Wedding',
      workDuration: '2',
      isHours: false,
      rate: '2500.50',
      isDaily: true,
      location: 'Negombo',
      isTransport: true,
      isBreakfast: false,
      isLunch: true,
      isDinner: false,
      createdDate: at,
      startDate: at,
      endDate: at,
      isActive: true,
      companyID: 'c1',
      addId: 'a1',
      companyName: 'Hotel',
      companyProfile: '',
      remarks: 'none',
      status: 'ACT',
      noProposals: 0,
      availableVacancies: 3,
      titleWords: titleSearchWords('Waiter'),
    },
  ],
  [
    JobApplication,
    JOB_APPLICATION_KEYS,
    {
      jobId: 'a1',
      applicantId: 'u1',
      id: 'app1',
      companyId: 'c1',
      isComApproved: false,
      isUserApproved: false,
      createdDate: at,
      status: 'PENDING',
    },
  ],
  [
    ReviewModel,
    REVIEW_MODEL_KEYS,
    {
      ratings: 3.5,
      comment: 'Good',
      id: 'r1',
      userId: 'u1',
      applicationId: 'app1',
      createdAt: at,
      createrUserId: 'c1',
    },
  ],
  [Chat, CHAT_KEYS, { id: 'c1u1', company_id: 'c1', employer_id: 'u1', job_id: 'a1', created_at: at }],
  [
    Message,
    MESSAGE_KEYS,
    { created_at: at, content: 'hello', toId: 'u1', fromId: 'c1', senderName: 'Hotel', type: 0, seen: false },
  ],
];

describe('stored records', () => {
  it.each(fullDocs.map(([cls, keys, doc]) => [cls.typeName, cls, keys, doc] as const))(
    '%s: a full document survives fromMap then toJson, keys in table order',
    (_name, cls, keys, doc) => {
      const json = cls.fromMap(doc).toJson();
      // `toEqual` ignores the order of object keys, so order needs the separate comparison of key
      // arrays that follows.
      expect(json).toEqual(doc);
      expect(Object.keys(json)).toEqual(keys);
      // Guards the sample itself: a key added to the record's list but not to its document above
      // fails here, so the table stays complete.
      expect(Object.keys(doc)).toEqual(keys);
    },
  );

  it.each(fullDocs.map(([cls, keys]) => [cls.typeName, cls, keys] as const))(
    '%s: an empty document reads as all absent and writes every key as null',
    (_name, cls, keys) => {
      const json = cls.fromMap({}).toJson();
      // Comparing entries as pairs checks order and value together, and tells null from undefined.
      // A key that was left out, or written as undefined, would fail.
      expect(Object.entries(json)).toEqual(keys.map((k) => [k, null]));
    },
  );

  it('writes all twenty keys of a member built at sign-up, the unset ones as null', () => {
    const user = new UserModel({
      name: 'Nimal',
      phone: '077',
      district: 'Kandy',
      address: 'Galle Road',
      nic: '90V',
      education: 'O/L',
      email: 'n@example.lk',
      isCompany: false,
      isUser: true,
      userId: 'u1',
      isActive: true,
      createdDate: at,
    });
    const json = user.toJson();
    expect(Object.keys(json)).toHaveLength(20);
    expect(Object.keys(json)).toEqual(USER_MODEL_KEYS);
    for (const key of [
      'profileUrl',
      'playerId',
      'location',
      'companyReg',
      'isAdmin',
      'ratingId',
      'rating',
      'isApproved',
    ]) {
      // The second argument labels the failure with the key, since the loop shares one assertion.
      // `toBeNull` also refuses undefined, so the key must really be written.
      expect(json[key], key).toBeNull();
    }
    // `toBe` compares identity: the writer hands on the same Timestamp object and makes no copy.
    expect(json.createdDate).toBe(at);
  });

  it('leaves missing and null keys absent, without defaults', () => {
    // The reader skips only undefined and null. A test for truthiness would also drop `false` and
    // the empty text, which are real stored values here.
    const job = JobModel.fromMap({ title: 'Cook', noProposals: null, isActive: false, rate: '' });
    expect(job.title).toBe('Cook');
    expect(job.noProposals).toBeUndefined();
    expect(job.status).toBeUndefined();
    expect(job.isActive).toBe(false);
    expect(job.rate).toBe('');
  });

  it('ignores keys the record does not have, on reading and in the constructor', () => {
    const user = UserModel.fromMap({ name: 'A', password: 'secret' });
    expect(Object.keys(user.toJson())).not.toContain('password');
    // Spreading a value typed as `object` gets the unknown key past the compiler, so the
    // constructor's own selection of keys is what is tested.
    const built = new UserModel({ name: 'A', ...({ extra: 1 } as object) });
    expect('extra' in built).toBe(false);
  });

  // Each row becomes a one-key document, so the named key alone can cause the error. For example,
  // 2 ** 53 is whole but one above the largest safe integer, and NaN has type number but is not
  // finite.
  it.each<[string, RecordClass, string, unknown]>([
    ['rating stored as a number', UserModel, 'rating', 4.5],
    ['isCompany as text', UserModel, 'isCompany', 'true'],
    ['createdDate as a Date', UserModel, 'createdDate', new Date()],
    ['createdDate as milliseconds', UserModel, 'createdDate', 1766000000000],
    ['noProposals with a fraction', JobModel, 'noProposals', 1.5],
    ['availableVacancies as text', JobModel, 'availableVacancies', '3'],
    ['noProposals beyond exact doubles', JobModel, 'noProposals', 2 ** 53],
    ['status as a number', JobApplication, 'status', 1],
    ['ratings as text', ReviewModel, 'ratings', '4'],
    ['ratings as NaN', ReviewModel, 'ratings', Number.NaN],
    ['created_at as text', Chat, 'created_at', '2026-01-01'],
    ['type with a fraction', Message, 'type', 0.5],
    ['seen as a number', Message, 'seen', 0],
  ])('refuses %s, naming the key', (_case, cls, key, value) => {
    const read = () => cls.fromMap({ [key]: value } as DocData);
    expect(read).toThrow(RecordFormatError);
    // A string given to `toThrow` matches part of the message. With 1.5 the full text is
    // "JobModel.noProposals: expected integer, got number 1.5".
    expect(read).toThrow(`${cls.typeName}.${key}`);
  });

  it('refuses to write a field of the wrong type, naming the key', () => {
    const job = new JobModel({ addId: 'a1' });
    // Assigning to a field runs no check, so a wrong value stays in the record until `toJson`
    // refuses it.
    job.noProposals = 0.5;
    expect(() => job.toJson()).toThrow('JobModel.noProposals');
    const review = new ReviewModel({ ratings: 4 });
    // 4 passes in the same field that holds 3.5 in the sample: whole numbers are valid doubles.
    expect(review.toJson().ratings).toBe(4);
  });

  it('refuses something that is not a document map', () => {
    // There is no key to name here, so only the record's name is expected in the message.
    expect(() => UserModel.fromMap(null as unknown as DocData)).toThrow(/UserModel/);
  });

  it('records read back equal after a round trip through toJson', () => {
    const msg = new Message({ content: 'hi', fromId: 'c1', toId: 'u1', type: 1, seen: true, created_at: at });
    const back = Message.fromMap(msg.toJson());
    expect(back).toEqual(msg);
    expect(back.created_at?.isEqual(at)).toBe(true);
  });
});

describe('record helpers', () => {
  it('one conversation per company and seeker: the id joins the two user ids without separator', () => {
    // The expected text also fixes the argument order, company first; swapped arguments would give
    // a different id.
    expect(chatIdOf('comp', 'seek')).toBe('compseek');
  });

  it.each([
    ['c1', true],
    ['u1', false],
    [undefined, false],
  ])('Message.isUserMessage(%s) for a message from c1 is %s', (id, expected) => {
    expect(new Message({ fromId: 'c1' }).isUserMessage(id)).toBe(expected);
  });

  it('a message without a sender is no one’s own', () => {
    // Both sides are undefined here, so a bare equality test would answer true; a missing sender
    // has to be ruled out.
    expect(new Message({}).isUserMessage(undefined)).toBe(false);
  });

  // `isCompany` decides first: true gives company whatever `isUser` says, and absent gives no role
  // even when `isUser` is true. Only with `isCompany` false does `isUser` choose between seeker
  // and admin, and then it must be present.
  it.each<[Partial<UserModel>, string | undefined]>([
    [{ isCompany: true, isUser: false }, 'company'],
    [{ isCompany: true, isUser: true }, 'company'],
    [{ isCompany: true }, 'company'],
    [{ isCompany: false, isUser: true }, 'seeker'],
    [{ isCompany: false, isUser: false }, 'admin'],
    [{ isCompany: false }, undefined],
    [{ isUser: true }, undefined],
    [{}, undefined],
  ])('the home of %o is %s', (fields, role) => {
    expect(homeRoleOf(fields)).toBe(role);
  });

  it('Language round trips and needs every field', () => {
    const en = new Language({ code: 'US', locale: 'en', language: 'English' });
    expect(Language.fromMap(en.toJson())).toEqual(en);
    // Unlike the stored records above, which read a missing key as absent, this one throws and
    // names the missing field.
    expect(() => Language.fromMap({ code: 'US', locale: 'en' })).toThrow('Language.language');
  });
});

describe('review stars', () => {
  // Valid values run from 1 to 5 in half steps: 4.5 passes, 3.3 falls between steps, and 0.5 is a
  // half step but below the minimum. The text '4' is refused, not converted.
  it.each([
    [1, true],
    [4.5, true],
    [5, true],
    [0.5, false],
    [0, false],
    [5.5, false],
    [3.3, false],
    [Number.NaN, false],
    ['4', false],
  ])('%s stars valid: %s', (value, valid) => {
    expect(isValidReviewStars(value)).toBe(valid);
  });
});
