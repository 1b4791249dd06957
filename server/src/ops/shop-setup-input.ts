// What the operator gives to set up the global shop: read from the command line and checked
// whole before anything is written.
import { parseArgs } from 'node:util';
import { NAME_MAX_LENGTH } from '@zorbitune/common/contract/auth';
import { pinAccepted, SHOP_TYPES } from '@zorbitune/common/contract/profiles';
import { boundedText, NUMBER_TEXT_MAX, phoneNo } from '@zorbitune/common/fields';
import type { Facility } from '@zorbitune/common/records';
import { z } from 'zod';

export const MAX_EMPLOYEES = 100;
export const MAX_CHARGE = 100_000;
/**
 * 1440 minutes, one day; the schema accepts the limit itself.
 */
export const MAX_EXPRESS_MINUTES = 24 * 60;

export interface Person {
  phoneNo: string;
  name: string;
}

export interface ShopSetup {
  owner: Person;
  shop: {
    name: string;
    /** the shop's own contact number, shown to its customers */
    phoneNo: string;
    /**
     * Holds no duplicates: readSetupArgs passes the given types through a Set.
     */
    types: string[];
    address: {
      Line: string;
      City: string;
      State: string;
      PIN: string;
      Landmark: string;
      Country: string;
      /**
       * Latitude first, then longitude, in degrees. The key is left out altogether when no
       * location was given, whereas PIN and Landmark become empty texts.
       */
      Location?: [number, number];
    };
    facility: Facility;
  };
  /** the shop's delivery employees */
  employees: Person[];
}

export type SetupArgs =
  { kind: 'help' } | { kind: 'setup'; setup: ShopSetup } | { kind: 'invalid'; problems: string[] };

export const usage = `Sets up the global shop on an empty store: its owner's account, the shop with its facility,
and its delivery employees. Nothing is written when any of it exists already.

  npm run setup-shop -- --owner-phone 9812345678 --owner-name "Asha Rao" \\
    --shop-name "Corner Store" --shop-phone 9812345600 \\
    --line "14 Station Road" --city Pune --state Maharashtra [--pin 411001] [--landmark "…"] \\
    [--location 18.5204,73.8567] [--shop-type GENERAL]... \\
    --standard-charge 30 [--express-charge 60 --express-minutes 60] [--cod] [--prepaid] \\
    [--employee "9812345679:Ravi Kumar"]...

The store is the one the server opens with the same settings (DATA_DIR, DATABASE_URL,
DATABASE_SCHEMA). Every phone must be a 10 digit mobile number without an account.`;

/**
 * Amounts and minutes are declared as strings because parseArgs knows only strings and booleans;
 * the schema turns them into numbers. A value that begins with a dash must be joined to its
 * option, as in --location=-33.86,151.2, since strict parsing refuses it as a separate argument.
 */
const options = {
  help: { type: 'boolean' },
  'owner-phone': { type: 'string' },
  'owner-name': { type: 'string' },
  'shop-name': { type: 'string' },
  'shop-phone': { type: 'string' },
  'shop-type': { type: 'string', multiple: true },
  line: { type: 'string' },
  city: { type: 'string' },
  state: { type: 'string' },
  pin: { type: 'string' },
  landmark: { type: 'string' },
  location: { type: 'string' },
  'standard-charge': { type: 'string' },
  'express-charge': { type: 'string' },
  'express-minutes': { type: 'string' },
  cod: { type: 'boolean' },
  prepaid: { type: 'boolean' },
  employee: { type: 'string', multiple: true },
} as const;

/** Whether a text holds a control character (a tab, a line break, NUL…): names stay on one line. */
function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    // Looks at UTF-16 units. A tab (9) is refused and a space (0x20) passes; the halves of a
    // surrogate pair lie far above both tests, so emoji and rare scripts are not caught.
    const c = text.charCodeAt(i);
    if (c < 0x20 || c === 0x7f) return true;
  }
  return false;
}

