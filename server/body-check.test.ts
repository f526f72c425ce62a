/*
 * Pins which calls checkCall lets through and the exact reason it gives for a refusal. Two tables
 * drive most of the tests: each row supplies a method, a content type and a raw body, and the
 * refused rows also name the service and the expected reason. The remaining tests cover a method
 * shared by both services and the rule that a reason tells a field's type but not its value.
 */
import { describe, expect, it } from 'vitest';
import { checkCall } from './body-check';

/**
 * Sent by most rows, and also the text that the content type refusals quote as expected.
 */
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * Serialises any body, not just a login. JSON.stringify keeps these keys in the order they are
 * written, which the row with fields out of order depends on.
 */
const login = (body: unknown) => JSON.stringify(body);

describe('catalogue check of a call', () => {
  // The first element only fills the test title. An undefined type stands for a call without a
  // content type. An empty raw text means no body, which differs from '{}': GetApplicationVersion
  // takes the former and refuses the latter, as a body with zero fields.
  const refused: Array<
    [what: string, service: 'central' | 'school', method: string, type: string | undefined, raw: string, reason: string]
  > = [
    ['unknown method', 'school', 'GetLogn', JSON_TYPE, '', 'GetLogn: unknown method'],
    ['wrong letter case of a method', 'school', 'getlogin', JSON_TYPE, '', 'getlogin: unknown method'],
    [
      'central method at a school',
      'school',
      'GetSchoolByCode',
      JSON_TYPE,
      login({ Code: 'X' }),
      'GetSchoolByCode: a method of the central service, sent to the school service',
    ],
    [
      'fields out of order',
      'school',
      'GetLogin',
      JSON_TYPE,
      login({ LoginPassword: 'p', LoginUsername: 'u', SchoolCode: 'c' }),
      'GetLogin: fields [LoginPassword, LoginUsername, SchoolCode], expected [LoginUsername, LoginPassword, SchoolCode]',
    ],
    [
      'misspelt field',
      'school',
      'GetLogin',
      JSON_TYPE,
      login({ LoginUserName: 'u', LoginPassword: 'p', SchoolCode: 'c' }),
      'GetLogin: fields [LoginUserName, LoginPassword, SchoolCode], expected [LoginUsername, LoginPassword, SchoolCode]',
    ],
    [
      'missing field',
      'school',
      'GetMainProfile',
      JSON_TYPE,
      login({ MobileNo: '9' }),
      'GetMainProfile: fields [MobileNo], expected [MobileNo, SchoolCode]',
    ],
    [
      'extra field',
      'school',
      'GetOtp',
      JSON_TYPE,
      login({ MobileNo: '9', OT: 1 }),
      'GetOtp: fields [MobileNo, OT], expected [MobileNo]',
    ],
    [
      'number for a text',
      'school',
      'GetOtp',
      JSON_TYPE,
      login({ MobileNo: 9000000001 }),
      'GetOtp: MobileNo is number, expected text',
    ],
    [
      'null for a text',
      'school',
      'GetOtp',
      JSON_TYPE,
      login({ MobileNo: null }),
      'GetOtp: MobileNo is null, expected text',
    ],
    ['no body for fields', 'school', 'GetOtp', JSON_TYPE, '', 'GetOtp: no body, expected [MobileNo]'],
    ['a list for a body', 'school', 'GetOtp', JSON_TYPE, '[]', 'GetOtp: body is list, expected [MobileNo]'],
    ['not JSON', 'school', 'GetOtp', JSON_TYPE, 'MobileNo=9', 'GetOtp: body is not JSON'],
    [
      'empty object for a method without fields',
      'school',
      'GetApplicationVersion',
      JSON_TYPE,
      '{}',
      'GetApplicationVersion: fields [], expected no body',
    ],
    [
      'a form post',
      'school',
      'GetOtp',
      'application/x-www-form-urlencoded',
      login({ MobileNo: '9' }),
      'GetOtp: content type application/x-www-form-urlencoded, expected application/json; charset=utf-8',
    ],
    [
      'no content type',
      'school',
      'GetApplicationVersion',
      undefined,
      '',
      'GetApplicationVersion: content type missing, expected application/json; charset=utf-8',
    ],
    [
      'a variant mixed up',
      'school',
      'AppOtp_Insert',
      JSON_TYPE,
      login({ MobileNo: '9', SchoolCode: 'c' }),
      'AppOtp_Insert: fields [MobileNo, SchoolCode], expected [MobileNo, Apptoken, SchoolCode] or [MobileNo, Apptoken]',
    ],
    [
      'a field that travels either way, as neither',
      'school',
      'BindTeacher',
      JSON_TYPE,
      login({ LoginType: '0', Branch: 1, Student: null }),
      'BindTeacher: Student is null, expected number|text',
    ],
  ];
  // The comparison is exact, so a change to the wording, the field order or the brackets of a
  // reason fails here.
  it.each(refused)('refuses %s', (_what, service, method, type, raw, reason) => {
    expect(checkCall(service, method, type, raw)).toEqual({ ok: false, reason });
  });

  // These rows have no service column because they all go to the school service. They mark how far
  // the check bends: the content type may differ in letter case and spacing, an empty Apptoken
  // still counts as text, and Student may be '0' or 1, although null is refused above.
  const accepted: Array<[what: string, method: string, type: string, raw: string]> = [
    ['a method without fields and no body', 'GetApplicationVersion', JSON_TYPE, ''],
    ['the long variant', 'AppOtp_Insert', JSON_TYPE, login({ MobileNo: '9', Apptoken: '', SchoolCode: 'c' })],
    ['the short variant', 'AppOtp_Insert', JSON_TYPE, login({ MobileNo: '9', Apptoken: 'tok' })],
    ['quotes and backslashes in a text', 'GetOtp', 'Application/JSON;charset=UTF-8', login({ MobileNo: 'a"b\\c' })],
    ['a field that travels as text', 'BindTeacher', JSON_TYPE, login({ LoginType: '0', Branch: 1, Student: '0' })],
    ['the same field as a number', 'BindTeacher', JSON_TYPE, login({ LoginType: '0', Branch: 1, Student: 1 })],
    ['a method that both services answer', 'GetVideoCategory', JSON_TYPE, login({ Category: 0 })],
  ];
  // Only ok is compared, so an accepted result may carry further properties without breaking these
  // tests.
  it.each(accepted)('accepts %s', (_what, method, type, raw) => {
    expect(checkCall('school', method, type, raw)).toMatchObject({ ok: true });
  });

  // The same call as the last accepted row, sent to the other service. Together they show that a
  // shared method is not refused as belonging elsewhere.
  it('accepts a method that both services answer at the central service too', () => {
    expect(checkCall('central', 'GetVideoCategory', JSON_TYPE, login({ Category: 0 }))).toMatchObject({ ok: true });
  });

  // The password is a number here, which forces a refusal on that very field.
  it('never names a value in its reason', () => {
    const result = checkCall(
      'school',
      'GetLogin',
      JSON_TYPE,
      login({ LoginUsername: 'u', LoginPassword: 7531, SchoolCode: 'c' }),
    );
    // The exact match proves that 7531 does not leak: the reason holds the method, the field and
    // the two types, and nothing else.
    expect(result).toEqual({ ok: false, reason: 'GetLogin: LoginPassword is number, expected text' });
  });
});
