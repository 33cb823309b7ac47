// The endpoints under /api/, keyed by method and by the path exactly as the app writes it
// after the base address (letter case, the log-in path's leading slash and the list paths'
// trailing slash included).

import type { Db } from './db';
import { dateText, daysBetween, isDateText, localDateTimeText } from './dates';
import { distanceKm, isPosition, parseCoordinate, parsePositionText, type Point } from './geo';
import { verifyPassword } from './password';
import { LEAVE_QUOTA_PER_YEAR } from './seed';
import type { Fields } from './wire';

/**
 * Goes out verbatim in the status field of every ok reply, so changing the spelling changes what
 * clients receive.
 */
export const SUCCESS = 'sucess';
/**
 * Marks a request that was understood but turned down; the HTTP code is still 200, so a client has
 * to read the status to notice it.
 */
export const REFUSED = 'failed';

/** Chemists and doctors farther than this from the query point are not listed. */
export const NEARBY_RADIUS_KM = 50;

/** Days an attendance date may lie from the service's own today. */
export const ATTENDANCE_DAY_LEEWAY = 1;

/**
 * What a handler gets to work with. The GET handlers read query and the POST handlers read form.
 */
export interface ApiContext {
  db: Db;
  query: Fields;
  /** The decoded form of a POST. */
  form: Fields;
  /**
   * Handlers that need the time read it here instead of the clock, so the day check, the month
   * figures and the stored timestamps of one request share the same instant.
   */
  now: Date;
  /** "http://host:port" as the client addressed us. */
  origin: string;
  priceList: { filename: string; fileUrl: string };
}

/**
 * code is the HTTP status and body the JSON object. Because ok and refuse both use code 200,
 * success is told by body.status.
 */
export interface ApiReply {
  code: number;
  body: Record<string, unknown>;
}

/**
 * The result may be plain or a promise: only the log-in handler is async, and answer awaits both
 * kinds.
 */
type Handler = (ctx: ApiContext) => ApiReply | Promise<ApiReply>;

export interface Endpoint {
  method: 'GET' | 'POST';
  /** The path after "/api/". */
  path: string;
  handle: Handler;
}

/** A request that cannot be answered: a query key or form field missing or of the wrong kind. */
class BadInput extends Error {
  /**
   * The code travels with the error so that answer can use it as the HTTP status; the throws here
   * pass 400.
   */
  constructor(
    message: string,
    readonly code: number,
  ) {
    super(message);
  }
}

/**
 * rest is spread last, so a key called status or meassage inside it would overwrite the argument.
 * The key meassage is part of the reply format and is spelled the same in every envelope.
 */
const envelope = (
  status: string,
  meassage: string,
  rest: Record<string, unknown> = {},
): Record<string, unknown> => ({
  status,
  meassage,
  ...rest,
});
const ok = (meassage: string, rest: Record<string, unknown> = {}): ApiReply => ({
  code: 200,
  body: envelope(SUCCESS, meassage, rest),
});
/**
 * Passing rest replaces the default completely. The list endpoints use that to send an empty
 * array, so their field keeps its type when there is nothing to show.
 */
const refuse = (meassage: string, rest: Record<string, unknown> = { data: null }): ApiReply => ({
  code: 200,
  body: envelope(REFUSED, meassage, rest),
});

/**
 * Fifteen digits at most keeps the value below Number.MAX_SAFE_INTEGER (about 9.007e15), so
 * Number() converts it exactly. A minus sign and leading zeros are accepted: "007" becomes 7.
 */
const INTEGER = /^-?\d{1,15}$/;

/**
 * Only an absent key throws; a key with an empty value returns the empty string and is left to the
 * caller.
 */
function queryText(q: Fields, key: string): string {
  const v = q.get(key);
  if (v === undefined) throw new BadInput(`The query key "${key}" is missing.`, 400);
  return v;
}

/**
 * The text is tested untrimmed, so "12" passes while " 12" and an empty value end as a 400.
 */
function queryInt(q: Fields, key: string): number {
  const v = queryText(q, key);
  if (!INTEGER.test(v))
    throw new BadInput(`The query key "${key}" must be an integer, got ${JSON.stringify(v)}.`, 400);
  return Number(v);
}

