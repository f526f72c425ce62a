// The central service: finds a school's service by the code the user typed.
import { findDirectoryEntries } from '../db';
import type { CentralHandler } from './types';

export const centralMethods: Record<string, CentralHandler> = {
  GetSchoolByCode: (fields, { central }) =>
    findDirectoryEntries(central, String(fields.Code)).map(({ Code: _code, SchoolId: _id, ...record }) => record),
};
