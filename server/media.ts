// The media server, on an origin of its own as on a phone: the chat's and the earlier conversation's
// upload handlers and the media folders they fill, and the news screen's feed-to-script service.
// Paths under a school's own path ("/s/t3/") belong to that school in test mode: its files, log and
// scripts; every other path is the shared space. The school host's handlers (school-host.ts) run on
// the same upload and folder routes.
import { createReadStream } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { answerPreflight, corsHeaders, guard, sendText } from './http';
import { type FilePart, type Form, FormRefused, readForm } from './multipart';
import { FEED_SCRIPT_PATH, serveFeedScript } from './news-feeds';
import { type LoggedRequest, type School, SHARED_SPACE, type UploadedFile } from './schools';
import { answerCall } from './scripting';
import type { ServiceOptions } from './services';
import { type Folder, generatedName, safeBaseName, servingHeaders, stampedName } from './upload-files';

export interface UploadRoute {
  /** The form field the handler takes files from; undefined takes every file part. */
  field: string | undefined;
  /**
   * "client": kept under the safe form of the part's file name; "generated": under a name made here;
   * "stamped": answered as the client's name behind a stamp, kept under its safe form.
   */
  naming: 'client' | 'generated' | 'stamped';
  folder: Folder;
}

const NAMING: Record<UploadRoute['naming'], (clientName: string) => string | null> = {
  client: safeBaseName,
  generated: generatedName,
  stamped: stampedName,
};

const UPLOADS: Record<string, UploadRoute> = {
  // The chat's pictures, voice clips and documents: the phone names them, and others fetch them by that name.
  'GroupPhotoUpload.ashx': { field: 'files', naming: 'client', folder: 'GroupImage' },
  'AudioUpload.ashx': { field: 'files', naming: 'client', folder: 'GroupImage' },
  // A group's picture and the earlier conversation's attachments: the reply names the stored file.
  'GroupPhotoUpload1.ashx': { field: 'file', naming: 'generated', folder: 'GroupImage' },
  'GroupImageUpload.ashx': { field: undefined, naming: 'generated', folder: 'GroupPhoto' },
};

const FOLDERS: Record<string, Folder> = {
  'OrlinaMain/assets/img/GroupImage/': 'GroupImage',
  'OrlinaMain/assets/img/GroupPhoto/': 'GroupPhoto',
};

/** The media host's routes, as the control hook and the log name them. */
export const MEDIA_ROUTES: readonly string[] = [...Object.keys(UPLOADS), ...Object.keys(FOLDERS)];

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
type Entry = Omit<LoggedRequest, 'seq'>;

/** The host a route's calls are logged under: its kind and the base its addresses start with. */
export interface RouteHost {
  service: LoggedRequest['service'];
  base: string;
}

export interface RouteCall {
  req: IncomingMessage;
  res: ServerResponse;
  route: string;
  school: School | undefined;
  options: ServiceOptions;
  headers: Record<string, string>;
  record: (status: number, extra?: Partial<Entry>) => LoggedRequest | undefined;
}

export function mediaHost(options: ServiceOptions): Handler {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://media.invalid');
    if (url.pathname === '/healthz') {
      sendText(res, 200, 'ok');
      return;
    }
    if (url.pathname === FEED_SCRIPT_PATH) {
      serveFeedScript(req, res, url, options.schools.mediaOrigin);
      return;
    }
    const found = options.schools.findByPath(url.pathname);
    const rest = found ? found.rest : url.pathname.slice(1);
    const folder = Object.keys(FOLDERS).find((prefix) => rest.startsWith(prefix));
    const route = rest in UPLOADS ? rest : folder;
    if (!route) {
      sendText(res, 404, 'not found', undefined, { 'X-Content-Type-Options': 'nosniff' });
      return;
    }
    const base = `${found ? found.school.mediaServer : options.schools.mediaOrigin}/`;
    const call = routeCall(req, res, route, found?.school, options, url, { service: 'media', base });
    if (folder) guard(res, serveStored(call, FOLDERS[folder], rest.slice(folder.length)));
    else guard(res, serveUpload(call, UPLOADS[route]));
  };
}

