// A planned room as `Get_OnlineClassRoom` lists it, for the live-class screens' tests: every field
// the card and the start step read, with the values a test does not care about filled in.
/** The record fields the room card and the start step read. */
export const ROOM_FIELDS = [
  'OnlClaRoom_Code',
  'OnlClaRoom_Title',
  'CustomeDate',
  'CustomTime',
  'Course',
  'OnlClaRoom_ClassType',
  'OnlClaRoom_Url',
] as const;

export function roomRecord(code: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    OnlClaRoom_Code: code,
    OnlClaRoom_Title: `Room ${code}`,
    CustomeDate: '31/01/2021',
    CustomTime: '09:05 AM - 1:45 PM',
    Course: 'Class 5 A',
    OnlClaRoom_ClassType: 1,
    OnlClaRoom_Url: '',
    ...fields,
  };
}