/** A required one-line text of at most `max` characters. */
function line(max: number) {
  return boundedText(max, `must be at most ${max} characters`, 'is missing')
    .min(1, 'is missing')
    .refine((text) => !hasControl(text), 'must not hold control characters');
}

/** An optional one-line text; absent reads as "". */
function optionalLine(max: number) {
  // The default applies only when the option is absent, and refinements added later still see the
  // empty text. That is why the pin rule has to let "" through before it asks pinAccepted.
  return boundedText(max, `must be at most ${max} characters`)
    .refine((text) => !hasControl(text), 'must not hold control characters')
    .default('');
}

const name = line(NAME_MAX_LENGTH);

// A plain decimal such as "30", "-73.85" or "60.5": one reading, no exponents.
const decimal = boundedText(NUMBER_TEXT_MAX, 'must be a number', 'is missing')
  .regex(/^-?\d+(?:\.\d+)?$/, 'must be a number')
  .transform(Number);

/**
 * Binary fractions make an exact test for two decimals impossible: 0.29 * 100 gives
 * 28.999999999999996, which is within 1e-6 of 29 and passes. 30.125 gives 3012.5, half away from a
 * whole number, and is refused.
 */
const charge = decimal.pipe(
  z
    .number()
    .min(0, 'must be 0 or more')
    .max(MAX_CHARGE, `must be at most ${MAX_CHARGE}`)
    .refine(
      (n) => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6,
      'must be rupees with at most two decimals',
    ),
);

/**
 * The same limit holds on both sides of zero and is itself accepted: 90 for the latitude, 180 for
 * the longitude.
 */
const coordinate = (limit: number) =>
  decimal.pipe(z.number().min(-limit, 'is out of range').max(limit, 'is out of range'));

// "latitude,longitude"; the text is bounded before it is split.
const location = boundedText(60, 'must be latitude,longitude', 'must be latitude,longitude')
  .transform((text): unknown => text.split(','))
  .pipe(z.tuple([coordinate(90), coordinate(180)], { error: 'must be latitude,longitude' }));

// "phone:name": the phone is digits, so the first ":" ends it.
const employee = boundedText(11 + NAME_MAX_LENGTH + 10, 'must be "phone:name"')
  .transform((text) => {
    // "9812345679:Ravi Kumar" splits at index 10. Further colons stay in the name. Without a colon
    // the whole text is taken as the phone and the name is empty, so the name rule below reports
    // it as missing.
    const at = text.indexOf(':');
    return at < 0 ? { phoneNo: text, name: '' } : { phoneNo: text.slice(0, at), name: text.slice(at + 1) };
  })
  .pipe(z.object({ phoneNo, name }));

const setupSchema = z
  .object({
    'owner-phone': phoneNo,
    'owner-name': name,
    'shop-name': name,
    // The shop's own number as customers dial it: digits with spaces, dashes, a leading "+".
    'shop-phone': boundedText(20, 'must be a phone number', 'is missing').regex(
      /^\+?[0-9][0-9 -]{4,18}[0-9]$/,
      'must be a phone number',
    ),
    'shop-type': z
      .array(z.enum(SHOP_TYPES, { error: `must be one of ${SHOP_TYPES.join(', ')}` }))
      .max(SHOP_TYPES.length)
      .default(['GENERAL']),
    line: line(200),
    city: line(50),
    state: line(50),
    pin: optionalLine(10).refine((pin) => pin === '' || pinAccepted(pin), 'must be a valid pincode'),
    landmark: optionalLine(200),
    location: location.optional(),
    'standard-charge': charge,
    'express-charge': charge.optional(),
    'express-minutes': decimal
      .pipe(
        z
          .number()
          .int('must be whole minutes')
          .min(1, 'must be 1 or more')
          .max(MAX_EXPRESS_MINUTES, `must be at most ${MAX_EXPRESS_MINUTES}`),
      )
      .optional(),
    cod: z.boolean().default(false),
    prepaid: z.boolean().default(false),
    employee: z.array(employee).max(MAX_EMPLOYEES, `at most ${MAX_EMPLOYEES} employees`).default([]),
  })
  .superRefine((v, ctx) => {
    // True when exactly one of the two is given. Both absent means no express delivery. An express
    // charge of 0 counts as given, so free express delivery still needs its minutes.
    if ((v['express-charge'] === undefined) !== (v['express-minutes'] === undefined)) {
      ctx.addIssue({ code: 'custom', path: ['express-minutes'], message: 'comes with --express-charge' });
    }
    // The message continues the option's name, so the operator reads "--cod: or --prepaid: the
    // shop must take one way of payment".
    if (!v.cod && !v.prepaid) {
      ctx.addIssue({
        code: 'custom',
        path: ['cod'],
        message: 'or --prepaid: the shop must take one way of payment',
      });
    }
    // Starting with the owner's phone also refuses an employee who shares it. The first holder of
    // a number is accepted and each later one is reported under its own position.
    const seen = new Set([v['owner-phone']]);
    v.employee.forEach((person, i) => {
      if (seen.has(person.phoneNo)) {
        ctx.addIssue({ code: 'custom', path: ['employee', i], message: `${person.phoneNo} is given twice` });
      }
      seen.add(person.phoneNo);
    });
  });

