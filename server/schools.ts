// The schools the stand-in serves: the demo schools, and in test mode one fresh school per test, each
// with its own database, request log and scripted replies, and its code in the central directory.
import { keepGroupPictures } from './chat-pictures';
import { keepConversationFiles } from './conversation-files';
import { addDirectoryEntry, type Db, findDirectoryEntries, openCentralDb, openSchoolDb, reseedSchool } from './db';
import { demo } from './demo-data';
import { UploadStore } from './upload-files';

export const SERVICE_FILE = 'OrlinaApp.asmx/';

/** What the stand-in received, kept in test mode so that a test can read what its page sent. */
export interface LoggedRequest {
  seq: number;
  verb: string;
  service: 'central' | 'school' | 'media';
  /** The service base the request went to, ending in "/OrlinaApp.asmx/"; for the media host, its base. */
  base: string;
  /** The method, or the media host's route: an upload handler or a media folder. */
  method: string;
  origin: string | null;
  contentType: string | null;
  /** For a preflight: the method and headers it asks to use. */
  requestMethod?: string | null;
  requestHeaders?: string | null;
  /** The parsed body with its fields in the order sent; null without a body, the raw text when not JSON. */
  body: unknown;
  status: number;
  /** Why the stand-in refused the request (a 500), in field names and types. */
  rejected?: string;
  scripted?: boolean;
  /** The hold the call waited (ms, -1 for ever); its status stays 0 while it waits. */
  held?: number;
  /** The chat's fault mode: the call dropped, or answered with a record twice or late (status 0 until sent). */
  fault?: 'drop' | 'duplicate';
  /** An upload: each file part as sent, and the name it was stored under (null when not stored). */
  files?: UploadedFile[];
  /** An upload's other form fields, in the order sent. */
  fields?: Array<[name: string, value: string]>;
  /** A media fetch: the file name asked for, decoded. */
  name?: string;
}

export interface UploadedFile {
  field: string;
  /** The client's file name, path and all. */
  fileName: string;
  size: number;
  contentType: string;
  storedName: string | null;
}

/** A scripted answer to a method's next calls, in place of the handler's. */
export interface Script {
  reply?: unknown;
  status?: number;
  /** A raw reply body, sent as it stands (for replies that are not JSON). */
  body?: string;
  /** Close the connection without answering. */
  drop?: boolean;
  delayMs?: number;
  /** Instead of a scripted answer: wait this long (ms; -1 for ever), then the handler answers. */
  hold?: number;
  /** How many calls it answers; 0 answers every call until the next reset. */
  times: number;
}

export interface School {
  id: string;
  code: string;
  name: string;
  /** The path of its service host under which the school lives, "/school1/" or "/s/t3/". */
  path: string;
  base: string;
  /** Its own central service base on the app host, whose calls are all logged and scripted with it. */
  ownCentralBase: string;
  /** Its own space on the media host: the media server address its pages are given. */
  mediaServer: string;
  db: Db;
  log: LoggedRequest[];
  scripts: Map<string, Script[]>;
}

/** A log without an owner: central calls whose code names no school. */
export interface Unowned {
  log: LoggedRequest[];
}

const LOG_LIMIT = 2000;

/** The media host's space of calls that name no school. */
export const SHARED_SPACE = 'shared';

export class Schools {
  readonly central = openCentralDb();
  readonly unowned: Unowned = { log: [] };
  readonly uploads: UploadStore;
  private readonly byId = new Map<string, School>();
  private seq = 0;
  private created = 0;

  constructor(
    private readonly appOrigin: string,
    private readonly schoolOrigin: string,
    readonly mediaOrigin: string,
    /** Where uploads are kept; a fresh temporary folder without it. */
    uploadsRoot?: string,
  ) {
    this.uploads = new UploadStore(uploadsRoot);
    this.seedDemo();
  }

  get centralBase(): string {
    return `${this.appOrigin}/central/${SERVICE_FILE}`;
  }

