// The school host's own routes beside its service, under each school's path: the notes' and the
// diary's upload handlers, the folders their files are fetched from, and the notes' viewer page. Forms
// are read, files kept and served as on the media host (media.ts), in the school's own space; the
// control hook logs and scripts each route under its name.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { DEMO_FILES } from './demo-files';
import { escapeHtml } from './fragments';
import { sendText } from './http';
import { answeredOtherwise, type RouteCall, routeCall, serveStored, serveUpload, type UploadRoute } from './media';
import { type School, SERVICE_FILE } from './schools';
import { answerCall } from './scripting';
import type { ServiceOptions } from './services';
import type { Folder } from './upload-files';

export const NOTES_UPLOAD = 'upload.ashx';
export const HOMEWORK_UPLOAD = 'homeworkupload.ashx';
/** Where a note's file is fetched from: its `Attachment` is this folder and the stored reference. */
export const NOTES_FOLDER = 'OrlinaMain/assets/Notes/';
/** Where the diary's views fetch an attachment: this folder and the reference the handler answered. */
export const HOMEWORK_FOLDER = 'OrlinaMain/assets/Homework/';
/** The notes' viewer: `pdf.html?appId=<FileName>`, the name encoded. */
export const VIEWER_PAGE = 'pdf.html';

const UPLOADS: Record<string, UploadRoute> = {
  // Both name a part after its file, so every file part is taken; the reply is the first one's reference.
  [NOTES_UPLOAD]: { field: undefined, naming: 'stamped', folder: 'Notes' },
  [HOMEWORK_UPLOAD]: { field: undefined, naming: 'stamped', folder: 'Homework' },
};

const FOLDERS: Record<string, Folder> = { [NOTES_FOLDER]: 'Notes', [HOMEWORK_FOLDER]: 'Homework' };

/** The school host's routes, as the control hook and the log name them. */
export const SCHOOL_HOST_ROUTES: readonly string[] = [...Object.keys(UPLOADS), ...Object.keys(FOLDERS), VIEWER_PAGE];

/** The school's own address on the school host, ending in "/": its service base without the service file. */
export function schoolHostBase(school: School): string {
  return school.base.slice(0, -SERVICE_FILE.length);
}

/** The address a stored file is fetched at: `folder` and the reference, encoded. */
export function storedAddress(school: School, folder: string, reference: string): string {
  return `${schoolHostBase(school)}${folder}${encodeURIComponent(reference)}`;
}

/** Whether the rest of a path under a school's own path is one of these routes. */
export function isSchoolHostRoute(rest: string): boolean {
  return (
    Object.hasOwn(UPLOADS, rest) ||
    rest === VIEWER_PAGE ||
    Object.keys(FOLDERS).some((folder) => rest.startsWith(folder))
  );
}

export function serveSchoolRoute(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  found: { school: School; rest: string },
  options: ServiceOptions,
): Promise<void> {
  const { school, rest } = found;
  const folder = Object.keys(FOLDERS).find((prefix) => rest.startsWith(prefix));
  const route = folder ?? rest;
  const call = routeCall(req, res, route, school, options, url, { service: 'school', base: schoolHostBase(school) });
  if (Object.hasOwn(UPLOADS, rest)) return serveUpload(call, UPLOADS[rest]);
  if (folder) {
    keepDemoFile(call, FOLDERS[folder], rest.slice(folder.length));
    return serveStored(call, FOLDERS[folder], rest.slice(folder.length));
  }
  return serveViewer(call, url, school);
}

/** The demo notes' and entries' files are made on their first fetch, so that a school's reset keeps them. */
function keepDemoFile(call: RouteCall, folder: Folder, encoded: string): void {
  const file = DEMO_FILES[folder]?.[encoded];
  const { uploads } = call.options.schools;
  if (file && call.school && !uploads.find(call.school.id, folder, encoded))
    uploads.write(call.school.id, folder, encoded, file);
}

interface ViewedNote {
  Title: string;
  Attachment: string;
}

/** Only markup of our own: the page takes nothing from elsewhere but the note's own file. */
const VIEWER_HEADERS = {
  'Content-Security-Policy': "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'",
  'Cache-Control': 'no-store',
};

async function serveViewer(call: RouteCall, url: URL, school: School): Promise<void> {
  if (answeredOtherwise(call, ['GET', 'HEAD'])) return;
  const key = url.searchParams.get('appId') ?? '';
  const script = call.options.schools.takeScript(school, call.route);
  await answerCall({ ...call, form: 'text', script }, { name: key }, () => {
    // The key is a stored file's reference; only an approved note's file is shown.
    const note = school.db
      .prepare(
        `SELECT Title, Attachment FROM Note WHERE Attachment = ? AND Attachment <> '' AND ApprovalStatus = 1
         ORDER BY Id DESC LIMIT 1`,
      )
      .get(key) as ViewedNote | undefined;
    const [status, page] = note ? [200, viewerPage(school, note)] : [404, NOT_FOUND_PAGE];
    sendText(call.res, status, page, 'text/html; charset=utf-8', { ...call.headers, ...VIEWER_HEADERS });
    return status;
  });
}

const PICTURE = /\.(jpe?g|png)$/i;

function viewerPage(school: School, note: ViewedNote): string {
  const address = escapeHtml(storedAddress(school, NOTES_FOLDER, note.Attachment));
  const name = escapeHtml(note.Attachment);
  const shown = PICTURE.test(note.Attachment) ? `<img id="picture" src="${address}" alt="${name}">` : '';
  return page(
    escapeHtml(note.Title),
    `<h1 id="title">${escapeHtml(note.Title)}</h1><p id="file">${name}</p>${shown}` +
      `<p><a id="open" href="${address}">Open the file</a></p>`,
  );
}

function page(title: string, body: string): string {
  return (
    `<!DOCTYPE html>\n<html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>` +
    `<style>body{font-family:sans-serif;margin:16px}img{max-width:100%}</style></head>` +
    `<body>${body}</body></html>\n`
  );
}

// Never the key that was asked for: it is text from the address.
const NOT_FOUND_PAGE = page('Not found', '<h1 id="title">Not found</h1><p>No note has this file.</p>');
