// The stand-in services as the app meets them in Chromium: cross-origin calls, the catalogue check,
// case-sensitive files and the headers the pages rely on.
import { existsSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { demo, expect, log, lookupRecord, rows, script, test } from './support/standin';

/**
 * This content type is not one a browser sends across origins unasked, so each call from the page
 * triggers a preflight. The first test also compares it with the type the school logged.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/** A call as the app's envelope makes it, from the page's own origin; `body` undefined sends none. */
function call(page: Page, url: string, body?: string) {
  // Runs fetch in the page, so the browser's cross-origin rules apply. The callback cannot see
  // JSON_TYPE, which is why it is passed in as an argument.
  return page.evaluate(
    async ([url, body, type]) => {
      try {
        const response = await fetch(url, { method: 'POST', headers: { 'Content-Type': type }, body });
        return { status: response.status, text: await response.text() };
      } catch (error) {
        // fetch rejects both when the connection drops and when the browser refuses the call, so
        // status 0 covers either case. An HTTP error such as 500 does not reject and keeps its own
        // status.
        return { status: 0, text: String(error) };
      }
    },
    [url, body, JSON_TYPE] as const,
  );
}

test('an app page calls its school on another origin with JSON after a preflight', async ({
  page,
  request,
  school,
}) => {
  await page.goto('/index.html');
  const appOrigin = new URL(page.url()).origin;
  // The rest of the test depends on this: with a shared origin the browser would send no
  // preflight, and there would be none to find in the log.
  expect(new URL(school.base).origin).not.toBe(appOrigin);

  const reply = await call(page, `${school.base}GetApplicationVersion`);

  expect(reply).toEqual({ status: 200, text: JSON.stringify({ d: [{ AppVersion: demo.appVersion }] }) });
  // The fourth argument picks the OPTIONS entries; the call below, without it, reads the POST that
  // followed.
  const [preflight] = await log(request, school, 'GetApplicationVersion', 'OPTIONS');
  expect(preflight).toMatchObject({ origin: appOrigin, requestMethod: 'POST', requestHeaders: 'content-type' });
  const [post] = await log(request, school, 'GetApplicationVersion');
  // The null body confirms that leaving out the body really sends none, which the catalogue
  // requires for a method without fields.
  expect(post).toMatchObject({ origin: appOrigin, contentType: JSON_TYPE, body: null, status: 200 });
});

test('a page of another origin cannot call the central service', async ({ page, school }) => {
  // Opening a path on the school's host gives the page that host's origin. The identical lookup
  // succeeds from the app's page in the next test, so the origin is what makes the difference.
  await page.goto(new URL('/healthz', school.base).href);
  const reply = await call(page, `${school.centralBase}GetSchoolByCode`, JSON.stringify({ Code: school.code }));
  expect(reply.status).toBe(0); // refused by the browser: the preflight allows only the app's origin
});

test('the test school answers the demo sign-in, its code found with a trailing space', async ({ page, school }) => {
  await page.goto('/index.html');
  const lookup = await call(page, `${school.centralBase}GetSchoolByCode`, JSON.stringify({ Code: `${school.code} ` }));
  const [found] = JSON.parse(lookup.text).d;
  expect(found).toEqual(lookupRecord(school));

  // The sign-in carries the same trailing space as the lookup, so both services have to accept the
  // code in that form.
  const fields = (user: string, password: string) =>
    JSON.stringify({ LoginUsername: user, LoginPassword: password, SchoolCode: `${school.code} ` });
  // The address comes from the lookup's answer and not from the fixture, so this also proves that
  // the address handed to the app works.
  const signedIn = await call(
    page,
    `${found.Branch_WebServiceUrl}GetLogin`,
    fields(demo.parent.user, demo.parent.password),
  );
  expect(JSON.parse(signedIn.text).d).toEqual([{ AppOtp_MobileNo: demo.parent.mobile }]);
  const wrong = await call(page, `${found.Branch_WebServiceUrl}GetLogin`, fields(demo.parent.user, 'Parent123'));
  // A wrong password is answered with an empty list and not with an error, so a caller has to look
  // at the list rather than the status.
  expect(JSON.parse(wrong.text).d).toEqual([]);

  const cards = await call(
    page,
    `${school.base}GetMainProfile`,
    JSON.stringify({ MobileNo: demo.parent.mobile, SchoolCode: school.code }),
  );
  const profiles = JSON.parse(cards.text).d;
  // The order of the cards is part of the expectation, and LoginType is text, not a number.
  expect(profiles.map((p: { LoginType: string }) => p.LoginType)).toEqual(['-1', '2', '0']);
  // The exact call is compared because its arguments differ in kind: this card passes the numbers
  // 12 and 3, while the next one passes the quoted texts '15' and '1'.
  expect(profiles[0].Html).toContain('onclick="GetStudentProfile(12, 3)"');
  expect(profiles[1].Html).toContain(`onclick="GetStudentProfile('15', '1')"`);

  for (const url of [found.Branch_Logo, found.BrandLogo]) {
    const picture = await page.request.get(url);
    expect(picture.headers()['content-type']).toBe('image/png');
  }
});

test("every demo sign-in is answered with its own number; Dev Sharma's father finds his son's card", async ({
  page,
  school,
}) => {
  await page.goto('/index.html');
  for (const { user, password, mobile } of demo.signIns) {
    const fields = JSON.stringify({ LoginUsername: user, LoginPassword: password, SchoolCode: school.code });
    const reply = await call(page, `${school.base}GetLogin`, fields);
    // The user name is given as the message, so a failure in the loop says which sign-in went
    // wrong.
    expect(JSON.parse(reply.text).d, user).toEqual([{ AppOtp_MobileNo: mobile }]);
  }
  const cards = await call(
    page,
    `${school.base}GetMainProfile`,
    JSON.stringify({ MobileNo: demo.devFather.mobile, SchoolCode: school.code }),
  );
  // Only the first card is read, so the son's has to lead the list.
  const [son] = JSON.parse(cards.text).d;
  expect(son).toMatchObject({ Student_Id: 31, LoginType: '-1' });
  expect(son.Html).toContain('onclick="GetStudentProfile(31, 1)"');
  expect(son.Html).toContain('Dev Sharma');
});

test('a registration issues the code that GetOtp then answers', async ({ page, request, school }) => {
  await page.goto('/index.html');
  const registered = await call(
    page,
    `${school.base}AppOtp_Insert`,
    JSON.stringify({ MobileNo: demo.parent.mobile, Apptoken: 'token-1' }),
  );
  // This method answers a bare number under "d", where the sign-in and lookup methods answer a
  // list.
  expect(JSON.parse(registered.text).d).toBe(1);
  // The last row is the one just added, so rows already in the table do not matter. Its SchoolCode
  // is null because the request carries none.
  const issued = (await rows(request, school, 'AppOtp')).at(-1);
  expect(issued).toMatchObject({ MobileNo: demo.parent.mobile, Apptoken: 'token-1', SchoolCode: null });

  const otp = await call(page, `${school.base}GetOtp`, JSON.stringify({ MobileNo: demo.parent.mobile }));
  // The code is read from the school's own table and then compared with the reply, so the test
  // needs no fixed value. The registration has to come first, since it is what issues the code.
  expect(JSON.parse(otp.text).d[0].AppOtp_OTP).toBe(issued?.Otp);
});

test.describe('a request that fits no entry of the catalogue gets a 500 naming the fault', () => {
  // The reason is matched word for word, in the reply and in the log. Bodies are ready-made JSON
  // texts because 1e400 could not come from JSON.stringify, which writes an infinite number as
  // null; parsed on the other side, 1e400 becomes Infinity.
  const cases: Array<[what: string, method: string, body: string | undefined, reason: string]> = [
    [
      'fields out of order',
      'GetLogin',
      JSON.stringify({ LoginPassword: 'x', LoginUsername: 'parent', SchoolCode: 'c' }),
      'GetLogin: fields [LoginPassword, LoginUsername, SchoolCode], expected [LoginUsername, LoginPassword, SchoolCode]',
    ],
    [
      'a number for a text',
      'GetOtp',
      JSON.stringify({ MobileNo: 9000000001 }),
      'GetOtp: MobileNo is number, expected text',
    ],
    [
      'a body for a method without fields',
      'GetApplicationVersion',
      '{}',
      'GetApplicationVersion: fields [], expected no body',
    ],
    ['an unknown method', 'GetApplicationVersions', undefined, 'GetApplicationVersions: unknown method'],
    [
      'a number too large to be finite',
      'GetStudentDetailsById',
      '{"StudentId":1e400,"LoginType":-1}',
      'GetStudentDetailsById: StudentId is non-finite number, expected number',
    ],
  ];
  // Each row becomes a test of its own, with the first value as its title, so one failing case
  // does not hide the others.
  for (const [what, method, body, reason] of cases) {
    test(what, async ({ page, request, school }) => {
      await page.goto('/index.html');
      const reply = await call(page, `${school.base}${method}`, body);
      expect(reply).toEqual({ status: 500, text: JSON.stringify({ Message: reason }) });
      // The refused call is logged too, under the name that was asked for, even when no such
      // method exists.
      const [logged] = await log(request, school, method);
      expect(logged).toMatchObject({ status: 500, rejected: reason });
    });
  }
});

test('scripted answers replace the next replies, then the handler answers again', async ({ page, request, school }) => {
  await page.goto('/index.html');
  const url = `${school.base}GetApplicationVersion`;
  // Scripted answers queue up in the order they are added: one 500, one raw text, two version
  // replies and one drop make five, so the sixth call gets the real answer. "body" is sent as it
  // stands, while "reply" is wrapped in {"d": ...}.
  await script(request, school, 'GetApplicationVersion', { status: 500 });
  await script(request, school, 'GetApplicationVersion', { body: 'not json' });
  await script(request, school, 'GetApplicationVersion', { reply: [{ AppVersion: '1.0.9' }], times: 2 });
  await script(request, school, 'GetApplicationVersion', { drop: true });

  const replies = [];
  // The calls wait for one another because each takes the next answer in the queue; sent together,
  // they could arrive in another order.
  for (let i = 0; i < 6; i++) replies.push(await call(page, url));

  expect(replies.map((reply) => reply.status)).toEqual([500, 200, 200, 200, 0, 200]);
  // Items 1 to 3 are the scripted successes. The raw text still has status 200, so a caller that
  // trusts the status alone would fail on parsing it.
  expect(replies.slice(1, 4).map((reply) => reply.text)).toEqual([
    'not json',
    '{"d":[{"AppVersion":"1.0.9"}]}',
    '{"d":[{"AppVersion":"1.0.9"}]}',
  ]);
  expect(replies[5].text).toBe(JSON.stringify({ d: [{ AppVersion: demo.appVersion }] }));
  expect(await log(request, school, 'GetApplicationVersion')).toHaveLength(6); // the dropped call was not sent again
});

test('a body over the limit is answered 413, not with a reset connection', async ({ page, request, school }) => {
  await page.goto('/index.html');
  // 2 << 20 is 2,097,152, so the text alone is 2 MiB and the JSON around it adds a little more.
  const body = JSON.stringify({ MobileNo: 'x'.repeat(2 << 20) });
  const reply = await call(page, `${school.base}GetOtp`, body);
  // A reset connection would reach the page as status 0 through call(), so 413 shows that the
  // reply could be read even though the body was refused.
  expect(reply.status).toBe(413);
  expect(JSON.parse(reply.text).Message).toMatch(/^body over \d+ bytes$/);
  // Comparing the whole list also checks that the browser sent the request just once.
  expect(await log(request, school, 'GetOtp')).toEqual([expect.objectContaining({ status: 413 })]);
});

test('methods take POST only', async ({ request, school }) => {
  const response = await request.get(`${school.base}GetApplicationVersion`);
  expect(response.status()).toBe(405);
});

// Where the file system ignores letter case, opening js/Platform.js would succeed, so the 404 has
// to come from a comparison of the exact name.
test.describe('files of the built app are found by their exact names', () => {
  const cases: Array<[path: string, status: number]> = [
    ['js/platform.js', 200],
    ['js/Platform.js', 404],
    ['JS/platform.js', 404],
    ['index.html', 200],
    ['Index.html', 404],
  ];
  for (const [path, status] of cases) {
    test(`${path} → ${status}`, async ({ request }) => {
      expect((await request.get(path)).status()).toBe(status);
    });
  }

  test('a module name in another letter case is not found', async ({ request }) => {
    // The check looks for the file in the build folder, relative to the directory the tests run in
    // unless WWW_DIR says otherwise. Without that module the 200 below could not be met.
    test.skip(
      !existsSync(`${process.env.WWW_DIR ?? 'www'}/Json/Timetableadmin.js`),
      'the timetable module is not built yet',
    );
    // This request shows that the file is served at all, so the 404 after it can only be due to
    // the letter case.
    expect((await request.get('Json/Timetableadmin.js')).status()).toBe(200);
    expect((await request.get('Json/timetableadmin.js')).status()).toBe(404);
  });
});

test.describe('headers the app relies on', () => {
  // An undefined cache value means the header is not checked here, not that it is absent: the next
  // test expects no-cache for js/platform.js.
  const cases: Array<[path: string, type: string, cache: string | undefined]> = [
    ['index.html', 'text/html; charset=utf-8', 'no-store'],
    ['MobileNo.html', 'text/html; charset=utf-8', 'no-store'],
    ['js/settings.js', 'text/javascript; charset=utf-8', 'no-store'],
    ['js/platform.js', 'text/javascript; charset=utf-8', undefined],
    ['js/wa-sqlite-async.wasm', 'application/wasm', undefined],
  ];
  for (const [path, type, cache] of cases) {
    test(path, async ({ request }) => {
      const headers = (await request.get(path)).headers();
      expect(headers['content-type']).toBe(type);
      if (cache) expect(headers['cache-control']).toBe(cache);
    });
  }
});

test('files asked for by their build version are kept for good, any other is validated', async ({ request }) => {
  const page = await (await request.get('Dashboard.html')).text();
  // The version is taken from the page as built, so the test holds for any build. The pattern
  // accepts only a hexadecimal version after "?v=".
  const address = /src="(js\/platform\.js\?v=[0-9a-f]+)"/.exec(page)?.[1] ?? '';
  const kept = await request.get(address);
  // 31536000 seconds are 365 days. Such long keeping works because a new build is asked for under
  // a new address.
  expect(kept.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
  // The tag comes from the versioned address but is sent back for the plain one below, so both
  // have to answer with the same tag for the same content.
  const etag = kept.headers().etag;
  const cases: Array<[path: string, headers: Record<string, string>, status: number, cache: string]> = [
    ['js/platform.js', {}, 200, 'no-cache'],
    ['js/platform.js?v=0123456789ab', {}, 200, 'no-cache'], // a version of another build
    ['js/platform.js', { 'If-None-Match': etag }, 304, 'no-cache'],
    ['js/platform.js', { 'If-None-Match': '"stale"' }, 200, 'no-cache'],
  ];
  // A matching tag gives 304 and a stale one the full file. An unknown version is still served
  // with 200, but under no-cache, so a browser does not keep the file for good under a wrong
  // address.
  for (const [path, headers, status, cache] of cases) {
    const response = await request.get(path, { headers });
    // The path is part of both arrays so that a failure shows which address it belongs to.
    expect([path, response.status(), response.headers()['cache-control']]).toEqual([path, status, cache]);
  }
});

test('the settings a page runs with name the addresses the stand-in listens on', async ({ page, school }) => {
  await page.goto('/index.html');
  // The settings are read from the running page's window, so the values checked are the ones the
  // app's scripts see.
  const settings = await page.evaluate(() => window.__settings);
  expect(settings?.centralServiceUrl).toBe(school.centralBase);
  const appOrigin = new URL(page.url()).origin;
  expect(new URL(settings?.storePageUrl ?? '').origin).toBe(appOrigin);
  // The media server is a host of its own, neither the app's nor a school's.
  const media = new URL(settings?.mediaServerUrl ?? '');
  expect([appOrigin, new URL(school.base).origin]).not.toContain(media.origin);
  expect(settings?.conversationMediaUrl).toBe(settings?.mediaServerUrl);
  // An answer from the health address shows that something really listens at the media host,
  // beyond the setting being well formed.
  expect((await page.request.get(`${media.origin}/healthz`)).status()).toBe(200);
});