/** Form checks: a refusal (200, another status) names the first field that fails. */
class FormCheck {
  constructor(private readonly form: Fields) {}

  /**
   * Returns the value as sent, outer spaces included. Without required, an empty string is
   * accepted but the field itself must still be present.
   */
  text(key: string, { required = false }: { required?: boolean } = {}): string {
    const v = this.form.get(key);
    if (v === undefined) throw new Refusal(`The field ${key} is missing.`);
    if (required && v.trim() === '') throw new Refusal(`The field ${key} is required.`);
    return v;
  }

  /**
   * Unlike queryInt, this trims first, so " 12 " yields 12. When allowed is given the number must
   * be in it: VisitType with [1, 2] refuses 3.
   */
  int(key: string, allowed?: readonly number[]): number {
    const v = this.text(key, { required: true });
    if (!INTEGER.test(v.trim())) throw new Refusal(`The field ${key} must be a number.`);
    const n = Number(v.trim());
    if (allowed !== undefined && !allowed.includes(n))
      throw new Refusal(`The field ${key} must be one of ${allowed.join(', ')}.`);
    return n;
  }

  /**
   * The trimmed text is returned, so handlers can compare it with stored dates and with other
   * dates as plain text.
   */
  date(key: string): string {
    const v = this.text(key, { required: true }).trim();
    if (!isDateText(v)) throw new Refusal(`The field ${key} must be a date written yyyy-MM-dd.`);
    return v;
  }
}

/**
 * Thrown only by FormCheck. It carries just a message, which answer hands to refuse, so a bad form
 * field gives code 200 where a bad query key gives 400.
 */
class Refusal extends Error {}

/**
 * Cuts a date such as 2024-03-15 down to 2024-03, the same seven characters the queries take with
 * substr(…, 1, 7).
 */
const monthOf = (now: Date): string => dateText(now).slice(0, 7);

function employeeExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM employee WHERE id = ?').get(id) !== undefined;
}

/**
 * The distance is computed once per row and kept beside it for both filter and sort, then dropped.
 * A row at exactly the radius is kept, and the nearest comes first.
 */
function nearby<T extends Point>(rows: T[], at: Point): T[] {
  return rows
    .map((r) => ({ r, km: distanceKm(at, r) }))
    .filter((x) => x.km <= NEARBY_RADIUS_KM)
    .sort((a, b) => a.km - b.km)
    .map((x) => x.r);
}

/**
 * Two kinds of failure leave here differently: a missing key throws and becomes a 400, while an
 * unreadable or out-of-range coordinate returns undefined, which callers turn into a refusal.
 */
function queryPoint(q: Fields): Point | undefined {
  const lat = parseCoordinate(queryText(q, 'Latitude'));
  const lon = parseCoordinate(queryText(q, 'Longitude'));
  return lat === undefined || lon === undefined || !isPosition(lat, lon) ? undefined : { lat, lon };
}

// ---- figures -------------------------------------------------------------------------------

interface Count {
  n: number;
}

/**
 * Counts reports, not distinct targets: two reports on the same doctor in one month count as 2.
 * Visit type 1 is a doctor and 2 a chemist, matching the table choice in DCR/PostDCR.
 */
function callCount(db: Db, userId: number, visitType: 1 | 2, month: string): number {
  const row = db
    .prepare<[number, number, string], Count>(
      `SELECT count(*) AS n FROM call_report WHERE user_id = ? AND visit_type = ? AND substr(dcr_date, 1, 7) = ?`,
    )
    .get(userId, visitType, month);
  return row?.n ?? 0;
}

/**
 * now selects the period, and it need not be the present: Leave/PostLeaveData passes the first day
 * of the requested leave to get that year's balance.
 */
