// Whatever a user types reaches the service exactly as typed: random texts full
// of the characters that address and form syntax gives a meaning to ("&", "=",
// "#", "%", "+", "/", "?"), blanks, accents, other scripts and characters
// outside the basic plane, in every text field of the app. No typed text
// changes a path, adds a query key or adds a form field.
//
// The service answers each request with an error status, so that each form
// stays open for the next text and nothing is stored; its request record keeps
// the request as received.
import fc from 'fast-check';
import type { Locator } from 'playwright-core';
import { DEMO_REP, openJourney, type Journey, type LoggedRequest } from './harness';
import {
  EXPENSE_SAVE_WAIT_MS,
  followFetches,
  frames,
  LOCATING_WAIT_MS,
  openTile,
  pickOpeningDay,
  SAVE_WAIT_MS,
  shown,
  SPLASH_WAIT_MS,
  topPage,
  untilAsked,
  untilQuiet,
} from './fault_kit';

/**
 * The fixed seed makes fast-check draw the same texts on each run, so a text that fails once can
 * be replayed.
 */
const SEED = 20_240_314;
/**
 * Each run is a full fill, click and request in chromium, so this number sets how long the six
 * forms take: ten runs each make sixty submissions.
 */
const RUNS = 10;

/** Single characters (one code point each) with a meaning somewhere, and some without. */
const CHARACTERS = [
  '&',
  '=',
  '#',
  '%',
  '+',
  '/',
  '?',
  ';',
  ':',
  '@',
  '"',
  "'",
  '<',
  '>',
  '\\',
  '[',
  ']',
  ' ',
  '\t',
  '\u00a0',
  '\u3000',
  'é',
  'ü',
  'ß',
  'ñ',
  'Ω',
  'Ж',
  'م',
  '中',
  '文',
  'अ',
  '𝄞',
  '😀',
  '𠜎',
  '🏥',
  'a',
  'Z',
  '0',
  '9',
  '-',
  '.',
  '_',
  '~',
];
/** Runs of characters that look like syntax once joined. */
const PIECES = [
  '%20',
  '%26',
  '%2',
  '&&',
  '==',
  '&x=1',
  '#top',
  '?a=b',
  '../',
  '+',
  ' & ',
  '\u00e9\u0301',
  '👩‍⚕️',
];

/**
 * The lengths count drawn parts, not characters: a single part may be "%20", so hostile(1, 1) can
 * yield three characters. Three draws in four are single characters, the fourth a longer piece. A
 * minimum of 0 lets the empty string through, for fields that may stay blank. Parts are whole code
 * points, so no lone surrogate arises that UTF-8 could not carry.
 */
const hostile = (minLength = 1, maxLength = 14): fc.Arbitrary<string> =>
  fc
    .array(
      fc.oneof(
        { weight: 3, arbitrary: fc.constantFrom(...CHARACTERS) },
        fc.constantFrom(...PIECES),
      ),
      {
        minLength,
        maxLength,
      },
    )
    .map((parts) => parts.join(''));

/** Exactly `count` code points (the registration forms count characters for phone numbers). */
const codePoints = (count: number): fc.Arbitrary<string> =>
  fc
    .array(fc.constantFrom(...CHARACTERS), { minLength: count, maxLength: count })
    .map((cs) => cs.join(''));

/** At least twelve UTF-16 units (the leave reason's and the expense description's check). */
const twelveUnits = hostile(6, 16).map((s) => (s.length >= 12 ? s : `${s} & más 𝄞 ?=#`));

/** A first name passes its check: none of its refused symbols, not "DR" first, not one character. */
const FIRST_NAME_REFUSED = ['.', '=', '@', ',', '/', ':', ';', '*', '!', '%'];
/**
 * Refused symbols are stripped before the length is judged: "%20" becomes "20" and stays, while
 * "../" becomes empty and is drawn again. Spreading the string counts code points, so an emoji
 * outside the basic plane counts once, not twice.
 */
const firstName = hostile(2, 10)
  .map((s) => [...s].filter((c) => !FIRST_NAME_REFUSED.includes(c)).join(''))
  .filter((s) => [...s].length > 1 && !s.startsWith('DR'));

