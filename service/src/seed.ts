// The demo data set: who can sign in, the territory's doctors and chemists, and a month of
// field work so that the dashboard has real figures from the first start.

import type { Db } from './db';
import { addDays, dateText, instantAt, weekday } from './dates';
import { distanceKm, scatter, seededRandom, type Point } from './geo';
import { hashPassword } from './password';
import {
  AREAS,
  DEGREES,
  DEMO_PLACES,
  DOCTOR_CLASSES,
  DOCTOR_LIST_POINT,
  FIRST_NAMES,
  HEADQUARTERS,
  LAST_NAMES,
  SHOP_WORDS,
  SPECIALITIES,
  type DemoPlace,
} from './territory';

/**
 * loginId becomes the id of the employee row, so it must be unique here. The password is plain
 * text in this list, and seedAll stores its hash.
 */
export interface DemoUser {
  loginName: string;
  password: string;
  loginId: number;
  hQid: number;
  employeeName: string;
  designation: string;
}

/** The accounts of the demo territory. Development log-ins only, listed in the README. */
export const DEMO_USERS: readonly DemoUser[] = [
  {
    loginName: 'supervisor',
    password: 'Check@333',
    loginId: 3,
    hQid: 1,
    employeeName: 'Anita Verma',
    designation: '2',
  },
  {
    loginName: 'R11',
    password: 'Field@1111',
    loginId: 11,
    hQid: 1,
    employeeName: 'Rahul Sharma',
    designation: '4',
  },
  {
    loginName: 'R12',
    password: 'Field@1212',
    loginId: 12,
    hQid: 1,
    employeeName: 'Priya Singh',
    designation: '4',
  },
  {
    loginName: 'R13',
    password: 'Field@1313',
    loginId: 13,
    hQid: 1,
    employeeName: 'Imran Khan',
    designation: '5',
  },
  {
    loginName: 'R21',
    password: 'Field@2121',
    loginId: 21,
    hQid: 2,
    employeeName: 'Sneha Gupta',
    designation: '4',
  },
];

/**
 * Runs while the module loads, through the constants below, so dropping account 3, 11 or 21 from
 * the list makes the import itself fail.
 */
function demoUser(loginId: number): DemoUser {
  const user = DEMO_USERS.find((u) => u.loginId === loginId);
  if (user === undefined) throw new Error(`no demo user ${loginId}`);
  return user;
}

/** The account whose attendance button opens the staff report (hQid 1, loginId 3). */
export const DEMO_SUPERVISOR = demoUser(3);
/** A representative of headquarters 1. */
export const DEMO_REP = demoUser(11);
/** A representative of headquarters 2. */
export const DEMO_REP_HQ2 = demoUser(21);

/** Colleagues who may accompany a call (the companion list). */
export const COMPANIONS = [
  { id: 3, name: 'Anita Verma', hqId: 1 },
  { id: 31, name: 'André Fernandes', hqId: 1 },
  { id: 32, name: 'Vikram Rao', hqId: 1 },
  { id: 33, name: 'Meera Iyer', hqId: 1 },
  { id: 34, name: 'Suresh Patel', hqId: 2 },
] as const;

export const LEAVE_QUOTA_PER_YEAR = 24;

/** Designation of the employees that the test-mode bulk fill adds. */
export const BULK_DESIGNATION = '9';

/**
 * Keyed by headquarters id. A lookup may give undefined to the type checker, which is why the
 * readers below add a fallback point.
 */
const HQ_CENTRE: Record<number, Point> = {
  1: DOCTOR_LIST_POINT,
  2: { lat: 26.467, lon: 80.35 },
};

