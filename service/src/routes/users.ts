// The customer's own record: GET and PUT users, and the bonus recount PUT users/bonuses.

import type { AppContext } from '../context';
import { fieldErrors } from '../http/errors';
import { date, FieldRefusal, type Field } from '../http/fields';
import { defineRoute } from '../http/route';
import type { FormValue } from '../http/qs';
import { isoLocal, localDate, prettyDate } from '../time';
import { LEVEL_ANSWER, levelRecord, recountBonuses, type LevelRecord } from './bonus';

/**
 * The keys are the codes stored and sent, the values are the titles shown. `Gender` is derived
 * from the keys, but the checks in `genderField` and `userAnswer` name both codes themselves and
 * must follow any change here.
 */
export const GENDERS = { male: 'Мужской', female: 'Женский' } as const;
type Gender = keyof typeof GENDERS;

/**
 * What is not chosen is absent for city, gender and level, but an empty string for the texts and
 * dates. A new field has to be added to `USER_ANSWER` and `USER_SCHEMA` too, and to `UserRow` and
 * `USER_COLUMNS` if it comes from the database.
 */
export interface UserAnswer {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  city?: { id: number; title: string };
  gender?: { code: Gender; title: string };
  birthdayAt: string;
  birthPretty: string;
  image: string;
  code: string;
  bonus: { count: number; status?: LevelRecord };
  bonusStatus?: LevelRecord;
  isGiftBonusProgram: boolean;
  createdAt: string;
}

/**
 * Kept as pairs so that `USER_ANSWER` can repeat them under a prefix: the level's `name` is
 * described there as `bonusStatus.name`.
 */
const LEVEL_FIELDS = Object.entries(LEVEL_ANSWER);

/** What every user answer (users GET and PUT, users/bonuses, users/avatar) carries. */
export const USER_ANSWER: Record<string, string> = {
  id: 'integer',
  firstName: 'text',
  lastName: 'text',
  email: 'text',
  phone: 'the E.164 number as digits, no "+"',
  'city?': 'record, absent until chosen',
  'city.id': 'integer',
  'city.title': 'text',
  'gender?': 'record, absent until chosen',
  'gender.code': '"male" | "female"',
  'gender.title': '"Мужской" | "Женский"',
  birthdayAt: 'YYYY-MM-DD, empty until set',
  birthPretty: 'dd.mm.yyyy, empty until set',
  image: 'avatar URL, empty without a photo',
  code: 'the personal 6-character invite code',
  bonus: 'record',
  'bonus.count': 'integer, bonus balance as of the last recount',
  'bonus.status?': 'the current level (fields as in bonusStatuses)',
  'bonusStatus?': 'the current level, the same record',
  ...Object.fromEntries(LEVEL_FIELDS.map(([k, v]) => [`bonusStatus.${k}`, v])),
  isGiftBonusProgram: 'true while the registration gift is offered',
  createdAt: 'ISO 8601 with offset, first sign-in',
};

const text = { type: 'string' } as const;
const integer = { type: 'integer' } as const;
/**
 * `note` is left out of `required` because a level may have none.
 */
const LEVEL_SCHEMA = {
  type: 'object',
  required: ['id', 'name', 'title', 'bonus', 'description', 'color'],
  properties: {
    id: integer,
    name: text,
    title: text,
    bonus: text,
    description: text,
    note: text,
    color: text,
  },
};

/** `UserAnswer`, every field named: the serialiser writes nothing else. */
export const USER_SCHEMA = {
  type: 'object',
  required: [
    'id',
    'firstName',
    'lastName',
    'email',
    'phone',
    'birthdayAt',
    'birthPretty',
    'image',
    'code',
    'bonus',
    'isGiftBonusProgram',
    'createdAt',
  ],
  properties: {
    id: integer,
    firstName: text,
    lastName: text,
    email: text,
    phone: text,
    city: { type: 'object', required: ['id', 'title'], properties: { id: integer, title: text } },
    gender: { type: 'object', required: ['code', 'title'], properties: { code: text, title: text } },
    birthdayAt: text,
    birthPretty: text,
    image: text,
    code: text,
    bonus: { type: 'object', required: ['count'], properties: { count: integer, status: LEVEL_SCHEMA } },
    bonusStatus: LEVEL_SCHEMA,
    isGiftBonusProgram: { type: 'boolean' },
    createdAt: text,
  },
};