/**
 * Shared by all forms, which run concurrently in one process. It is raised only after a text has
 * passed its check, and read once at the end.
 */
const figures = { strings: 0 };

/** The request's query, split as the service splits it: keys in order, values decoded. */
function queryOf(request: LoggedRequest): { path: string; keys: string[]; values: string[] } {
  // The capture group keeps everything after the first "?" in one piece: "/p?x=a?b" gives "/p" and
  // "x=a?b". A plain split on "?" would lose the tail of a value that holds a raw question mark.
  const [path = '', query = ''] = request.url.split(/\?(.*)/s);
  const pairs = query.split('&').map((p) => {
    // Cutting at the first "=" leaves later ones in the value. An "&" that was sent unescaped has
    // already split the value by now and shows up as an extra key.
    const eq = p.indexOf('=');
    // decodeURIComponent leaves "+" as a plus, unlike form decoding, and throws on a malformed
    // escape, so a "%" sent raw either fails here or decodes to other text.
    return [p.slice(0, eq), decodeURIComponent(p.slice(eq + 1))] as const;
  });
  // Keys and values stay parallel and in sending order, so comparing both lists catches an added,
  // missing or swapped pair.
  return { path, keys: pairs.map(([k]) => k), values: pairs.map(([, v]) => v) };
}

/** The form's field names in order, and its values by name. */
function formOf(request: LoggedRequest): {
  names: string[];
  value: (name: string) => string | null;
} {
  // Form decoding turns "+" into a blank, so a typed plus survives only if it was sent as "%2B".
  // Repeated names stay in `names`, whereas `value` yields the first match, or null for an absent
  // field; comparing `names` is what reveals an added field, such as "x" from an unescaped "&x=1".
  const fields = new URLSearchParams(request.body);
  return { names: [...fields.keys()], value: (name) => fields.get(name) };
}

/**
 * Fields are filled one after another. Playwright's fill replaces what is there, so the text left
 * by the previous run needs no clearing, and an empty string empties the field.
 */
async function fillAll(pairs: Array<[Locator, string]>): Promise<void> {
  for (const [field, text] of pairs) {
    await field.fill(text);
    // The field holds the text as typed (no filter, no length limit).
    expect(await field.inputValue()).toBe(text);
  }
}

/**
 * One row of the table below. The test calls `open` once, then `send` and `check` in turn for each
 * drawn set of texts.
 */
interface Form {
  name: string;
  /** The one request the form sends, as a fault path. */
  path: string;
  /**
   * When true, the test stores the demo user's sign-in before the page loads; the log-in form
   * needs the page without one.
   */
  signedIn: boolean;
  /** Brings the form up, with every choice made, once. */
  open(j: Journey): Promise<void>;
  /**
   * The order of the strings is a contract: `send` and `check` take them apart by position, and
   * the type string[] will not notice a swap.
   */
  texts: fc.Arbitrary<string[]>;
  /** Types the texts, sends; yields nothing. */
  send(j: Journey, texts: string[]): Promise<void>;
  /** Checks the request against the texts typed. */
  check(request: LoggedRequest, texts: string[]): void;
}

/**
 * The click comes first so that the timers it starts exist when the page clock is run forward. It
 * does not wait for the request itself; the test does that afterwards.
 */
async function tapAndWait(j: Journey, button: Locator, waitMs: number): Promise<void> {
  await button.click();
  await j.advance(waitMs);
}