function problemOf(issue: z.core.$ZodIssue): string {
  // For a nameless second employee the path is employee, 1, name, which prints as "--employee #2:
  // the name is missing". Positions are counted from 1 for the operator.
  const [field, index, part] = issue.path;
  const option = `--${String(field)}`;
  if (field === 'employee' && typeof index === 'number') {
    const which = `${option} #${index + 1}`;
    return part === 'name' ? `${which}: the name ${issue.message}` : `${which}: ${issue.message}`;
  }
  if (field === 'shop-type' && typeof index === 'number') return `${option} #${index + 1}: ${issue.message}`;
  // Takes the issues without a position, and also those of a coordinate, whose index is dropped:
  // either half of a location is reported simply as --location.
  return `${option}: ${issue.message}`;
}

/** Reads the command line; the problems found are named together, each by its option. */
export function readSetupArgs(argv: readonly string[]): SetupArgs {
  let values: Record<string, unknown>;
  // parseArgs throws at the first bad option, so this path reports a single problem; the schema
  // below can report several.
  try {
    values = parseArgs({ args: [...argv], options, strict: true, allowPositionals: false }).values;
  } catch (error) {
    return { kind: 'invalid', problems: [error instanceof Error ? error.message : String(error)] };
  }
  // Must come before the schema, which would refuse a lone --help for all the required options it
  // lacks.
  if (values.help) return { kind: 'help' };
  const parsed = setupSchema.safeParse(values);
  if (!parsed.success) {
    // The Set drops repeated lines: a latitude and a longitude both out of range give the same
    // text, printed once.
    return { kind: 'invalid', problems: [...new Set(parsed.error.issues.map(problemOf))] };
  }
  const v = parsed.data;
  // The express charge alone decides ExDelivery, because the schema has already refused a charge
  // without minutes. The zeros for charge and time therefore stand only where express delivery is
  // off. Standard delivery is switched on for every shop set up here.
  return {
    kind: 'setup',
    setup: {
      owner: { phoneNo: v['owner-phone'], name: v['owner-name'] },
      shop: {
        name: v['shop-name'],
        phoneNo: v['shop-phone'],
        types: [...new Set(v['shop-type'])],
        address: {
          Line: v.line,
          City: v.city,
          State: v.state,
          PIN: v.pin,
          Landmark: v.landmark,
          Country: 'India',
          ...(v.location ? { Location: v.location } : {}),
        },
        facility: {
          SdDelivery: true,
          SdDeliveryCharge: v['standard-charge'],
          ExDelivery: v['express-charge'] !== undefined,
          ExDeliveryCharge: v['express-charge'] ?? 0,
          ExDeliveryTime: v['express-minutes'] ?? 0,
          COD: v.cod,
          Prepaid: v.prepaid,
        },
      },
      employees: v.employee,
    },
  };
}