/** The row as the statement gives it: a list of columns, which costs far less than an object. */
type UserRow = [
  id: number,
  phone: string,
  firstName: string,
  lastName: string,
  email: string,
  cityId: number | null,
  cityTitle: string | null,
  gender: string | null,
  birthday: string | null,
  imageUrl: string,
  inviteCode: string,
  bonusCount: number,
  isGiftProgram: number,
  createdAt: number,
  levelId: number | null,
  levelName: string | null,
  levelTitle: string | null,
  levelBonus: string | null,
  levelDescription: string | null,
  levelNote: string | null,
  levelColor: string | null,
];

/** The columns of `UserRow`, in its order, and where they come from. */
const USER_COLUMNS = `u.id, u.phone, u.first_name, u.last_name, u.email, u.city_id, c.title, u.gender, u.birthday,
  u.image_url, u.invite_code, u.bonus_count, u.is_gift_program, u.created_at,
  l.id, l.name, l.title, l.bonus, l.description, l.note, l.color`;
/**
 * Left joins keep a customer who has no city or level, with nulls in those columns. An inner join
 * would drop the row, and `userAnswer` would then throw.
 */
const USER_FROM = `FROM users u
  LEFT JOIN cities c ON c.id = u.city_id
  LEFT JOIN bonus_levels l ON l.id = u.bonus_level_id`;

/**
 * Raw mode returns the values by position. That also keeps apart columns that share a name, such
 * as the ids of the customer and the level, or the titles of the city and the level. The cast is
 * not checked at run time, so the order of `USER_COLUMNS` and `UserRow` must be changed together.
 */
function userRow(app: AppContext, userId: number): UserRow | undefined {
  return app.sql(`SELECT ${USER_COLUMNS} ${USER_FROM} WHERE u.id = ?`).raw(true).get(userId) as
    UserRow | undefined;
}

/**
 * Reads the customer afresh and shapes the row into the answer. The routes that write call it
 * after their change, so they answer what is stored.
 */
export function userAnswer(app: AppContext, userId: number): UserAnswer {
  const row = userRow(app, userId);
  // The routes here pass the id of the signed-in customer, so a missing row is an inner error and
  // not something the client can correct.
  if (!row) throw new Error(`user ${userId} is missing`);
  const [
    id,
    phone,
    firstName,
    lastName,
    email,
    cityId,
    cityTitle,
    gender,
    birthday,
    imageUrl,
    inviteCode,
    bonusCount,
    isGiftProgram,
    createdAt,
    levelId,
    levelName,
    levelTitle,
    levelBonus,
    levelDescription,
    levelNote,
    levelColor,
  ] = row;
  // A null id is the sign that no level was joined. The other level columns are nullable only
  // because of that join, so the empty strings mostly satisfy the types; `note` alone is passed on
  // as null.
  const level =
    levelId === null
      ? undefined
      : levelRecord({
          id: levelId,
          name: levelName ?? '',
          title: levelTitle ?? '',
          bonus: levelBonus ?? '',
          description: levelDescription ?? '',
          note: levelNote,
          color: levelColor ?? '',
        });
  const answer: UserAnswer = {
    id,
    firstName,
    lastName,
    email,
    phone,
    birthdayAt: birthday ?? '',
    birthPretty: prettyDate(birthday),
    image: imageUrl,
    code: inviteCode,
    bonus: level ? { count: bonusCount, status: level } : { count: bonusCount },
    isGiftBonusProgram: isGiftProgram === 1,
    createdAt: isoLocal(createdAt),
  };
  // Both are needed: an id whose city is no longer in the table comes with a null title, and the
  // city is then left out.
  if (cityId !== null && cityTitle !== null) answer.city = { id: cityId, title: cityTitle };
  // The column is typed as any text, so the comparison narrows it to the two codes; another value
  // leaves the gender out of the answer.
  if (gender === 'male' || gender === 'female') answer.gender = { code: gender, title: GENDERS[gender] };
  if (level) answer.bonusStatus = level;
  return answer;
}

// Absent fields keep their value; a field sent empty is cleared (except the names' own rules).

const LINE_OR_CONTROL = /[\p{Cc}\u2028\u2029]/u;

/**
 * Gives the parsers below three outcomes: undefined for a field that was not sent, a refusal for a
 * value that is not a single text, and otherwise the trimmed text. A refusal is returned and not
 * thrown, so each parser passes it on as its own result.
 */