const FORMS: Form[] = [
  {
    name: 'log-in name and password',
    path: '/User/ValidateUser',
    signedIn: false,
    async open(j) {
      await shown(j, j.page.getByRole('textbox', { name: 'Lon In Name' }));
    },
    texts: fc.tuple(hostile(), hostile(0)),
    // The exact match on "Password" matters: a loose one ignores case and accepts substrings, so
    // it can also hit the "Show password" control.
    async send(j, [name = '', password = '']) {
      await fillAll([
        [j.page.getByRole('textbox', { name: 'Lon In Name' }), name],
        [j.page.getByLabel('Password', { exact: true }), password],
      ]);
      await tapAndWait(j, j.page.getByRole('button', { name: 'Login', exact: true }), SAVE_WAIT_MS);
    },
    // These texts travel in the address, not in a body. A raw "#" would cut off the rest as a
    // fragment and a raw "&" would add a key; both break the comparisons below.
    check(request, [name, password]) {
      const q = queryOf(request);
      expect(q.path).toBe('/api//User/ValidateUser');
      expect(q.keys).toEqual(['LoginName', 'UserPassword']);
      expect(q.values).toEqual([name, password]);
    },
  },
  {
    name: 'add chemist',
    path: 'Chemist/PostChemistData',
    signedIn: true,
    async open(j) {
      await openTile(j, 'Add Chemist');
      await shown(j, topPage(j).getByPlaceholder('Enter GST Number'));
    },
    texts: fc.tuple(hostile(), hostile(), codePoints(10), hostile()),
    async send(j, [gst = '', shop = '', contact = '', person = '']) {
      const page = topPage(j);
      await fillAll([
        [page.getByPlaceholder('Enter GST Number'), gst],
        [page.getByPlaceholder('Enter Shop Name'), shop],
        [page.getByPlaceholder('Enter Contact Number'), contact],
        [page.getByPlaceholder('Enter Contact Person Name'), person],
      ]);
      await tapAndWait(j, page.locator('.reg-save'), SAVE_WAIT_MS);
    },
    // The whole URL is compared, so a query string appended to the path fails as well as a changed
    // path.
    check(request, [gst, shop, contact, person]) {
      expect(request.url).toBe('/api/Chemist/PostChemistData');
      const form = formOf(request);
      expect(form.names).toEqual([
        'GSTNumber',
        'ShopName',
        'Address',
        'contactnumber',
        'ContactPerson',
        'HQid',
        'Area',
        'Sublocality',
        'CityName',
        'postal',
        'GIOLocation',
      ]);
      // The other seven fields are not typed here, so only their names and order are fixed above,
      // not their values.
      expect([
        form.value('GSTNumber'),
        form.value('ShopName'),
        form.value('contactnumber'),
        form.value('ContactPerson'),
      ]).toEqual([gst, shop, contact, person]);
    },
  },
  {
    name: 'add doctor',
    path: 'Doctor/PostDocData',
    signedIn: true,
    async open(j) {
      await openTile(j, 'Add Doctor');
      const page = topPage(j);
      // Both the geocoder request and the locating wait are passed before the lists are opened:
      // the first is awaited as network traffic, the second is run off on the page clock.
      await (await shown(j, page.getByRole('button', { name: 'Get location' }))).click();
      await untilAsked(j, '/geocoder/reverse');
      await untilQuiet(j);
      await j.advance(LOCATING_WAIT_MS);
      for (const [label, entry] of [
        ['Select Doctor Class', 'A+'],
        ['Select Specialization', 'Psychiatrist'],
      ] as const) {
        await (await shown(j, page.getByRole('button', { name: label, exact: true }))).click();
        // The list is looked up on the whole page, not within the top page, because it opens in a
        // dialog of its own.
        const list = await shown(j, j.page.getByRole('listbox', { name: label }));
        await frames(j);
        await (await shown(j, list.getByRole('option', { name: entry, exact: true }))).click();
        // The field's name changes once the choice is taken, for instance to "Select Doctor Class:
        // A+", so this wait proves the choice registered before the next list is opened.
        await shown(j, page.getByRole('button', { name: `${label}: ${entry}` }));
        await frames(j);
      }
    },
    texts: fc
      .tuple(firstName, hostile(4), hostile(), hostile(0), codePoints(10))
      .filter(([, last]) => [...last].length >= 4),
    async send(j, [first = '', last = '', degree = '', email = '', mobile = '']) {
      const page = topPage(j);
      await fillAll([
        [page.getByPlaceholder('Enter First Name'), first],
        [page.getByPlaceholder('Enter Last Name'), last],
        [page.getByPlaceholder('Enter Degree'), degree],
        [page.getByPlaceholder('Enter E-Mail ID'), email],
        [page.getByPlaceholder('Enter Mobile Number'), mobile],
      ]);
      await tapAndWait(j, page.locator('.reg-save'), SAVE_WAIT_MS);
    },
    check(request, [first, last, degree, email, mobile]) {
      expect(request.url).toBe('/api/Doctor/PostDocData');
      const form = formOf(request);
      expect(form.names).toEqual([
        'hQid',
        'DocName',
        'SpecializationId',
        'Specialization',
        'Degree',
        'Class',
        'Address',
        'Sublocality',
        'City',
        'postal',
        'Country',
        'EmailAddress',
        'MobileNumber',
        'GIOLocation',
      ]);
      // The two names arrive as one field joined by a single blank: "a&" and "Z=#0" must give "a&
      // Z=#0". Blanks typed at either end have to survive too, since nothing is trimmed in the
      // expected text.
      expect([
        form.value('DocName'),
        form.value('Degree'),
        form.value('EmailAddress'),
        form.value('MobileNumber'),
      ]).toEqual([`${first} ${last}`, degree, email, mobile]);
    },
  },
  {
    name: 'call report description',
    path: 'DCR/PostDCR',
    signedIn: true,
    async open(j) {
      await openTile(j, 'Fill DCR');
      await (await shown(j, topPage(j).getByRole('radio', { name: 'Doctor' }))).click();
      // The doctors are fetched after the radio is chosen; waiting here comes before the loop,
      // which takes the first row of each list.
      await untilAsked(j, 'Doctor/GetDoctor/');
      await untilQuiet(j);
      for (const label of ['Select Doctor Name *', 'Select Compainion *']) {
        await (
          await shown(j, topPage(j).getByRole('button', { name: label, exact: true }))
        ).click();
        const list = await shown(j, j.page.getByRole('listbox', { name: label }));
        await frames(j);
        await (await shown(j, list.getByRole('option').first())).click();
        // Which row comes first is not known here, so the pattern fixes only the label and the
        // colon. The "*" in the label is escaped because it would otherwise act as a repeat sign.
        await shown(
          j,
          topPage(j).getByRole('button', { name: new RegExp(`^${label.replace('*', '\\*')}: `) }),
        );
        await frames(j);
      }
    },
    texts: fc.tuple(
      fc.oneof(
        hostile(0),
        hostile(1, 6).map((s) => `${s}\n${s}`),
      ),
    ),
    async send(j, [description = '']) {
      await fillAll([[topPage(j).locator('.dcr-description textarea'), description]]);
      await tapAndWait(j, topPage(j).locator('.dcr-save ion-button'), SAVE_WAIT_MS);
    },
    check(request, [description]) {
      expect(request.url).toBe('/api/DCR/PostDCR');
      const form = formOf(request);
      expect(form.names).toEqual([
        'hqTid',
        'userTid',
        'address',
        'cityName',
        'dcR_Date',
        'doctorName',
        'dcrTid',
        'companionName',
        'companionTid',
        'geoLocation',
        'Description',
        'VisitType',
      ]);
      // Some texts hold a line break, and the comparison is exact, so turning "\n" into "\r\n" on
      // the way would fail.
      expect(form.value('Description')).toBe(description);
    },
  },
  {
    name: 'leave reason',
    path: 'Leave/PostLeaveData',
    signedIn: true,
    async open(j) {
      await openTile(j, 'Apply Leave');
      const page = topPage(j);
      await (await shown(j, page.getByRole('radio', { name: 'Paid Leave' }))).click();
      await pickOpeningDay(j, page.getByLabel('Select From Date *'));
      await pickOpeningDay(j, page.getByLabel('Select Till Date *'));
      await page.getByRole('radio', { name: 'Half Day Leave' }).click();
    },
    texts: fc.tuple(
      fc.oneof(
        twelveUnits,
        twelveUnits.map((s) => `${s}\n& ${s}`),
      ),
    ),
    // A draw too short for the form's check would send no request at all. `twelveUnits` therefore
    // adds a tail of 13 UTF-16 units, which takes a six-unit text to 19.
    async send(j, [reason = '']) {
      await fillAll([[topPage(j).locator('.leave-reason-input'), reason]]);
      await tapAndWait(j, topPage(j).locator('.leave-apply'), SAVE_WAIT_MS);
    },
    check(request, [reason]) {
      expect(request.url).toBe('/api/Leave/PostLeaveData');
      const form = formOf(request);
      expect(form.names).toEqual([
        'UserTid',
        'HQid',
        'LeaveType',
        'days',
        'Reson',
        'LeaveTime',
        'Fromdate',
        'tilldate',
      ]);
      expect(form.value('Reson')).toBe(reason);
    },
  },
  {
    name: 'expense amount and description',
    path: 'User/PostExpenceData',
    signedIn: true,
    async open(j) {
      await openTile(j, 'Expense');
      await pickOpeningDay(j, await shown(j, topPage(j).getByLabel('Select Date')));
    },
    texts: fc.tuple(hostile(), twelveUnits),
    // The amount is drawn from the same characters as any other text, so the field must pass on
    // input that is no number.
    async send(j, [amount = '', description = '']) {
      await fillAll([
        [topPage(j).getByPlaceholder('Amount'), amount],
        [topPage(j).getByPlaceholder('Enter Discription'), description],
      ]);
      await tapAndWait(j, topPage(j).locator('.expense-save'), EXPENSE_SAVE_WAIT_MS);
    },
    check(request, [amount, description]) {
      expect(request.url).toBe('/api/User/PostExpenceData');
      const form = formOf(request);
      // "Img" and "ImgName" are expected although no photo is attached: the fields are sent
      // regardless, and their values are not compared.
      expect(form.names).toEqual(['Amount', 'Date', 'Img', 'ImgName', 'Description']);
      expect([form.value('Amount'), form.value('Description')]).toEqual([amount, description]);
    },
  },
];

