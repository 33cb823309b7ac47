// Test mode: large data sets for the benchmarks (a long staff report, a long doctor list).

import type { Db } from './db';
import { addDays, dateText, instantAt } from './dates';
import { scatter, seededRandom } from './geo';
import { BULK_DESIGNATION, nearestPlace, placeAddress, positionText } from './seed';
import {
  DEGREES,
  DOCTOR_CLASSES,
  DOCTOR_LIST_POINT,
  FIRST_NAMES,
  LAST_NAMES,
  SPECIALITIES,
} from './territory';

export const BULK_LIMIT = 100_000;
/**
 * The attendance table takes one row per employee and date, so a long report needs many employees.
 * With 300 days each, a count of 1000 makes four employees, the last one holding the remaining 100
 * entries.
 */
const DAYS_PER_EMPLOYEE = 300;

/**
 * On an empty table max(id) still yields one row, holding null, so the first id is the floor.
 * Later fills continue after the highest id present. The table name is spliced into the SQL
 * because SQLite cannot bind an identifier; the union type limits what can be passed.
 */
function nextId(db: Db, table: 'employee' | 'doctor', floor: number): number {
  const row = db.prepare<[], { m: number | null }>(`SELECT max(id) AS m FROM ${table}`).get();
  return Math.max(floor, (row?.m ?? 0) + 1);
}

/** Adds `count` attendance entries, spread over bulk employees and the days before today. */
export function fillStaffReport(db: Db, count: number, now: Date): number {
  // The seed depends on the count alone, so the same count draws the same sequence. Adding or
  // reordering calls to random shifts every value after them.
  const random = seededRandom(count * 31 + 7);
  const firstId = nextId(db, 'employee', 100_000);
  const employees = Math.ceil(count / DAYS_PER_EMPLOYEE);
  const today = dateText(now);
  const addEmployee = db.prepare(
    `INSERT INTO employee (id, login_name, password_hash, employee_name, designation, hq_id, city, is_companion)
     VALUES (?, NULL, NULL, ?, ?, 1, 'Lucknow', 0)`,
  );
  const addAttendance = db.prepare(
    'INSERT INTO attendance (user_id, att_date, sublocality, locality, marked_at) VALUES (?, ?, ?, ?, ?)',
  );
  // A failure part way leaves no employees or entries behind, and the many inserts share one
  // commit.
  db.transaction(() => {
    let left = count;
    for (let e = 0; e < employees; e++) {
      const id = firstId + e;
      const first = FIRST_NAMES[e % FIRST_NAMES.length] ?? 'Anil';
      // The last name moves on after each full round of first names, so pairs do not repeat until
      // all combinations are used.
      const last = LAST_NAMES[Math.floor(e / FIRST_NAMES.length) % LAST_NAMES.length] ?? 'Mishra';
      addEmployee.run(id, `${first} ${last} ${String(e + 1).padStart(3, '0')}`, BULK_DESIGNATION);
      // Counting starts at 1, which leaves today unmarked for these employees.
      for (let d = 1; d <= DAYS_PER_EMPLOYEE && left > 0; d++, left--) {
        const day = addDays(today, -d);
        const place = nearestPlace(scatter(DOCTOR_LIST_POINT, 8, random));
        // Marks fall between 08:00:00 and 10:59:59 on the service's clock.
        const marked = instantAt(
          day,
          8 + Math.floor(random() * 3),
          Math.floor(random() * 60),
          Math.floor(random() * 60),
        );
        // instantAt works in whole seconds, so the milliseconds are added afterwards.
        marked.setUTCMilliseconds(Math.floor(random() * 1000));
        addAttendance.run(id, day, place.suburb, place.city, marked.toISOString());
      }
    }
  })();
  return count;
}

/** Adds `count` doctors around the doctor-list point. */
export function fillDoctors(db: Db, count: number, now: Date): number {
  const random = seededRandom(count * 17 + 3);
  const firstId = nextId(db, 'doctor', 10_000);
  const add = db.prepare(
    `INSERT INTO doctor (id, name, class_name, speciality_id, speciality_name, degree, address, sublocality, city, postal,
       country, email, mobile, hq_id, lat, lon, geo_text, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'India', '', ?, 1, ?, ?, ?, ?)`,
  );
  const initials = 'ABCDEGHJKMNPRSTV';
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = firstId + i;
      const p = scatter(DOCTOR_LIST_POINT, 10, random);
      const place = nearestPlace(p);
      const first = FIRST_NAMES[i % FIRST_NAMES.length] ?? 'Anil';
      const last = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length] ?? 'Mishra';
      // The initial changes once all pairs of first and last name are used up, which multiplies
      // the distinct names by sixteen.
      const initial =
        initials[Math.floor(i / (FIRST_NAMES.length * LAST_NAMES.length)) % initials.length] ?? 'A';
      const speciality = SPECIALITIES[i % SPECIALITIES.length] ?? SPECIALITIES[0];
      // The mobile number is built from the id and so differs per doctor: id 10000 gives
      // 8000010000.
      add.run(
        id,
        `Dr. ${first} ${initial}. ${last}`,
        DOCTOR_CLASSES[i % DOCTOR_CLASSES.length]?.name ?? 'A',
        speciality.id,
        speciality.name,
        DEGREES[i % DEGREES.length] ?? 'MBBS',
        placeAddress(place),
        place.suburb,
        place.city,
        place.postcode,
        String(8_000_000_000 + id),
        p.lat,
        p.lon,
        positionText(p),
        now.toISOString(),
      );
    }
  })();
  return count;
}
