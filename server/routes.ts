// The hosts of the stand-in. The app host serves the built app, its settings, the central service
// and (test mode) the control hook; the school host, another origin, serves the schools' services, so
// that every school call is cross-origin as on a phone. The media host is in media.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { VERSION_PARAMETER } from '../src/shell/asset-version';
import { settingsForOrigin, settingsScript } from '../src/shell/settings';
import { categoryPicture } from './category-pictures';
import { chatIcon } from './chat-pictures';
import { serveControl } from './control';
import { guard, sendText } from './http';
import { brandLogo, personPicture, schoolLogo } from './pictures';
import { isSchoolHostRoute, serveSchoolRoute } from './school-host';
import { type School, type Schools, SERVICE_FILE } from './schools';
import { type ServiceOptions, serveMethod } from './services';
import type { SignallingHub } from './signalling';
import { serveFile } from './static';

export interface HostOptions extends ServiceOptions {
  www: string;
  fixtures: string;
  /** The signalling server on the app host, for the control hook; attached once the host exists. */
  signalling?: SignallingHub;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

const CENTRAL = `/central/${SERVICE_FILE}`;
/**
 * The central service's icon folder (the setting `centralIconUrl`): the e-learning categories' pictures,
 * and the chat's document icons in its folder "Chat/" (`IconPath`).
 */
const CENTRAL_ICONS = '/central/App/images/icon/';
const NO_STORE = { 'Cache-Control': 'no-store' };

/**
 * Test mode: a page whose cookie names a test school gets that school's own central base and media
 * space in its settings, so that every central call and upload of the test is logged and scripted
 * with the school.
 */
export const SCHOOL_COOKIE = 'orlina-standin-school';

function cookieSchool(req: IncomingMessage, schools: Schools): School | undefined {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const [name, value] = pair.trim().split('=');
    if (name === SCHOOL_COOKIE && value) return schools.find(value);
  }
  return undefined;
}

function settingsFor(options: HostOptions, school: School | undefined): string {
  const media = school?.mediaServer ?? options.schools.mediaOrigin;
  return settingsScript({
    ...settingsForOrigin(options.appOrigin),
    centralServiceUrl: school?.ownCentralBase ?? options.schools.centralBase,
    mediaServerUrl: media,
    conversationMediaUrl: media,
  });
}

export function appHost(options: HostOptions): Handler {
  const settings = settingsFor(options, undefined);
  const { schools, testMode } = options;
  return (req, res) => {
    const url = new URL(req.url ?? '/', options.appOrigin);
    const path = url.pathname;
    const readable = req.method === 'GET' || req.method === 'HEAD';
    const own = path.startsWith('/central/') ? schools.findByPath(path.slice('/central'.length)) : undefined;
    if (path === '/healthz') sendText(res, 200, 'ok');
    else if (path === '/') res.writeHead(302, { Location: '/index.html' }).end();
    else if (path === '/js/settings.js') {
      const school = testMode ? cookieSchool(req, schools) : undefined;
      sendText(res, 200, school ? settingsFor(options, school) : settings, 'text/javascript; charset=utf-8', NO_STORE);
    } else if (path === '/store.html') sendText(res, 200, STORE_PAGE, 'text/html; charset=utf-8', NO_STORE);
    else if (path.startsWith(CENTRAL)) {
      const target = { service: 'central' as const, base: schools.centralBase, method: path.slice(CENTRAL.length) };
      guard(res, serveMethod(req, res, target, options));
    } else if (own?.rest.startsWith(SERVICE_FILE)) {
      const { school, rest } = own;
      const method = rest.slice(SERVICE_FILE.length);
      guard(res, serveMethod(req, res, { service: 'central', base: school.ownCentralBase, method, school }, options));
    } else if (path === '/central/assets/brand.png') sendPicture(res, brandLogo);
    else if (readable && path.startsWith(CENTRAL_ICONS)) {
      const name = path.slice(CENTRAL_ICONS.length);
      const picture = categoryPicture(name) ?? chatIcon(name);
      if (picture) sendPicture(res, picture);
      else sendText(res, 404, 'not found');
    } else if (testMode && path.startsWith('/__control/'))
      guard(res, serveControl(req, res, url, schools, options.signalling));
    else if (
      !(testMode && path.startsWith('/test/') && readable && serveFile(options.fixtures, path.slice(5), req, res))
    ) {
      const version = url.searchParams.get(VERSION_PARAMETER);
      if (!(readable && serveFile(options.www, path, req, res, version))) sendText(res, 404, 'not found');
    }
  };
}

export function schoolHost(options: ServiceOptions): Handler {
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://school.invalid');
    const found = options.schools.findByPath(url.pathname);
    if (url.pathname === '/healthz') sendText(res, 200, 'ok');
    else if (found?.rest.startsWith(SERVICE_FILE)) {
      const { school, rest } = found;
      const target = { service: 'school' as const, base: school.base, method: rest.slice(SERVICE_FILE.length), school };
      guard(res, serveMethod(req, res, target, options));
    } else if (found && isSchoolHostRoute(found.rest)) guard(res, serveSchoolRoute(req, res, url, found, options));
    else if (found?.rest === 'assets/logo.png') sendPicture(res, schoolLogo);
    else if (found?.rest === 'assets/person.png') sendPicture(res, personPicture);
    else sendText(res, 404, 'not found');
  };
}

function sendPicture(res: ServerResponse, picture: Buffer): void {
  res.writeHead(200, { 'Content-Type': 'image/png', 'Content-Length': picture.length, 'Cache-Control': 'no-cache' });
  res.end(picture);
}

// What the update notice opens: the app's page in the store, here only a stand-in.
const STORE_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Orlina in the app store</title></head>
<body><h1>Orlina</h1><p>The newest version of the app is installed from here.</p></body></html>
`;