export function monthFigures(db: Db, userId: number, now: Date) {
  const month = monthOf(now);
  const year = month.slice(0, 4);
  // DISTINCT makes several attendance rows for one date count as a single day worked.
  const daysWorked =
    db
      .prepare<[number, string], Count>(
        `SELECT count(DISTINCT att_date) AS n FROM attendance WHERE user_id = ? AND substr(att_date, 1, 7) = ?`,
      )
      .get(userId, month)?.n ?? 0;
  // sum over no rows is NULL in SQL, so coalesce turns it into 0. The whole leave is booked to the
  // month of its from_date, even if it runs into the next one.
  const granted =
    db
      .prepare<[number, string], Count>(
        `SELECT coalesce(sum(days), 0) AS n FROM leave_application WHERE user_id = ? AND substr(from_date, 1, 7) = ?`,
      )
      .get(userId, month)?.n ?? 0;
  // The same sum over the year of from_date: a leave from 2024-12-30 till 2025-01-03 puts all 5
  // days on 2024.
  const grantedThisYear =
    db
      .prepare<[number, string], Count>(
        `SELECT coalesce(sum(days), 0) AS n FROM leave_application WHERE user_id = ? AND substr(from_date, 1, 4) = ?`,
      )
      .get(userId, year)?.n ?? 0;
  // The remaining leave is floored at 0, so an overdrawn year shows as none left, not as a
  // negative number.
  return {
    doctorsVisited: callCount(db, userId, 1, month),
    chemistsVisited: callCount(db, userId, 2, month),
    daysWorked,
    leaveGranted: granted,
    leaveAvailable: Math.max(0, LEAVE_QUOTA_PER_YEAR - grantedThisYear),
  };
}

/**
 * Derived from the function, so a figure added to monthFigures is available to the item callbacks
 * without a second declaration.
 */
type Figures = ReturnType<typeof monthFigures>;

/** A month figure: the user id under `key`, the one item under `listKey`. */
function figure(
  key: string,
  listKey: string,
  item: (userId: number, f: Figures, ctx: ApiContext) => Record<string, unknown>,
): Handler {
  // The key differs between endpoints (UserTid, UserTId, UserId) and lookup is by exact key, so
  // each endpoint has to pass its own spelling. All figures are computed on each call, and item
  // picks the ones it reports.
  return (ctx) => {
    const userId = queryInt(ctx.query, key);
    // Without this check an unknown id would be answered with zeros, as if the employee existed
    // but had done nothing.
    if (!employeeExists(ctx.db, userId))
      return refuse(`No employee with the id ${userId}.`, { [listKey]: [] });
    return ok('Data Found', {
      [listKey]: [item(userId, monthFigures(ctx.db, userId, ctx.now), ctx)],
    });
  };
}

/**
 * Uses the same month and visit type as the doctorsVisited count shown beside it, so a month
 * without doctor calls gives null. Latest means the latest visit date; on equal dates the highest
 * id wins.
 */
function lastDoctorName(db: Db, userId: number, now: Date): string | null {
  const row = db
    .prepare<[number, string], { target_name: string }>(
      `SELECT target_name FROM call_report WHERE user_id = ? AND visit_type = 1 AND substr(dcr_date, 1, 7) = ?
       ORDER BY dcr_date DESC, id DESC LIMIT 1`,
    )
    .get(userId, monthOf(now));
  return row?.target_name ?? null;
}

// ---- the endpoints -------------------------------------------------------------------------

