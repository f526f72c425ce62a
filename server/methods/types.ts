// What a method handler gets: the checked fields of the request and the service it runs in.
import type { Db } from '../db';
import type { School } from '../schools';

/** Fields as the catalogue checked them: numbers are numbers, texts are strings. */
export type Fields = Readonly<Record<string, string | number>>;

export interface SchoolCall {
  school: School;
  db: Db;
  /**
   * The school's office, in the demo only: what it does a little later, as the school's own staff
   * would outside the app (approving a new note). Tests do such steps through the control hook.
   */
  office?: { later(work: () => void): void };
}

export interface CentralCall {
  central: Db;
}

/** A handler returns the reply's `d`. */
export type SchoolHandler = (fields: Fields, call: SchoolCall) => unknown;
export type CentralHandler = (fields: Fields, call: CentralCall) => unknown;