function one(raw: FormValue | undefined): string | undefined | FieldRefusal {
  if (raw === undefined) return undefined;
  return typeof raw === 'string' ? raw.trim() : new FieldRefusal('Неверный формат значения');
}

const NAME_MESSAGES = {
  firstName: {
    empty: 'Введите имя',
    chars: 'Имя: недопустимые символы',
    long: 'Имя: не больше 50 символов',
    letters: 'Имя должно содержать буквы',
  },
  lastName: {
    empty: 'Введите фамилию',
    chars: 'Фамилия: недопустимые символы',
    long: 'Фамилия: не больше 50 символов',
    letters: 'Фамилия должна содержать буквы',
  },
};

/**
 * The field's own `required` stays false in both cases, since a save may leave out either name.
 * The argument decides only what an empty text does: it is refused for the first name and clears
 * the last name.
 */
function nameField(which: keyof typeof NAME_MESSAGES, required: boolean): Field<string | undefined> {
  const m = NAME_MESSAGES[which];
  return {
    type: 'text ≤ 50',
    required: false,
    description: `${which === 'firstName' ? 'first' : 'last'} name, ≤ 50 characters with a letter; ${
      required ? 'cannot be emptied' : 'empty clears it'
    }`,
    // The first rule broken gives the message, so the order matters. Emptiness is settled first,
    // as an empty text would otherwise be told it lacks letters. `---` passes the character and
    // length checks and fails only on letters. Trimming has already removed line breaks at the
    // ends, so the character check catches those inside.
    parse(raw) {
      const value = one(raw);
      if (value === undefined || value instanceof FieldRefusal) return value;
      if (value === '') return required ? new FieldRefusal(m.empty) : '';
      if (LINE_OR_CONTROL.test(value)) return new FieldRefusal(m.chars);
      if (value.length > 50) return new FieldRefusal(m.long);
      if (!/\p{L}/u.test(value)) return new FieldRefusal(m.letters);
      return value;
    },
  };
}

const EMAIL = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:".]{2,}$/u;

const emailField: Field<string | undefined> = {
  type: 'e-mail ≤ 254',
  required: false,
  description: 'e-mail address; empty clears it',
  parse(raw) {
    const value = one(raw);
    // An empty text is returned as it is, before the pattern could refuse it, because it is how
    // the address is cleared.
    if (value === undefined || value instanceof FieldRefusal || value === '') return value;
    if (value.length > 254 || !EMAIL.test(value)) {
      return new FieldRefusal('Введите e-mail в виде name@example.ru');
    }
    return value;
  },
};

const cityField: Field<number | null | undefined> = {
  type: 'integer',
  required: false,
  description: 'id of a city of GET cities; empty clears it',
  // Undefined means keep the city and null means clear it; the save route depends on this
  // difference.
  parse(raw) {
    const value = one(raw);
    if (value === undefined || value instanceof FieldRefusal) return value;
    if (value === '') return null;
    // Nine digits at most keep the number well within exact integers. `0` fits the pattern and is
    // refused by the second test, while `007` becomes 7. Whether such a city exists is checked by
    // the save route, which has the database.
    if (!/^\d{1,9}$/.test(value) || Number(value) < 1) return new FieldRefusal('Выберите город из списка');
    return Number(value);
  },
};

const genderField: Field<Gender | null | undefined> = {
  type: '"male" | "female"',
  required: false,
  description: 'gender; empty clears it',
  // As with the city, null clears the value and undefined keeps it. The codes must match exactly,
  // so `Male` is refused.
  parse(raw) {
    const value = one(raw);
    if (value === undefined || value instanceof FieldRefusal) return value;
    if (value === '') return null;
    if (value === 'male' || value === 'female') return value;
    return new FieldRefusal('Выберите пол: мужской или женский');
  },
};

/**
 * The columns that a save may change, named as in the table so that the object can be bound to the
 * UPDATE by name.
 */
interface EditableRow {
  first_name: string;
  last_name: string;
  email: string;
  city_id: number | null;
  gender: string | null;
  birthday: string | null;
}

/**
 * The first year accepted: a date in 1900 passes, 1899-12-31 does not.
 */
const MIN_BIRTH_YEAR = 1900;