  logoUrl(school: School): string {
    return `${this.schoolOrigin}${school.path}assets/logo.png`;
  }

  brandLogoUrl(): string {
    return `${this.appOrigin}/central/assets/brand.png`;
  }

  find(id: string): School | undefined {
    return this.byId.get(id);
  }

  /** The school whose path starts `pathname` (on the school host, the media host, or under /central on the
   * app host), and the rest of the path after it. */
  findByPath(pathname: string): { school: School; rest: string } | undefined {
    const match = /^\/(school\d+|s\/[a-z0-9]+)\/(.*)$/.exec(pathname);
    const school = match ? this.byId.get(match[1].replace('s/', '')) : undefined;
    return school && match ? { school, rest: match[2] } : undefined;
  }

  findByCode(code: string): School | undefined {
    const [entry] = findDirectoryEntries(this.central, code);
    return entry ? this.byId.get(entry.SchoolId) : undefined;
  }

  /** A fresh school for one test: its own code, service path and copy of the demo data. */
  createForTest(name: string = demo.school.name): School {
    this.created += 1;
    const id = `t${this.created}`;
    return this.add(id, `TEST${this.created}`, name, `/s/${id}/`, demo.school);
  }

  /** Keeps `entry` in the owner's log and returns the kept entry, which a held call completes later. */
  record(owner: School | Unowned, entry: Omit<LoggedRequest, 'seq'>): LoggedRequest {
    this.seq += 1;
    const kept = { seq: this.seq, ...entry };
    owner.log.push(kept);
    if (owner.log.length > LOG_LIMIT) owner.log.shift();
    return kept;
  }

  /** The next scripted answer to `method`, used up as it is taken. */
  takeScript(school: School, method: string): Script | undefined {
    const queue = school.scripts.get(method);
    const script = queue?.[0];
    if (!queue || !script) return undefined;
    if (script.times > 0) {
      script.times -= 1;
      if (script.times === 0) queue.shift();
    }
    return script;
  }

  reset(school: School): void {
    school.log.length = 0;
    school.scripts.clear();
    reseedSchool(school.db);
    this.uploads.clear(school.id);
    keepGroupPictures(this.uploads, school.id);
    keepConversationFiles(this.uploads, school.id);
  }

  /** Everything back to the start: the test schools are dropped, the demo schools reseeded. */
  resetAll(): void {
    for (const school of this.byId.values()) school.db.close();
    this.byId.clear();
    this.central.exec('DELETE FROM School');
    this.unowned.log.length = 0;
    this.uploads.clear();
    this.seedDemo();
  }

  private seedDemo(): void {
    this.add('school1', demo.school.code, demo.school.name, '/school1/', demo.school);
    this.add('school2', demo.secondSchool.code, demo.secondSchool.name, '/school2/', demo.secondSchool);
  }

  private add(id: string, code: string, name: string, path: string, source: { appDb: string; appDbVersion: string }) {
    const school: School = {
      id,
      code,
      name,
      path,
      base: `${this.schoolOrigin}${path}${SERVICE_FILE}`,
      ownCentralBase: `${this.appOrigin}/central${path}${SERVICE_FILE}`,
      mediaServer: `${this.mediaOrigin}${path.slice(0, -1)}`,
      db: openSchoolDb(),
      log: [],
      scripts: new Map(),
    };
    this.byId.set(id, school);
    keepGroupPictures(this.uploads, id);
    keepConversationFiles(this.uploads, id);
    addDirectoryEntry(this.central, {
      Code: code,
      SchoolId: id,
      Branch_WebServiceUrl: school.base,
      Branch_AppDb: source.appDb,
      Branch_AppDbVersion: source.appDbVersion,
      Branch_Name: name,
      Branch_Logo: this.logoUrl(school),
      BrandLogo: this.brandLogoUrl(),
    });
    return school;
  }
}