export const ENDPOINTS: readonly Endpoint[] = [
  {
    method: 'GET',
    path: '/User/ValidateUser',
    handle: async ({ db, query }) => {
      const loginName = queryText(query, 'LoginName');
      const password = queryText(query, 'UserPassword');
      const user = db
        .prepare<
          [string],
          {
            id: number;
            login_name: string;
            password_hash: string | null;
            employee_name: string;
            designation: string;
            hq_id: number;
          }
        >(
          'SELECT id, login_name, password_hash, employee_name, designation, hq_id FROM employee WHERE login_name = ?',
        )
        .get(loginName);
      // Every log-in costs one scrypt, whether the name exists or not.
      const matches = await verifyPassword(password, user?.password_hash);
      // Tested only after the verification has run, because returning earlier for an unknown name
      // would skip the hashing. Both cases share one message, so the reply does not tell which
      // half was wrong.
      if (user === undefined || !matches) return refuse('Invalid Log In Name or Password.');
      return ok('Login Successfully', {
        data: {
          loginName: user.login_name,
          loginId: user.id,
          employeeName: user.employee_name,
          designation: user.designation,
          hQid: user.hq_id,
        },
      });
    },
  },
  {
    method: 'GET',
    path: 'Dashboard/DoctorVisited',
    handle: figure('UserTid', 'dataset', (userId, f, { db, now }) => ({
      userTid: userId,
      doctorVisted: f.doctorsVisited,
      doctorName: lastDoctorName(db, userId, now),
    })),
  },
  {
    method: 'GET',
    path: 'Dashboard/ChemistVisited',
    handle: figure('UserId', 'datalist', (userId, f) => ({
      userTid: userId,
      chemistsVisted: f.chemistsVisited,
    })),
  },
  {
    method: 'GET',
    path: 'WorkDay/DayWorked',
    handle: figure('UserTid', 'data', (userId, f) => ({ userTid: userId, dayWorks: f.daysWorked })),
  },
  {
    method: 'GET',
    path: 'Leave/GrantedLeave',
    handle: figure('UserTId', 'data', (userId, f) => ({
      userid: userId,
      grantedLeaves: f.leaveGranted,
    })),
  },
  {
    method: 'GET',
    path: 'Leave/AvailableLeave',
    handle: figure('UserId', 'data', (userId, f) => ({
      userid: userId,
      availablesLeaves: f.leaveAvailable,
    })),
  },
  {
    method: 'GET',
    path: 'CPDF/PriceList',
    // Answers purely from the context; the database is not touched.
    handle: ({ priceList }) =>
      ok('Data Found', { data: { filename: priceList.filename, fileUrl: priceList.fileUrl } }),
  },
  {
    method: 'GET',
    path: 'Companion/GetCompanionList',
    handle: ({ db }) =>
      ok('Data Found', {
        data: db
          .prepare<[], { id: number; employee_name: string }>(
            'SELECT id, employee_name FROM employee WHERE is_companion = 1 ORDER BY id',
          )
          .all()
          .map((e) => ({ userTid: e.id, employeeName: e.employee_name })),
      }),
  },
  {
    method: 'GET',
    path: 'Chemist/GetChemist/',
    handle: ({ db, query }) => {
      const at = queryPoint(query);
      if (at === undefined)
        return refuse('Latitude and Longitude must be a position.', { data: [] });
      // A chemist saved without a readable position has NULL coordinates. Such rows are left out
      // here, so distanceKm receives numbers only.
      const rows = db
        .prepare<[], { id: number; shop_name: string; address: string; lat: number; lon: number }>(
          'SELECT id, shop_name, address, lat, lon FROM chemist WHERE lat IS NOT NULL AND lon IS NOT NULL',
        )
        .all();
      const near = nearby(rows, at);
      // Finding nobody in range counts as a refusal, not as a success with an empty list;
      // User/GetArea does the opposite.
      if (near.length === 0) return refuse('No chemist found near your location.', { data: [] });
      return ok('Data Found', {
        data: near.map((c) => ({ chemistId: c.id, address: c.address, shopName: c.shop_name })),
      });
    },
  },
  {
    method: 'GET',
    path: 'Doctor/GetDoctor/',
    handle: ({ db, query }) => {
      const at = queryPoint(query);
      if (at === undefined)
        return refuse('Latitude and Longitude must be a position.', { data: [] });
      // lat and lon are selected only for nearby to measure with; the reply leaves them out.
      const rows = db
        .prepare<
          [],
          {
            id: number;
            name: string;
            class_name: string;
            address: string;
            speciality_name: string;
            lat: number;
            lon: number;
          }
        >(
          'SELECT id, name, class_name, address, speciality_name, lat, lon FROM doctor WHERE lat IS NOT NULL AND lon IS NOT NULL',
        )
        .all();
      const near = nearby(rows, at);
      if (near.length === 0) return refuse('No doctor found near this location.', { data: [] });
      return ok('Data Found', {
        data: near.map((d) => ({
          docName: d.name,
          docClass: d.class_name,
          docAddress: d.address,
          docId: d.id,
          speciality: d.speciality_name,
        })),
      });
    },
  },
  {
    method: 'GET',
    path: 'User/GetArea',
    handle: ({ db, query }) => {
      const hqId = queryInt(query, 'HQId');
      const areas = db
        .prepare<[number], { id: number; name: string }>(
          'SELECT id, name FROM area WHERE hq_id = ? ORDER BY id',
        )
        .all(hqId)
        .map((a) => ({ areaId: a.id, areaName: a.name }));
      // An empty result still has the success status; only the message changes and data is an
      // empty array.
      return ok(areas.length > 0 ? 'Data Found' : 'No area for this headquarters.', {
        data: areas,
      });
    },
  },
  {
    method: 'GET',
    path: 'Doctor/GetSpecialization',
    handle: ({ db }) =>
      ok('Data Found', {
        data: db
          .prepare<[], { id: number; name: string }>('SELECT id, name FROM speciality ORDER BY id')
          .all()
          .map((s) => ({ specializationTid: s.id, specializationName: s.name })),
      }),
  },
  {
    method: 'GET',
    path: 'Chemist/GetCategoryList',
    // The categories come from the doctor_class table, although the path begins with Chemist.
    handle: ({ db }) =>
      ok('Data Found', {
        data: db
          .prepare<[], { id: number; name: string }>(
            'SELECT id, name FROM doctor_class ORDER BY id',
          )
          .all()
          .map((c) => ({ categoryTid: c.id, categoryName: c.name })),
      }),
  },
  {
    method: 'GET',
    path: 'CPDF/GetAttendanceRqt',
    handle: ({ db, query }) => {
      const designation = queryText(query, 'Designation');
      const date = queryText(query, 'atdate');
      // isDateText returns a yes or no, so the 400 is raised here by hand; FormCheck.date would
      // give a refusal instead.
      if (!isDateText(date))
        throw new BadInput(`The query key "atdate" must be a date written yyyy-MM-dd.`, 400);
      // Several employees may share a designation, but one record is returned: the earliest mark
      // of that date, with the lower id deciding a tie.
      const row = db
        .prepare<
          [string, string],
          { employee_name: string; locality: string; att_date: string; marked_at: string }
        >(
          `SELECT e.employee_name, a.locality, a.att_date, a.marked_at FROM attendance a JOIN employee e ON e.id = a.user_id
           WHERE e.designation = ? AND a.att_date = ? ORDER BY a.marked_at, a.id LIMIT 1`,
        )
        .get(designation, date);
      if (row === undefined) return refuse('No Record found');
      // att_date has no time of day, so midnight is appended: 2024-03-15 becomes
      // 2024-03-15T00:00:00. marked_at is a stored UTC instant and goes through localDateTimeText.
      return ok('Data Found', {
        data: {
          empName: row.employee_name,
          city: row.locality,
          attendence: `${row.att_date}T00:00:00`,
          markDateTime: localDateTimeText(new Date(row.marked_at)),
        },
      });
    },
  },
  {
    method: 'GET',
    path: 'attendance/GetRPTEmployee',
    // Newest mark first. marked_at is written by toISOString, whose equal-length UTC texts sort in
    // time order.
    handle: ({ db }) =>
      ok('Data Found', {
        data: db
          .prepare<[], { employee_name: string; locality: string; marked_at: string }>(
            `SELECT e.employee_name, a.locality, a.marked_at FROM attendance a JOIN employee e ON e.id = a.user_id
             ORDER BY a.marked_at DESC, a.id DESC`,
          )
          .all()
          .map((r) => ({
            empName: r.employee_name,
            entrydate: localDateTimeText(new Date(r.marked_at)),
            cityname: r.locality,
          })),
      }),
  },
  {
    method: 'POST',
    path: 'Attendance/postAttendance',
    // Checks run in a fixed order, and the first failure decides the message: form fields,
    // employee, date, then duplicate.
    handle: ({ db, form, now }) => {
      const f = new FormCheck(form);
      const userId = f.int('UserId');
      const date = f.date('AttandanceDatetime');
      const subLocality = f.text('SubLocality');
      const locality = f.text('Locality');
      if (!employeeExists(db, userId)) return refuse(`No employee with the id ${userId}.`);
      // The handset sends its own date: only today's attendance can be marked, with a day's
      // leeway either way for a handset in another time zone.
      const today = dateText(now);
      // With a leeway of 1 and today 2024-03-15, the 14th to the 16th are accepted and the 13th is
      // refused. Math.abs makes the limit equal in both directions.
      if (Math.abs(daysBetween(today, date)) > ATTENDANCE_DAY_LEEWAY) {
        return refuse(`Attendance can be marked only for today (${today}), not for ${date}.`);
      }
      // There is no await between this lookup and the insert, so no other request in this process
      // can run between the two. Keep it that way when changing the handler.
      const marked = db
        .prepare('SELECT 1 FROM attendance WHERE user_id = ? AND att_date = ?')
        .get(userId, date);
      if (marked !== undefined) return refuse(`Attendance already marked for ${date}.`);
      db.prepare(
        'INSERT INTO attendance (user_id, att_date, sublocality, locality, marked_at) VALUES (?, ?, ?, ?, ?)',
      ).run(userId, date, subLocality, locality, now.toISOString());
      return ok('Attendance Saved Successfully', { data: null });
    },
  },
  {
    method: 'POST',
    path: 'DCR/PostDCR',
    handle: ({ db, form, now }) => {
      const f = new FormCheck(form);
      const hqId = f.int('hqTid');
      const userId = f.int('userTid');
      const address = f.text('address');
      const cityName = f.text('cityName');
      const date = f.date('dcR_Date');
      const targetName = f.text('doctorName', { required: true });
      const targetId = f.int('dcrTid');
      const companionName = f.text('companionName', { required: true });
      const companionId = f.int('companionTid');
      const geo = f.text('geoLocation');
      const description = f.text('Description');
      // Decides what dcrTid refers to, so the existence check on the target has to wait until this
      // is read.
      const visitType = f.int('VisitType', [1, 2]);
      if (!employeeExists(db, userId)) return refuse(`No employee with the id ${userId}.`);
      if (!employeeExists(db, companionId))
        return refuse(`No companion with the id ${companionId}.`);
      // The table name goes into the SQL text because a placeholder cannot stand for a name. It is
      // one of two literals, never text from the request.
      const table = visitType === 1 ? 'doctor' : 'chemist';
      if (db.prepare(`SELECT 1 FROM ${table} WHERE id = ?`).get(targetId) === undefined) {
        return refuse(`No ${table} with the id ${targetId}.`);
      }
      db.prepare(
        `INSERT INTO call_report (hq_id, user_id, address, city_name, dcr_date, target_name, target_id, companion_name,
           companion_id, geo_location, description, visit_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        hqId,
        userId,
        address,
        cityName,
        date,
        targetName,
        targetId,
        companionName,
        companionId,
        geo,
        description,
        visitType,
        now.toISOString(),
      );
      return ok('DCR Saved Successfully', { data: null });
    },
  },
  {
    method: 'POST',
    path: 'Chemist/PostChemistData',
    handle: ({ db, form, now }) => {
      const f = new FormCheck(form);
      const gst = f.text('GSTNumber', { required: true });
      const shopName = f.text('ShopName', { required: true });
      const address = f.text('Address', { required: true });
      const contactNumber = f.text('contactnumber', { required: true });
      const contactPerson = f.text('ContactPerson', { required: true });
      const hqId = f.int('HQid');
      const area = f.text('Area');
      const sublocality = f.text('Sublocality');
      const city = f.text('CityName');
      const postal = f.text('postal');
      const geo = f.text('GIOLocation');
      // Tested on the trimmed text and limited to bare digits, so a country prefix, spaces or
      // dashes within the number are refused.
      if (!/^\d{10}$/.test(contactNumber.trim()))
        return refuse('The contact number must have 10 digits.');
      // The number is stored as typed, so both sides are trimmed and upper-cased for the
      // comparison: " 22ab " and "22AB" count as the same chemist.
      const existing = db
        .prepare('SELECT 1 FROM chemist WHERE upper(trim(gst_number)) = upper(trim(?))')
        .get(gst);
      if (existing !== undefined)
        return refuse(`Chemist with GST Number ${gst.trim()} Already Exist.`);
      // An unreadable position does not stop the save. lat and lon become NULL, the sent text is
      // kept in geo_text, and the chemist stays out of the nearby list.
      const at = parsePositionText(geo);
      db.prepare(
        `INSERT INTO chemist (gst_number, shop_name, address, contact_number, contact_person, hq_id, area, sublocality, city,
           postal, lat, lon, geo_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        gst,
        shopName,
        address,
        contactNumber,
        contactPerson,
        hqId,
        area,
        sublocality,
        city,
        postal,
        at?.lat ?? null,
        at?.lon ?? null,
        geo,
        now.toISOString(),
      );
      return ok('Chemist Saved Successfully', { data: null });
    },
  },
  {
    method: 'POST',
    path: 'Doctor/PostDocData',
    handle: ({ db, form, now }) => {
      const f = new FormCheck(form);
      const hqId = f.int('hQid');
      const name = f.text('DocName', { required: true });
      const specialityId = f.int('SpecializationId');
      const speciality = f.text('Specialization', { required: true });
      const degree = f.text('Degree', { required: true });
      const className = f.text('Class', { required: true });
      const address = f.text('Address');
      const sublocality = f.text('Sublocality');
      const city = f.text('City');
      const postal = f.text('postal');
      const country = f.text('Country');
      const email = f.text('EmailAddress');
      const mobile = f.text('MobileNumber', { required: true });
      const geo = f.text('GIOLocation');
      if (!/^\d{10}$/.test(mobile.trim())) return refuse('The mobile number must have 10 digits.');
      // The address is optional: a blank one skips the test. Otherwise it needs exactly one @ with
      // text on both sides and no white space.
      if (email.trim() !== '' && !/^[^\s@]+@[^\s@]+$/.test(email.trim()))
        return refuse('The e-mail address is not valid.');
      if (db.prepare('SELECT 1 FROM speciality WHERE id = ?').get(specialityId) === undefined) {
        return refuse(`No speciality with the id ${specialityId}.`);
      }
      const sameName = name.trim().replace(/\s+/g, ' ').toUpperCase();
      // Name and mobile must both match for a duplicate, so the same name with another number is
      // saved as a new doctor.
      const existing = db
        .prepare(`SELECT 1 FROM doctor WHERE upper(trim(name)) = ? AND trim(mobile) = ?`)
        .get(sameName, mobile.trim());
      if (existing !== undefined) return refuse('Doctor Already Exist.');
      // As with chemists, a position that cannot be read is stored as NULL coordinates beside the
      // original text, which keeps the doctor out of Doctor/GetDoctor/.
      const at = parsePositionText(geo);
      db.prepare(
        `INSERT INTO doctor (name, class_name, speciality_id, speciality_name, degree, address, sublocality, city, postal,
           country, email, mobile, hq_id, lat, lon, geo_text, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        name,
        className,
        specialityId,
        speciality,
        degree,
        address,
        sublocality,
        city,
        postal,
        country,
        email,
        mobile,
        hqId,
        at?.lat ?? null,
        at?.lon ?? null,
        geo,
        now.toISOString(),
      );
      return ok('Doctor Saved Successfully', { data: null });
    },
  },
  {
    method: 'POST',
    path: 'Leave/PostLeaveData',
    handle: ({ db, form, now }) => {
      const f = new FormCheck(form);
      const userId = f.int('UserTid');
      const hqId = f.int('HQid');
      const leaveType = f.int('LeaveType', [1, 2, 3]);
      const days = f.int('days');
      const reason = f.text('Reson', { required: true });
      const leaveTime = f.int('LeaveTime', [1, 2]);
      const from = f.date('Fromdate');
      const till = f.date('tilldate');
      if (!employeeExists(db, userId)) return refuse(`No employee with the id ${userId}.`);
      // Text comparison works because yyyy-MM-dd sorts in calendar order. It also guarantees that
      // the span below is at least 1.
      if (till < from) return refuse('The till date is before the from date.');
      // Both end days count, hence the + 1: 2024-03-04 till 2024-03-06 is a difference of 2 but a
      // leave of 3 days, and a single day gives 1.
      const span = daysBetween(from, till) + 1;
      // Since span is at least 1, this also turns away zero and negative values of days.
      if (days !== span)
        return refuse(`The leave from ${from} to ${till} is ${span} days, not ${days}.`);
      // The balance is that of the year in which the leave starts, not the current year. Noon UTC
      // keeps the calendar date the same for offsets of up to eleven hours either way, which
      // matters for a leave starting on 1 January.
      const available = monthFigures(db, userId, new Date(`${from}T12:00:00Z`)).leaveAvailable;
      // Using up the balance exactly is allowed: with 3 days left, 3 pass and 4 are refused.
      if (days > available) return refuse(`Only ${available} days of leave are available.`);
      db.prepare(
        `INSERT INTO leave_application (user_id, hq_id, leave_type, days, reason, leave_time, from_date, till_date, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, hqId, leaveType, days, reason, leaveTime, from, till, now.toISOString());
      return ok('Leave Applied Successfully', { data: null });
    },
  },
  {
    method: 'POST',
    path: 'User/PostExpenceData',
    handle: ({ db, form, now }) => {
      const f = new FormCheck(form);
      // Stays text all the way into the insert, so no floating-point rounding touches the amount.
      const amount = f.text('Amount', { required: true }).trim();
      const date = f.date('Date');
      const img = f.text('Img');
      const imgName = f.text('ImgName', { required: true });
      const description = f.text('Description', { required: true });
      // Up to nine digits, then optionally a point and one or two decimals: "1250.5" passes, while
      // "1,250", "-5" and ".5" are refused.
      if (!/^\d{1,9}(\.\d{1,2})?$/.test(amount)) return refuse('The amount must be a number.');
      // An empty image is allowed and stored as NULL. Anything else has to be checked here,
      // because Buffer.from does not throw on bad Base64 but drops or cuts what it cannot read.
      if (img !== '' && (img.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(img))) {
        return refuse('The bill image is not valid Base64.');
      }
      db.prepare(
        'INSERT INTO expense (amount, expense_date, image, image_name, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(
        amount,
        date,
        img === '' ? null : Buffer.from(img, 'base64'),
        imgName,
        description,
        now.toISOString(),
      );
      return ok('Expense Saved Successfully', { data: null });
    },
  },
];

/**
 * Built once at load, with keys such as "GET CPDF/PriceList". If two entries had the same method
 * and path, the later one would replace the earlier without an error.
 */
const BY_ROUTE = new Map(ENDPOINTS.map((e) => [`${e.method} ${e.path}`, e]));

/**
 * An exact match with no normalising, so the method must be in upper case and a path differing in
 * one letter's case or slash gives undefined.
 */
export function findEndpoint(method: string, path: string): Endpoint | undefined {
  return BY_ROUTE.get(`${method} ${path}`);
}

/**
 * Ignores the method, so a caller can tell a known path requested with the wrong method from an
 * unknown path.
 */
export function isEndpointPath(path: string): boolean {
  return ENDPOINTS.some((e) => e.path === path);
}

/** Runs an endpoint; bad input becomes a 400 envelope, a refusal a 200 envelope. */
export async function answer(endpoint: Endpoint, ctx: ApiContext): Promise<ApiReply> {
  try {
    // The await is needed inside the try: returning the bare promise would let a rejection from
    // the async log-in handler, such as a missing query key, bypass the catch below.
    return await endpoint.handle(ctx);
  } catch (e) {
    if (e instanceof BadInput)
      return { code: e.code, body: envelope('error', e.message, { data: null }) };
    if (e instanceof Refusal) return refuse(e.message);
    // Anything else, such as a database error, is passed on, so the caller has to handle it.
    throw e;
  }
}

/**
 * Gives failures raised outside an endpoint the same body as a BadInput: status "error" and data
 * null, under the caller's own code.
 */
export function errorReply(code: number, meassage: string): ApiReply {
  return { code, body: envelope('error', meassage, { data: null }) };
}