export const userRoutes = [
  defineRoute({
    method: 'GET',
    path: 'users',
    token: 'required',
    summary: 'The signed-in customer.',
    answer: USER_ANSWER,
    answerSchema: USER_SCHEMA,
    // The answer is made from this one row alone.
    stamp: `(SELECT json_array(${USER_COLUMNS}) ${USER_FROM} WHERE u.id = s.user_id)`,
    handler({ app, me }) {
      return userAnswer(app, me().id);
    },
  }),
  defineRoute({
    method: 'PUT',
    path: 'users',
    token: 'required',
    summary:
      'Saves the profile fields that are sent; fields left out keep their value. The phone cannot be changed ' +
      'and the date of birth can be set only once.',
    body: {
      firstName: nameField('firstName', true),
      lastName: nameField('lastName', false),
      email: emailField,
      cityId: cityField,
      gender: genderField,
      birthdayAt: date('date of birth; set once, never in the future; empty leaves it as it is', {
        message: 'Введите дату рождения в виде ГГГГ-ММ-ДД',
      }),
    },
    formErrors: true,
    answer: USER_ANSWER,
    errors: ['400 with one message per field in `error.request` (no general message)'],
    // Nothing is awaited between reading the current row and writing the new one, so no other
    // request in this process can change the record in between.
    handler({ app, me, body }) {
      const id = me().id;
      const current = app
        .sql<EditableRow>(
          'SELECT first_name, last_name, email, city_id, gender, birthday FROM users WHERE id = ?',
        )
        .get(id) as EditableRow;
      // Refusals are gathered and thrown together, so a wrong city and a wrong birthday are
      // reported in one answer.
      const refusals: Record<string, string> = {};
      // Null (clear) and undefined (keep) need no lookup; only a number has to be an existing
      // city.
      if (typeof body.cityId === 'number') {
        const city = app.sql('SELECT 1 FROM cities WHERE id = ?').get(body.cityId);
        if (!city) refusals.cityId = 'Выберите город из списка';
      }
      const birthday = body.birthdayAt;
      // Sending the stored date again is no change and passes. Any other date is refused once one
      // is stored, before its year is looked at.
      if (birthday !== undefined && birthday !== current.birthday) {
        // Dates are compared as YYYY-MM-DD text, whose alphabetical order is the order of time:
        // with today as 2024-05-15, the text 2024-05-16 is greater and so lies in the future.
        // Today itself passes.
        if (current.birthday) refusals.birthdayAt = 'Дату рождения можно указать только один раз';
        else if (Number(birthday.slice(0, 4)) < MIN_BIRTH_YEAR)
          refusals.birthdayAt = 'Проверьте год рождения';
        else if (birthday > localDate(app.now())) {
          refusals.birthdayAt = 'Дата рождения не может быть в будущем';
        }
      }
      // This has to come before the UPDATE, so that a save with one bad field changes nothing.
      if (Object.keys(refusals).length > 0) throw fieldErrors(refusals);

      // `??` suits the texts, since an empty string is not nullish and so replaces the old value.
      // City and gender are compared with undefined instead, because `??` would take their null
      // for a missing field and keep the old choice. A stored birthday comes first and thus cannot
      // be replaced.
      const next: EditableRow = {
        first_name: body.firstName ?? current.first_name,
        last_name: body.lastName ?? current.last_name,
        email: body.email ?? current.email,
        city_id: body.cityId === undefined ? current.city_id : body.cityId,
        gender: body.gender === undefined ? current.gender : body.gender,
        birthday: current.birthday ?? birthday ?? null,
      };
      // All six columns are written each time; those that were not sent receive the value just
      // read.
      app
        .sql(
          `UPDATE users SET first_name = @first_name, last_name = @last_name, email = @email,
                  city_id = @city_id, gender = @gender, birthday = @birthday
            WHERE id = @id`,
        )
        .run({ ...next, id });
      return userAnswer(app, id);
    },
  }),
  defineRoute({
    method: 'PUT',
    path: 'users/bonuses',
    token: 'required',
    summary: 'Recounts the bonus balance and the level from the orders, then answers the customer.',
    answer: USER_ANSWER,
    handler({ app, me }) {
      const id = me().id;
      // The recount must come before the read, or the answer would carry the old balance and
      // level.
      recountBonuses(app, id);
      return userAnswer(app, id);
    },
  }),
];
