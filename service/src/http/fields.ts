// Declared input fields: each one parses a raw form or query value and describes itself for the docs.

import type { FormValue } from './qs';

/**
 * A refusal is returned, not thrown, so one bad field doesn't stop the others from being parsed.
 * parseFields recognises it by instanceof, so a plain object with a message would pass as a value.
 */
export class FieldRefusal {
  constructor(readonly message: string) {}
}

export interface Field<T> {
  /** How the field reads in docs/API.md, e.g. "integer 1…100, default 1". */
  readonly type: string;
  readonly required: boolean;
  readonly description: string;
  /**
   * Gets undefined when the input lacks the field, so defaults and required checks belong in here.
   */
  parse(raw: FormValue | undefined): T | FieldRefusal;
}

export type Fields = Record<string, Field<unknown>>;
/**
 * Gives each key the type its field parses to: a Field<number> under "page" makes page a number.
 */
export type Values<F extends Fields> = { [K in keyof F]: F[K] extends Field<infer T> ? T : never };

type Raw = FormValue | undefined;

// Control characters are refused in text fields, so matching them is the point.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

/**
 * Lets a missing value and a plain string through and refuses lists and nested objects, so the
 * scalar parsers below deal with strings alone.
 */
function single(raw: Raw): string | undefined | FieldRefusal {
  if (raw === undefined) return undefined;
  if (typeof raw === 'string') return raw;
  return new FieldRefusal('Неверный формат значения');
}

interface TextOptions {
  max?: number;
  /**
   * Not applied to an empty optional value, which is accepted before the length checks.
   */
  min?: number;
  /**
   * Should have no g or y flag: test() would then remember its position between requests. It also
   * needs its own ^ and $ to cover the whole value.
   */
  pattern?: RegExp;
  patternMessage?: string;
  requiredMessage?: string;
  trim?: boolean;
  /** allow line breaks (multi-line text) */
  multiline?: boolean;
}

/**
 * Shared by text and requiredText. The order of checks decides which message the user sees:
 * emptiness, forbidden characters, length, then pattern.
 */
function textField(
  required: boolean,
  description: string,
  o: TextOptions,
): Field<string | undefined> {
  const max = o.max ?? 255;
  const type = `text ≤ ${max}${o.pattern ? ` matching ${String(o.pattern)}` : ''}`;
  return {
    type,
    required,
    description,
    parse(raw) {
      const s = single(raw);
      if (s instanceof FieldRefusal) return s;
      // Trimming comes before the emptiness check, so "   " counts as empty unless trim is false.
      const value = s === undefined ? undefined : o.trim === false ? s : s.trim();
      if (value === undefined || value === '') {
        if (required) return new FieldRefusal(o.requiredMessage ?? 'Заполните поле');
        return value;
      }
      // CONTROL leaves out tab, line feed and carriage return, so line breaks need their own test;
      // a tab passes even in single-line text.
      if (CONTROL.test(value) || (!o.multiline && /[\r\n]/.test(value))) {
        return new FieldRefusal('Недопустимые символы');
      }
      // Length counts UTF-16 units, so an emoji outside the basic plane takes two.
      if (value.length > max) return new FieldRefusal(`Не больше ${max} символов`);
      if (o.min !== undefined && value.length < o.min) {
        return new FieldRefusal(`Не меньше ${o.min} символов`);
      }
      if (o.pattern && !o.pattern.test(value)) {
        return new FieldRefusal(o.patternMessage ?? 'Неверное значение');
      }
      return value;
    },
  };
}

/** Optional text: absent or empty gives undefined or "". */
export function text(description: string, o: TextOptions = {}): Field<string | undefined> {
  return textField(false, description, o);
}

export function requiredText(description: string, o: TextOptions = {}): Field<string> {
  // The cast holds because a required field refuses undefined and "" instead of returning them.
  return textField(true, description, o) as Field<string>;
}

interface IntOptions {
  min?: number;
  max?: number;
  message?: string;
}

function intField(
  description: string,
  o: IntOptions,
  fallback: number | undefined,
  required: boolean,
): Field<number | undefined> {
  const min = o.min ?? 1;
  const max = o.max ?? 2_147_483_647;
  // Used in both the docs and the refusal: 1 and 100 read "1…100", while a max at or above the
  // default reads "≥ 1".
  const range = max >= 2_147_483_647 ? `≥ ${min}` : `${min}…${max}`;
  const message = o.message ?? `Целое число ${range}`;
  return {
    type: `integer ${range}${fallback !== undefined ? `, default ${fallback}` : ''}`,
    required,
    description,
    parse(raw) {
      const s = single(raw);
      if (s instanceof FieldRefusal) return s;
      const value = s?.trim();
      if (value === undefined || value === '') {
        // The fallback is returned as it is, without the range check.
        return required ? new FieldRefusal(o.message ?? 'Заполните поле') : fallback;
      }
      // Refuses "1.5", "1e3" and "+5", which Number would accept. Ten digits convert exactly, and
      // one such as 9999999999 is then left to the range check.
      if (!/^-?\d{1,10}$/.test(value)) return new FieldRefusal(message);
      const n = Number(value);
      if (n < min || n > max) return new FieldRefusal(message);
      return n;
    },
  };
}

export function int(description: string, o: IntOptions = {}): Field<number | undefined> {
  return intField(description, o, undefined, false);
}

/**
 * Blank input gives the fallback, so the result is never undefined, as the cast says.
 */
export function intDefault(description: string, fallback: number, o: IntOptions = {}): Field<number> {
  return intField(description, o, fallback, false) as Field<number>;
}

export function requiredInt(description: string, o: IntOptions = {}): Field<number> {
  return intField(description, o, undefined, true) as Field<number>;
}