/** The demo place nearest to a point (the shop or practice address of seeded records). */
export function nearestPlace(p: Point): DemoPlace {
  // A plain scan without a distance limit: even a point hundreds of kilometres away gets a place,
  // so a caller that cares must check the distance itself. On a tie the earlier place stays,
  // because the comparison is strict.
  let best: DemoPlace | undefined;
  let bestKm = Infinity;
  for (const place of DEMO_PLACES) {
    const km = distanceKm(p, place);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  if (best === undefined) throw new Error('no demo places');
  return best;
}

/**
 * The full form with house number and state, for doctors and chemists. Call reports build their
 * own form with road, district and country.
 */
export function placeAddress(place: DemoPlace): string {
  return `${place.houseNumber}, ${place.road}, ${place.suburb}, ${place.city}, ${place.state} ${place.postcode}`;
}

/**
 * Gives for example "Lat: 26.467 , Long: 80.35", with a space before the comma and the numbers
 * unrounded. Doctors, chemists and call reports all store this same text.
 */
export function positionText(p: Point): string {
  return `Lat: ${p.lat} , Long: ${p.lon}`;
}

/**
 * Only the presence of the row counts, not its value. seedAll writes it last, so finding it means
 * that the whole data set went in.
 */
export function isSeeded(db: Db): boolean {
  return db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get() !== undefined;
}

/** Seeds an empty database; does nothing when it has been seeded before. */
export function seed(db: Db, now: Date = new Date()): void {
  if (isSeeded(db)) return;
  // The transaction call returns a function, hence the second pair of parentheses. If anything in
  // seedAll throws, the rows and the marker are rolled back together and the next start can seed
  // again.
  db.transaction(() => seedAll(db, now))();
}

/**
 * Uses one draw from random, which must lie in [0, 1): a draw of 0.5 over five items gives index
 * 2. An empty list throws instead of putting undefined into a row.
 */
function pick<T>(items: readonly T[], random: () => number): T {
  const item = items[Math.floor(random() * items.length)];
  if (item === undefined) throw new Error('pick from an empty list');
  return item;
}

/**
 * Ten digits beginning with 9, from 9000000000 to 9999999998.
 */
function mobileNumber(random: () => number): string {
  return String(9_000_000_000 + Math.floor(random() * 999_999_999));
}

/**
 * Builds 15 characters: "09", five letters, four digits, a letter, "1Z" and a closing digit. The
 * four digits come from the index (25 gives 1025), so numbers stay distinct for indexes below
 * 10,000 whatever letters are drawn. The closing digit just cycles from 1 to 9.
 */
function gstNumber(index: number, random: () => number): string {
  const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ';
  let pan = '';
  for (let i = 0; i < 5; i++) pan += pick([...letters], random);
  pan += String(1000 + index).slice(-4) + pick([...letters], random);
  return `09${pan}1Z${(index % 9) + 1}`;
}

function seedAll(db: Db, now: Date): void {
  // One generator with a fixed seed feeds everything below, including the field work. An added,
  // removed or reordered draw changes all the random values that come after it.
  const random = seededRandom(20240315);
  const createdAt = now.toISOString();

  // Headquarters, areas and the other lookup rows go in first, since later rows refer to their
  // ids.
  const hq = db.prepare('INSERT INTO headquarters (id, name) VALUES (?, ?)');
  for (const h of HEADQUARTERS) hq.run(h.id, h.name);
  const area = db.prepare('INSERT INTO area (id, hq_id, name) VALUES (?, ?, ?)');
  for (const a of AREAS) area.run(a.id, a.hqId, a.name);
  const speciality = db.prepare('INSERT INTO speciality (id, name) VALUES (?, ?)');
  for (const s of SPECIALITIES) speciality.run(s.id, s.name);
  const cls = db.prepare('INSERT INTO doctor_class (id, name) VALUES (?, ?)');
  for (const c of DOCTOR_CLASSES) cls.run(c.id, c.name);

  const employee = db.prepare(
    `INSERT INTO employee (id, login_name, password_hash, employee_name, designation, hq_id, city, is_companion)
     VALUES (@id, @loginName, @hash, @name, @designation, @hqId, @city, @companion)`,
  );
  const hqName = (id: number): string => HEADQUARTERS.find((h) => h.id === id)?.name ?? '';
  // An account that is also in COMPANIONS gets its companion flag here, as its one employee row
  // serves both roles.
  for (const u of DEMO_USERS) {
    employee.run({
      id: u.loginId,
      loginName: u.loginName,
      hash: hashPassword(u.password),
      name: u.employeeName,
      designation: u.designation,
      hqId: u.hQid,
      city: hqName(u.hQid),
      companion: COMPANIONS.some((c) => c.id === u.loginId) ? 1 : 0,
    });
  }
  for (const c of COMPANIONS) {
    // Id 3 is in both lists and already has a row, so inserting it again would repeat the id. The
    // other companions get no login name or password hash.
    if (DEMO_USERS.some((u) => u.loginId === c.id)) continue;
    employee.run({
      id: c.id,
      loginName: null,
      hash: null,
      name: c.name,
      designation: '3',
      hqId: c.hqId,
      city: hqName(c.hqId),
      companion: 1,
    });
  }

  // Doctors: most around the doctor-list point, a few in Kanpur and some far away.
  const doctor = db.prepare(
    `INSERT INTO doctor (name, class_name, speciality_id, speciality_name, degree, address, sublocality, city, postal,
       country, email, mobile, hq_id, lat, lon, geo_text, created_at)
     VALUES (@name, @className, @specialityId, @specialityName, @degree, @address, @sublocality, @city, @postal,
       'India', @email, @mobile, @hqId, @lat, @lon, @geoText, @createdAt)`,
  );
  // Gives 24 + 4 + 2 = 30 doctors. The two in New Delhi belong to headquarters 1, so its
  // representatives choose their calls from 26.
  const doctorSites: { centre: Point; radius: number; count: number; hqId: number }[] = [
    { centre: DOCTOR_LIST_POINT, radius: 6, count: 24, hqId: 1 },
    { centre: HQ_CENTRE[2] ?? DOCTOR_LIST_POINT, radius: 5, count: 4, hqId: 2 },
    { centre: { lat: 28.6315, lon: 77.2167 }, radius: 4, count: 2, hqId: 1 }, // New Delhi
  ];
  // Runs on across the sites, while i restarts at each one, so names and specialities continue
  // their cycle instead of repeating per site.
  let doctorIndex = 0;
  for (const site of doctorSites) {
    for (let i = 0; i < site.count; i++, doctorIndex++) {
      const p = scatter(site.centre, site.radius, random);
      const place = nearestPlace(p);
      // True when no demo place lies within 30 km. The record then gets a fixed New Delhi address,
      // so a new site far from the demo places would need an address of its own.
      const far = distanceKm(p, place) > 30;
      const first = FIRST_NAMES[doctorIndex % FIRST_NAMES.length] ?? 'Anil';
      // Surnames advance seven places per doctor and first names one, so the two lists do not move
      // in step.
      const last = LAST_NAMES[(doctorIndex * 7) % LAST_NAMES.length] ?? 'Mishra';
      const speciality = SPECIALITIES[doctorIndex % SPECIALITIES.length] ?? SPECIALITIES[0];
      // The class, degree and mobile number are drawn in the order written here, so moving these
      // properties changes the data. The speciality's name is stored beside its id. The email
      // keeps only a to z and dots.
      doctor.run({
        name: `Dr. ${first} ${last}`,
        className: pick(DOCTOR_CLASSES, random).name,
        specialityId: speciality.id,
        specialityName: speciality.name,
        degree: pick(DEGREES, random),
        address: far ? `${10 + i}, Connaught Place, New Delhi 110001` : placeAddress(place),
        sublocality: far ? 'Connaught Place' : place.suburb,
        city: far ? 'New Delhi' : place.city,
        postal: far ? '110001' : place.postcode,
        email: `${first}.${last}`.toLowerCase().replace(/[^a-z.]/g, '') + '@example.in',
        mobile: mobileNumber(random),
        hqId: site.hqId,
        lat: p.lat,
        lon: p.lon,
        geoText: positionText(p),
        createdAt,
      });
    }
  }

  // Chemists around Lucknow and Kanpur.
  const chemist = db.prepare(
    `INSERT INTO chemist (gst_number, shop_name, address, contact_number, contact_person, hq_id, area, sublocality,
       city, postal, lat, lon, geo_text, created_at)
     VALUES (@gst, @shopName, @address, @contactNumber, @contactPerson, @hqId, @area, @area, @city, @postal,
       @lat, @lon, @geoText, @createdAt)`,
  );
  // Gives 22 + 4 = 26 chemists, none of them near New Delhi.
  const chemistSites = [
    { centre: DOCTOR_LIST_POINT, radius: 7, count: 22, hqId: 1 },
    { centre: HQ_CENTRE[2] ?? DOCTOR_LIST_POINT, radius: 5, count: 4, hqId: 2 },
  ];
  let chemistIndex = 0;
  for (const site of chemistSites) {
    for (let i = 0; i < site.count; i++, chemistIndex++) {
      const p = scatter(site.centre, site.radius, random);
      const place = nearestPlace(p);
      const word = SHOP_WORDS[chemistIndex % SHOP_WORDS.length] ?? 'Sai';
      // The ending follows the index in turn: 0 is a Medical Store, 1 a Pharmacy, 2 Chemists, 3 a
      // Medical Store again.
      const suffix =
        chemistIndex % 3 === 0 ? 'Medical Store' : chemistIndex % 3 === 1 ? 'Pharmacy' : 'Chemists';
      chemist.run({
        gst: gstNumber(chemistIndex, random),
        shopName: `${word} ${suffix}`,
        address: placeAddress(place),
        contactNumber: mobileNumber(random),
        contactPerson: `${pick(FIRST_NAMES, random)} ${pick(LAST_NAMES, random)}`,
        hqId: site.hqId,
        area: place.suburb,
        city: place.city,
        postal: place.postcode,
        lat: p.lat,
        lon: p.lon,
        geoText: positionText(p),
        createdAt,
      });
    }
  }

  // Must follow the doctors and chemists, because it reads them back from the database to choose
  // whom to visit.
  seedFieldWork(db, now, random);
  db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(createdAt);
}

/**
 * A month of work for every representative: attendance on most working days before today,
 * calls on those days, one leave in this month; and a few days at the end of last month.
 * Nothing is marked for today, so that a demo can mark the day's attendance.
 */
function seedFieldWork(db: Db, now: Date, random: () => number): void {
  // Dates are handled as "yyyy-MM-dd" text, which sorts in calendar order, so the plain string
  // comparisons below are valid.
  const today = dateText(now);
  const monthStart = `${today.slice(0, 8)}01`;
  // The supervisor gets no attendance, calls or leave.
  const reps = DEMO_USERS.filter((u) => u.loginId !== DEMO_SUPERVISOR.loginId);
  const attendance = db.prepare(
    `INSERT INTO attendance (user_id, att_date, sublocality, locality, marked_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const call = db.prepare(
    `INSERT INTO call_report (hq_id, user_id, address, city_name, dcr_date, target_name, target_id, companion_name,
       companion_id, geo_location, description, visit_type, created_at)
     VALUES (@hqId, @userId, @address, @city, @date, @targetName, @targetId, @companionName, @companionId,
       @geo, @description, @visitType, @createdAt)`,
  );
  const leave = db.prepare(
    `INSERT INTO leave_application (user_id, hq_id, leave_type, days, reason, leave_time, from_date, till_date, created_at)
     VALUES (?, ?, ?, ?, ?, 2, ?, ?, ?)`,
  );
  // The order by id keeps each position in the list stable, so that the same draw picks the same
  // doctor.
  const doctorsOf = db.prepare<[number], { id: number; name: string; lat: number; lon: number }>(
    'SELECT id, name, lat, lon FROM doctor WHERE hq_id = ? ORDER BY id',
  );
  const chemistsOf = db.prepare<[number], { id: number; name: string; lat: number; lon: number }>(
    'SELECT id, shop_name AS name, lat, lon FROM chemist WHERE hq_id = ? ORDER BY id',
  );

  // Lists the days from the first date up to, but not including, the second, leaving out those
  // whose weekday is 0. When the start is not before the end the list is empty, as for this
  // month's earlier days on the 1st.
  const workingDays = (from: string, toExclusive: string): string[] => {
    const days: string[] = [];
    for (let d = from; d < toExclusive; d = addDays(d, 1)) if (weekday(d) !== 0) days.push(d);
    return days;
  };
  const lastMonthEnd = addDays(monthStart, -1);
  // Covers the last seven calendar days of the previous month: for April, 25 to 31 March. One of
  // the seven has weekday 0, which leaves six.
  const lastMonthDays = workingDays(addDays(lastMonthEnd, -6), monthStart);
  const monthDaysBefore = workingDays(monthStart, today);
  const year = today.slice(0, 4);

  for (const rep of reps) {
    const doctors = doctorsOf.all(rep.hQid);
    const chemists = chemistsOf.all(rep.hQid);
    const companions = COMPANIONS.filter((c) => c.hqId === rep.hQid);
    // Headquarters other than 1 fall back to Kanpur. The list must not be empty, or the pick for
    // the attendance place throws.
    const places = DEMO_PLACES.filter((p) =>
      rep.hQid === 1 ? p.city === 'Lucknow' : p.city === 'Kanpur',
    );
    // One draw per earlier working day keeps about 85 in 100. The days of last month are not
    // thinned out, and the leave below looks for the days dropped here.
    const attended = monthDaysBefore.filter(() => random() < 0.85);
    for (const day of [...lastMonthDays, ...attended]) {
      const place = pick(places, random);
      // The minute argument runs from 0 to 89, so instantAt has to carry values past the hour: 75
      // stands for a quarter past ten.
      const marked = instantAt(day, 9, Math.floor(random() * 90), Math.floor(random() * 60));
      marked.setUTCMilliseconds(Math.floor(random() * 1000));
      attendance.run(rep.loginId, day, place.suburb, place.city, marked.toISOString());
      const visits: {
        type: 1 | 2;
        target: { id: number; name: string; lat: number; lon: number };
      }[] = [];
      // Two to four doctor calls and one or two chemist calls make three to six visits a day. A
      // draw of 0.9 gives 2 + 2 = 4 doctors. Each pick is independent, so the same target can come
      // up twice in a day.
      const doctorCalls = 2 + Math.floor(random() * 3);
      for (let i = 0; i < doctorCalls; i++) visits.push({ type: 1, target: pick(doctors, random) });
      const chemistCalls = 1 + Math.floor(random() * 2);
      for (let i = 0; i < chemistCalls; i++)
        visits.push({ type: 2, target: pick(chemists, random) });
      for (const v of visits) {
        // Every call gets a companion from the representative's own headquarters. For headquarters
        // 2 that is always id 34, the only one listed there.
        const companion = pick(companions, random);
        // The address comes from the position of the person visited, not from the place where
        // attendance was marked.
        const where = nearestPlace(v.target);
        call.run({
          hqId: rep.hQid,
          userId: rep.loginId,
          address: `${where.road}, ${where.suburb}, ${where.city}, ${where.district}, India, ${where.postcode}`,
          city: where.city,
          date: day,
          targetName: v.target.name,
          targetId: v.target.id,
          companionName: companion.name,
          companionId: companion.id,
          geo: positionText(v.target),
          description: v.type === 1 ? 'Detailed the new product range' : 'Stock check and order',
          visitType: v.type,
          createdAt: marked.toISOString(),
        });
      }
    }
    // One day of leave this month, on a working day without attendance; later in the month
    // when every earlier day was worked.
    const monthEnd = addDays(`${addDays(monthStart, 32).slice(0, 8)}01`, -1);
    // Missed days come first, in date order, then the working days from tomorrow to the end of the
    // month inclusive. Today is in neither part, so it stays free. The month end is found by going
    // 32 days past the 1st, which always lands in the next month, then back to the day before that
    // month's 1st.
    const candidates = [
      ...monthDaysBefore.filter((d) => !attended.includes(d)),
      ...workingDays(addDays(today, 1), addDays(monthEnd, 1)),
    ];
    const leaveDay = candidates[0];
    // Stays undefined when every earlier day was worked and no working day is left in the month;
    // the representative then has no leave this month.
    if (leaveDay !== undefined) {
      leave.run(
        rep.loginId,
        rep.hQid,
        1,
        1,
        'Family function at home town',
        leaveDay,
        leaveDay,
        now.toISOString(),
      );
    }
    // Two days earlier in the year, so that the leave available is less than the quota alone.
    if (monthStart > `${year}-01-31`) {
      // Skipped in January, when these fixed days would fall in the current month and might clash
      // with attendance or lie ahead. Both ends count, so the 10th to the 11th agrees with the
      // stored count of two days.
      leave.run(
        rep.loginId,
        rep.hQid,
        2,
        2,
        'Travel to attend a wedding',
        `${year}-01-10`,
        `${year}-01-11`,
        now.toISOString(),
      );
    }
  }
}