export function routeCall(
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  school: School | undefined,
  options: ServiceOptions,
  url: URL,
  host: RouteHost,
): RouteCall {
  const entry: Entry = {
    verb: req.method ?? '',
    service: host.service,
    base: host.base,
    method: route,
    origin: req.headers.origin ?? null,
    contentType: req.headers['content-type'] ?? null,
    body: null,
    status: 0,
  };
  const headers = { ...corsHeaders(req, options.appOrigin, options.testMode), 'X-Content-Type-Options': 'nosniff' };
  const record = (status: number, extra: Partial<Entry> = {}) => {
    if (!options.testMode) {
      console.log(`${status} ${req.method} ${url.pathname}`);
      return undefined;
    }
    return options.schools.record(school ?? options.schools.unowned, { ...entry, ...extra, status });
  };
  return { req, res, route, school, options, headers, record };
}

function space(call: RouteCall): string {
  return call.school?.id ?? SHARED_SPACE;
}

/** Answers a preflight, or a verb the route does not take (405); false leaves the call to the route. */
export function answeredOtherwise(call: RouteCall, verbs: readonly string[]): boolean {
  const { req, res, headers } = call;
  if (req.method === 'OPTIONS') {
    answerPreflight(res, headers, verbs[0]);
    const [requestMethod, requestHeaders] = ['method', 'headers'].map(
      (name) => req.headers[`access-control-request-${name}`]?.toString() ?? null,
    );
    call.record(204, { requestMethod, requestHeaders });
    return true;
  }
  if (verbs.includes(req.method ?? '')) return false;
  sendText(res, 405, `${req.method} is not allowed here`, undefined, {
    ...headers,
    Allow: `${verbs.join(', ')}, OPTIONS`,
  });
  call.record(405);
  return true;
}

export async function serveUpload(call: RouteCall, route: UploadRoute): Promise<void> {
  if (answeredOtherwise(call, ['POST'])) return;
  let form: Form;
  try {
    form = await readForm(call.req);
  } catch (error) {
    if (!(error instanceof FormRefused)) throw error;
    sendText(call.res, error.status, error.message, undefined, call.headers);
    call.record(error.status, { rejected: error.message });
    return;
  }
  const files: UploadedFile[] = form.files.map((part) => ({
    field: part.field,
    fileName: part.fileName,
    size: part.data.length,
    contentType: part.contentType,
    storedName: null,
  }));
  const script = call.school ? call.options.schools.takeScript(call.school, call.route) : undefined;
  await answerCall({ ...call, form: 'text', script }, { files, fields: form.fields }, () => {
    const { status, text } = store(call, route, form.files, files);
    sendText(call.res, status, text, undefined, call.headers);
    return status;
  });
}

/** Stores the parts the route takes and answers the first one's stored name; nothing when one is refused. */
function store(call: RouteCall, route: UploadRoute, parts: FilePart[], logged: UploadedFile[]) {
  const taken = parts.flatMap((part, i) => (route.field === undefined || part.field === route.field ? [i] : []));
  // The form route of the earlier conversation may send no file at all: an empty name, as its page expects.
  if (taken.length === 0) {
    return route.field === undefined
      ? { status: 200, text: '' }
      : { status: 400, text: `no file in the field "${route.field}"` };
  }
  const names = taken.map((i) => NAMING[route.naming](parts[i].fileName));
  if (names.includes(null)) return { status: 400, text: 'a file name with nothing to keep' };
  taken.forEach((i, n) => {
    // Every name made above is safe already but a stamped one, which a fetch finds by its safe form.
    const name = safeBaseName(names[n] as string) as string;
    call.options.schools.uploads.write(space(call), route.folder, name, parts[i].data);
    logged[i].storedName = name;
  });
  return { status: 200, text: names[0] as string };
}

export async function serveStored(call: RouteCall, folder: Folder, encoded: string): Promise<void> {
  if (answeredOtherwise(call, ['GET', 'HEAD'])) return;
  let name: string;
  try {
    name = decodeURIComponent(encoded);
  } catch {
    name = ''; // a malformed escape names no file
  }
  const script = call.school ? call.options.schools.takeScript(call.school, call.route) : undefined;
  await answerCall({ ...call, form: 'text', script }, { name }, () => {
    const found = call.options.schools.uploads.find(space(call), folder, name);
    if (!found) {
      sendText(call.res, 404, 'not found', undefined, call.headers);
      return 404;
    }
    call.res.writeHead(200, {
      ...call.headers,
      ...servingHeaders(found.name),
      'Content-Length': found.size,
      'Cache-Control': 'no-cache',
    });
    if (call.req.method === 'HEAD') call.res.end();
    else createReadStream(found.path).pipe(call.res);
    return 200;
  });
}