// The forms can run side by side because each journey has its own service, database and browser.
describe.concurrent('hostile input', () => {
  // With ten runs and 2, 4, 5, 1, 1 and 2 texts per form, a full pass reports 150.
  afterAll(() => {
    console.info(`strings tried: ${figures.strings}`);
  });

  it.each(FORMS)('$name: reaches the service exactly as typed', async (form) => {
    // Opened outside the try block: a failed openJourney cleans up after itself and leaves no
    // journey to close.
    const j = await openJourney();
    try {
      followFetches(j);
      // This must come before `open`, because the sign-in is written by an init script that takes
      // effect only on later page loads.
      if (form.signedIn) await j.signInStored(DEMO_REP);
      await j.open();
      await j.advance(SPLASH_WAIT_MS);
      await form.open(j);
      // Refused, so that the form stays for the next text and nothing is stored.
      await j.fault({ path: form.path, mode: 'status', status: 500 });
      // The request record is never cleared, so this count is also its expected length: in the
      // third run there must be three requests, and the newest is at index 2.
      let sent = 0;
      // Stopping at the first failure skips shrinking, which would send further texts through the
      // same open form and count.
      await fc.assert(
        fc.asyncProperty(form.texts, async (texts) => {
          await form.send(j, texts);
          sent += 1;
          await untilAsked(j, form.path, sent);
          await untilQuiet(j);
          const requests = await j.requests(form.path);
          // An exact count, taken once traffic has settled, also catches a form that sends twice
          // for one tap.
          expect(requests).toHaveLength(sent);
          form.check(requests[sent - 1] as LoggedRequest, texts);
          figures.strings += texts.length;
        }),
        { seed: SEED, numRuns: RUNS, endOnFailure: true },
      );
      // Nothing typed sent a request anywhere else.
      const elsewhere = (await j.requests()).filter(
        (r) => r.url.includes('%') && !r.url.includes(form.path),
      );
      // Only URLs holding a percent sign outside the form's own path are collected, so the app's
      // plain lookups do not count.
      expect(elsewhere).toEqual([]);
      // The refusals do not show up here, because the harness ignores the browser's "Failed to
      // load resource" lines.
      expect(j.errors()).toEqual([]);
    } finally {
      // Runs after a failure too, to release chromium, the service and the temporary database. It
      // throws if the page reported errors, and that error then replaces one already on its way
      // out of the try block.
      await j.close();
    }
  });
});