export function decimal(
  description: string,
  o: { min: number; max: number; required?: boolean },
): Field<number> {
  const required = o.required ?? true;
  return {
    type: `decimal ${o.min}…${o.max}`,
    required,
    description,
    parse(raw) {
      const s = single(raw);
      if (s instanceof FieldRefusal) return s;
      const value = s?.trim();
      if (!value) return new FieldRefusal('Заполните поле');
      // Takes "12.5" but not ".5", "5.", "12,5" or a signed number.
      if (!/^\d{1,9}(\.\d{1,9})?$/.test(value)) return new FieldRefusal('Неверное число');
      const n = Number(value);
      if (n < o.min || n > o.max) return new FieldRefusal(`Число от ${o.min} до ${o.max}`);
      return n;
    },
  };
}

export function bool(description: string): Field<boolean | undefined> {
  return {
    type: 'true | false',
    required: false,
    description,
    parse(raw) {
      const s = single(raw);
      if (s instanceof FieldRefusal) return s;
      // Undefined keeps "not sent" apart from an explicit false. Nothing is trimmed here, so "
      // true" is refused.
      if (s === undefined || s === '') return undefined;
      if (s === 'true' || s === '1') return true;
      if (s === 'false' || s === '0') return false;
      return new FieldRefusal('Ожидается true или false');
    },
  };
}

export function oneOf<T extends string>(
  description: string,
  choices: readonly T[],
  o: { required?: boolean; message?: string } = {},
): Field<T | undefined> {
  const required = o.required ?? false;
  const message = o.message ?? `Одно из значений: ${choices.join(', ')}`;
  return {
    type: choices.map((c) => `"${c}"`).join(' | '),
    required,
    description,
    parse(raw) {
      const s = single(raw);
      if (s instanceof FieldRefusal) return s;
      if (s === undefined || s === '') return required ? new FieldRefusal(message) : undefined;
      // The match is exact, in case and spaces too; the cast is sound because the value was found
      // among the choices.
      return (choices as readonly string[]).includes(s) ? (s as T) : new FieldRefusal(message);
    },
  };
}

/** A list sent as `name[]=a&name[]=b`, `name[0]=a`, or a single `name=a`. */
export function list(
  description: string,
  o: { max: number; itemMax?: number; itemPattern?: RegExp; required?: boolean; message?: string },
): Field<string[]> {
  const required = o.required ?? false;
  const itemMax = o.itemMax ?? 100;
  return {
    type: `list of text (≤ ${o.max} items, each ≤ ${itemMax})`,
    required,
    description,
    parse(raw) {
      let items: FormValue[];
      // An empty string means no items, not one empty item. For an object, Object.values puts
      // index keys in ascending order: {1: "b", 0: "a"} gives a, b.
      if (raw === undefined || raw === '') items = [];
      else if (typeof raw === 'string') items = [raw];
      else if (Array.isArray(raw)) items = raw;
      else items = Object.values(raw);
      if (items.length === 0 && required) return new FieldRefusal(o.message ?? 'Заполните поле');
      if (items.length > o.max) return new FieldRefusal(`Не больше ${o.max} значений`);
      const out: string[] = [];
      for (const item of items) {
        // One bad item refuses the whole list. Nested values are refused too, while empty strings
        // and duplicates pass unless itemPattern stops the former.
        if (typeof item !== 'string' || item.length > itemMax || CONTROL.test(item)) {
          return new FieldRefusal('Неверное значение в списке');
        }
        if (o.itemPattern && !o.itemPattern.test(item)) {
          return new FieldRefusal('Неверное значение в списке');
        }
        out.push(item);
      }
      return out;
    },
  };
}

/** A calendar date as year-month-day. */
export function date(
  description: string,
  o: { message?: string } = {},
): Field<string | undefined> {
  const message = o.message ?? 'Дата в виде ГГГГ-ММ-ДД';
  return {
    type: 'date YYYY-MM-DD',
    required: false,
    description,
    parse(raw) {
      const s = single(raw);
      if (s instanceof FieldRefusal) return s;
      const value = s?.trim();
      if (value === undefined || value === '') return undefined;
      const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
      if (!m) return new FieldRefusal(message);
      const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
      // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so
      // the month no longer matches and the date is refused. Years 0 to 99 land in the 1900s and
      // are refused the same way.
      const probe = new Date(Date.UTC(y, mo - 1, d));
      if (
        probe.getUTCFullYear() !== y ||
        probe.getUTCMonth() !== mo - 1 ||
        probe.getUTCDate() !== d
      ) {
        return new FieldRefusal('Такой даты нет');
      }
      // The checked string itself is returned, so no time zone can shift the day.
      return value;
    },
  };
}

/**
 * A refused field is missing from values although its type says otherwise, so check that refusals
 * is empty before using them.
 */
export interface ParseOutcome<F extends Fields> {
  values: Values<F>;
  refusals: Record<string, string>;
}

/**
 * Parses the declared fields and ignores other input names. Refusals are gathered for the whole
 * form and have the shape fieldErrors takes.
 */
export function parseFields<F extends Fields>(fields: F, input: Record<string, FormValue>): ParseOutcome<F> {
  const values: Record<string, unknown> = {};
  const refusals: Record<string, string> = {};
  for (const [name, field] of Object.entries(fields)) {
    // Without the own-property check, a field named like an Object.prototype member, such as
    // "constructor", would pick up the inherited value when not sent.
    const raw = Object.hasOwn(input, name) ? input[name] : undefined;
    const result = field.parse(raw);
    if (result instanceof FieldRefusal) refusals[name] = result.message;
    else values[name] = result;
  }
  return { values: values as Values<F>, refusals };
}
