// The service methods the app speaks: where each goes, its fields in order with their wire types,
// and the form of its reply. The client's envelope and the stand-in services share this table, so a
// field with a wrong name, order or type fails a test instead of passing silently.

export type FieldType = 'number' | 'text';
export type ReplyForm = 'records' | 'text' | 'count' | 'ignored';
export type FieldList = readonly (readonly [name: string, type: FieldType])[];

export interface MethodSpec {
  /** `school`: the signed-in school's service (`WebUrl`); `central`: the central service (`WebUrlCommon`). */
  base: 'school' | 'central';
  /** Each accepted field list; most methods have one, some screens send a variant of their own. */
  variants: readonly FieldList[];
  reply: ReplyForm;
}

const n = 'number' as const;
const t = 'text' as const;

function method(base: MethodSpec['base'], reply: ReplyForm, ...variants: FieldList[]): MethodSpec {
  return { base, reply, variants: variants.length ? variants : [[]] };
}

export const METHODS: Record<string, MethodSpec> = {
  // Sign-in
  GetSchoolByCode: method('central', 'records', [['Code', t]]),
  GetLogin: method('school', 'records', [
    ['LoginUsername', t],
    ['LoginPassword', t],
    ['SchoolCode', t],
  ]),
  AppOtp_Insert: method(
    'school',
    'count',
    [
      ['MobileNo', t],
      ['Apptoken', t],
      ['SchoolCode', t],
    ],
    [
      ['MobileNo', t],
      ['Apptoken', t],
    ],
  ),
};

export function findMethod(name: string): MethodSpec | undefined {
  return Object.hasOwn(METHODS, name) ? METHODS[name] : undefined;
}

/** The variant whose names match `names` exactly, in order. */
export function matchVariant(spec: MethodSpec, names: readonly string[]): FieldList | undefined {
  return spec.variants.find(
    (fields) => fields.length === names.length && fields.every(([name], i) => name === names[i]),
  );
}
