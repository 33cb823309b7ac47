// An attendance is marked for the day it is marked: the handset sends its own date, and the
// stand-in takes only its own today, or the day either side for a handset in another zone.
import { formBody, FORM_TYPE, freshServer, type TestServer } from './testing';

/** 00:30 on Saturday 16 March 2024 in the service's zone (Asia/Kolkata), 19:00 on the 15th in UTC. */
const JUST_AFTER_MIDNIGHT = new Date('2024-03-15T19:00:00Z');
/** 23:45 on Friday 15 March 2024 in Asia/Kolkata. */
const JUST_BEFORE_MIDNIGHT = new Date('2024-03-15T18:15:00Z');

describe.each(['Asia/Kolkata', 'UTC'])('on a machine set to %s', (machineZone) => {
  const zoneBefore = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = machineZone;
  });
  afterAll(() => {
    process.env.TZ = zoneBefore;
  });

  describe.each([
    ['just after midnight', JUST_AFTER_MIDNIGHT, '2024-03-16'],
    ['just before midnight', JUST_BEFORE_MIDNIGHT, '2024-03-15'],
  ])('%s', (_, instant, today) => {
    let s: TestServer;
    beforeAll(async () => {
      s = await freshServer({ now: () => instant });
    });
    afterAll(async () => {
      await s.close();
    });

    // Companions (31 to 34): the seed marks no day for them.
    const mark = async (date: string, companion = 31) => {
      const r = await s.app.inject({
        method: 'POST',
        url: '/api/Attendance/postAttendance',
        headers: { 'content-type': FORM_TYPE },
        payload: formBody({
          UserId: String(companion),
          AttandanceDatetime: date,
          SubLocality: 'Hazratganj',
          Locality: 'Lucknow',
        }),
      });
      expect(r.statusCode).toBe(200);
      return r.json<{ status: string; meassage: unknown }>();
    };
    const day = (offset: number) => {
      const t = new Date(`${today}T00:00:00Z`);
      t.setUTCDate(t.getUTCDate() + offset);
      return t.toISOString().slice(0, 10);
    };

    it.each([-1, 0, 1])('takes the day %i from the service’s today', async (offset) => {
      expect(await mark(day(offset), 33 + offset)).toMatchObject({ status: 'sucess' });
    });

    it.each([
      ['two days back', -2],
      ['two days ahead', 2],
      ['three days ahead', 3],
      ['forty days back', -40],
      ['a year back', -366],
    ])('refuses a day %s', async (_, offset) => {
      const reply = await mark(day(offset));
      expect(reply.status).toBe('failed');
      expect(reply.meassage).toBe(
        `Attendance can be marked only for today (${today}), not for ${day(offset)}.`,
      );
    });
  });
});

it('leaves nothing stored for a refused day', async () => {
  const s = await freshServer({ now: () => JUST_AFTER_MIDNIGHT });
  try {
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/Attendance/postAttendance',
      headers: { 'content-type': FORM_TYPE },
      payload: formBody({
        UserId: '31',
        AttandanceDatetime: '2024-03-19',
        SubLocality: 'Chowk',
        Locality: 'Lucknow',
      }),
    });
    expect(r.json()).toMatchObject({ status: 'failed' });
    const report = await s.app.inject({ method: 'GET', url: '/api/attendance/GetRPTEmployee' });
    expect(JSON.stringify(report.json())).not.toContain('Chowk');
  } finally {
    await s.close();
  }
});
