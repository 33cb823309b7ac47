/*
 * Sends requests to one running service and checks its replies: their keys and types, the exact
 * paths and query keys, the monthly figures, the refusals, the nearest lists and the price list.
 * The tests share that server and what it stores, so a post in one is seen by those after it. For
 * this reason figures are compared with a value read just before the post, and attendance cases
 * need a user and date not yet marked. A form the service turns down still gets code 200, so the
 * status text, spelled "sucess", tells the outcome.
 */
import { addDays, dateText } from './dates';
import { COMPANIONS, DEMO_REP, DEMO_REP_HQ2, DEMO_SUPERVISOR, DEMO_USERS } from './seed';
import { formBody, FORM_TYPE, freshServer, shapeOf, type TestServer } from './testing';

/**
 * Figures count the current month, so reports and attendance posted with this date are included in
 * them.
 */
const today = dateText(new Date());
const enc = encodeURIComponent;
/**
 * The doubled slash is part of the path: with a single one the service answers 404, as a test
 * below checks. Both values are encoded because they can hold characters such as "@", a space or
 * an accented letter.
 */
const loginUrl = (name: string, password: string): string =>
  `/api//User/ValidateUser?LoginName=${enc(name)}&UserPassword=${enc(password)}`;

/**
 * Assigned in beforeAll, so it can be used inside tests and hooks but not while the tables of
 * cases are being built.
 */
let s: TestServer;
beforeAll(async () => {
  // demo-phone.test: a name the service is told it is reached under (a phone on the network).
  s = await freshServer({ allowedHosts: ['demo-phone.test'] });
});
afterAll(async () => {
  await s.close();
});

/**
 * The body is parsed as JSON whatever the status code, so error replies such as a 404 must be JSON
 * too. Headers passed in are spread last and replace the default one.
 */
async function get(url: string, headers: Record<string, string> = {}) {
  const r = await s.app.inject({
    method: 'GET',
    url,
    headers: { 'content-type': 'application/json', ...headers },
  });
  return { code: r.statusCode, json: r.json<Record<string, unknown>>(), headers: r.headers };
}

/**
 * Takes the path without its /api/ prefix and sends the fields as a form, which the posting
 * endpoints require; a JSON body is answered with 415.
 */
async function post(path: string, fields: Record<string, string>) {
  const r = await s.app.inject({
    method: 'POST',
    url: `/api/${path}`,
    headers: { 'content-type': FORM_TYPE },
    payload: formBody(fields),
  });
  return { code: r.statusCode, json: r.json<Record<string, unknown>>() };
}

/**
 * Reads one count from the first record of a list reply. The keys are parameters because they
 * differ by endpoint, for example dataset and doctorVisted for doctors but data and dayWorks for
 * days worked. An empty list gives undefined, which fails the comparison in the test.
 */
const figure = async (url: string, listKey: string, countKey: string): Promise<unknown> => {
  const { json } = await get(url);
  const list = json[listKey] as Record<string, unknown>[];
  return list[0]?.[countKey];
};

/**
 * Builds a call report of the demo representative dated today. Visit type 1 is a call on a doctor
 * and 2 one on a chemist; both put the target in doctorName and dcrTid, so a chemist's shop name
 * goes into doctorName as well.
 */
const dcr = (
  visitType: '1' | '2',
  targetId: string,
  targetName: string,
): Record<string, string> => ({
  hqTid: String(DEMO_REP.hQid),
  userTid: String(DEMO_REP.loginId),
  address: '14, Lalbagh Road, Lalbagh, Lucknow, Lucknow, India, 226001',
  cityName: 'Lucknow',
  dcR_Date: today,
  doctorName: targetName,
  dcrTid: targetId,
  companionName: 'Vikram Rao',
  companionTid: '32',
  geoLocation: 'Lat: 26.8482 , Long: 80.9356',
  Description: '',
  VisitType: visitType,
});

describe('reply keys and JSON types of every reading endpoint', () => {
  const id = DEMO_REP.loginId;
  // Each row gives a URL and the part of the reply's shape that is its own; status and meassage
  // are added in the test. Spellings such as doctorVisted, and UserTid, UserTId or UserId in the
  // query, are part of the contract and must not be evened out.
  it.each([
    [
      loginUrl(DEMO_REP.loginName, DEMO_REP.password),
      {
        data: {
          loginName: 'string',
          loginId: 'integer',
          employeeName: 'string',
          designation: 'string',
          hQid: 'integer',
        },
      },
    ],
    [
      `/api/Dashboard/DoctorVisited?UserTid=${id}`,
      { dataset: [{ userTid: 'integer', doctorVisted: 'integer', doctorName: 'string' }] },
    ],
    [
      `/api/Dashboard/ChemistVisited?UserId=${id}`,
      { datalist: [{ userTid: 'integer', chemistsVisted: 'integer' }] },
    ],
    [
      `/api/WorkDay/DayWorked?UserTid=${id}`,
      { data: [{ userTid: 'integer', dayWorks: 'integer' }] },
    ],
    [
      `/api/Leave/GrantedLeave?UserTId=${id}`,
      { data: [{ userid: 'integer', grantedLeaves: 'integer' }] },
    ],
    [
      `/api/Leave/AvailableLeave?UserId=${id}`,
      { data: [{ userid: 'integer', availablesLeaves: 'integer' }] },
    ],
    ['/api/CPDF/PriceList', { data: { filename: 'string', fileUrl: 'string' } }],
    ['/api/Companion/GetCompanionList', { data: [{ userTid: 'integer', employeeName: 'string' }] }],
    [
      '/api/Chemist/GetChemist/?Latitude=26.85&&Longitude=80.95',
      { data: [{ chemistId: 'integer', address: 'string', shopName: 'string' }] },
    ],
    [
      '/api/Doctor/GetDoctor/?Latitude=26.8482495&&Longitude=80.9356188',
      {
        data: [
          {
            docName: 'string',
            docClass: 'string',
            docAddress: 'string',
            docId: 'integer',
            speciality: 'string',
          },
        ],
      },
    ],
    ['/api/User/GetArea?HQId=1', { data: [{ areaId: 'integer', areaName: 'string' }] }],
    [
      '/api/Doctor/GetSpecialization',
      { data: [{ specializationTid: 'integer', specializationName: 'string' }] },
    ],
    [
      '/api/Chemist/GetCategoryList',
      { data: [{ categoryTid: 'integer', categoryName: 'string' }] },
    ],
    [
      '/api/attendance/GetRPTEmployee',
      { data: [{ empName: 'string', entrydate: 'string', cityname: 'string' }] },
    ],
  ])('%s', async (url, payload) => {
    const { code, json } = await get(url);
    expect(code).toBe(200);
    // The comparison covers the whole object, so an added key fails as well as a missing or
    // renamed one.
    expect(shapeOf(json)).toEqual({ status: 'string', meassage: 'string', ...payload });
    expect(json.status).toBe('sucess');
  });

  it('gives the attendance of a designation on a date as one record with ISO date-times', async () => {
    // Chosen by designation because the query below asks by designation. The attendance is posted
    // first so that there is a record for today, with a known city, to compare with.
    const rep = DEMO_USERS.find((u) => u.designation === '5');
    if (rep === undefined) throw new Error('no rep of designation 5');
    expect(
      (
        await post('Attendance/postAttendance', {
          UserId: String(rep.loginId),
          AttandanceDatetime: today,
          SubLocality: 'Aliganj',
          Locality: 'Lucknow',
        })
      ).json.status,
    ).toBe('sucess');
    const { json } = await get(`/api/CPDF/GetAttendanceRqt?Designation=5&atdate=${today}`);
    // Here data is a single object, while the staff report and the other lists give an array.
    expect(shapeOf(json)).toEqual({
      status: 'string',
      meassage: 'string',
      data: { empName: 'string', city: 'string', attendence: 'string', markDateTime: 'string' },
    });
    // The marked day comes back as midnight and the moment of marking separately, to the
    // millisecond. For 2024-03-15 they could be 2024-03-15T00:00:00 and 2024-03-15T09:41:07.125.
    expect(json.data).toMatchObject({
      empName: rep.employeeName,
      city: 'Lucknow',
      attendence: `${today}T00:00:00`,
    });
    expect((json.data as { markDateTime: string }).markDateTime).toMatch(
      new RegExp(`^${today}T\\d{2}:\\d{2}:\\d{2}\\.\\d{3}$`),
    );
    // A date without attendance has no record to give, so it must be told by the status.
    const none = await get('/api/CPDF/GetAttendanceRqt?Designation=5&atdate=2022-01-02');
    expect(none.json.status).not.toBe('sucess');
  });

  it('writes every staff-report entry date as an ISO 8601 local date-time, newest first', async () => {
    const { json } = await get('/api/attendance/GetRPTEmployee');
    const dates = (json.data as { entrydate: string }[]).map((d) => d.entrydate);
    expect(dates.length).toBeGreaterThan(10);
    for (const d of dates) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    // Date-times of this fixed width sort as text in order of time, so sorted and reversed means
    // newest first. The list is copied because sort works in place and would change the value it
    // is compared with.
    expect([...dates].sort().reverse()).toEqual(dates);
  });
});

describe('log-in', () => {
  it('answers the doubled-slash path with the identity of the user', async () => {
    const { json } = await get(loginUrl(DEMO_SUPERVISOR.loginName, DEMO_SUPERVISOR.password));
    // An exact match, so a reply that also carried another field of the user, such as the
    // password, would fail.
    expect(json).toEqual({
      status: 'sucess',
      meassage: expect.any(String),
      data: {
        loginName: 'supervisor',
        loginId: 3,
        employeeName: DEMO_SUPERVISOR.employeeName,
        designation: DEMO_SUPERVISOR.designation,
        hQid: 1,
      },
    });
  });

  // The name is matched with its letter case. The last row is a person the service lists as a
  // companion but who has no log-in, so an empty password must not let that name in.
  it.each([
    ['a wrong password', DEMO_REP.loginName, `${DEMO_REP.password}x`],
    ['another letter case of the name', DEMO_REP.loginName.toLowerCase(), DEMO_REP.password],
    ['an unknown name', 'nobody', 'x'],
    ['a companion without log-in', 'André Fernandes', ''],
  ])('refuses %s with another status and a message', async (_, name, password) => {
    const { code, json } = await get(loginUrl(name, password));
    expect(code).toBe(200);
    expect(json.status).not.toBe('sucess');
    expect(json.meassage).toEqual(expect.any(String));
  });

  it('reads "+" and percent escapes in the query as a form does', async () => {
    // Written out instead of using loginUrl, which encodes the whole value: here the first "@" of
    // the password becomes %40 and the rest is sent as it stands.
    const raw = `/api//User/ValidateUser?LoginName=${DEMO_REP_HQ2.loginName}&UserPassword=${DEMO_REP_HQ2.password.replace('@', '%40')}`;
    expect((await get(raw)).json.status).toBe('sucess');
  });

  it('has one headquarters-2 representative and the supervisor account among the demo users', () => {
    expect(DEMO_USERS.some((u) => u.hQid !== 1)).toBe(true);
    expect(DEMO_SUPERVISOR).toMatchObject({ loginId: 3, hQid: 1 });
  });
});

describe('paths and query keys exactly as the app writes them', () => {
  // The code tells the kind of mistake: 404 for an unknown path, 400 for a wrong query key or
  // value, 405 for the wrong method. UserTId is the right key for granted leave but not for
  // doctors visited. The escape %E0%A4 holds the first two bytes of a three-byte UTF-8 character,
  // so it cannot be decoded.
  it.each([
    ['the log-in path with one slash', `/api/User/ValidateUser?LoginName=R11&UserPassword=x`, 404],
    ['another letter case of the path', '/api/Attendance/GetRPTEmployee', 404],
    [
      'the list path without its trailing slash',
      '/api/Chemist/GetChemist?Latitude=26.85&&Longitude=80.95',
      404,
    ],
    [
      'the query key of another figure',
      `/api/Dashboard/DoctorVisited?UserTId=${DEMO_REP.loginId}`,
      400,
    ],
    ['a non-numeric user id', '/api/WorkDay/DayWorked?UserTid=abc', 400],
    ['a form endpoint asked with GET', '/api/DCR/PostDCR', 405],
    ['a malformed escape', '/api/CPDF/GetAttendanceRqt?Designation=%E0%A4&atdate=2024-03-15', 400],
  ])('answers %s with an error status', async (_, url, code) => {
    const r = await get(url);
    expect(r.code).toBe(code);
    expect(r.json.status).not.toBe('sucess');
  });

  it('refuses a form post sent as JSON', async () => {
    // Injected directly because post sends the form type. The content type alone gives an error
    // code here, unlike a form with bad fields, which is answered with 200.
    const r = await s.app.inject({
      method: 'POST',
      url: '/api/DCR/PostDCR',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(r.statusCode).toBe(415);
  });
});

describe('figures from what is stored this month', () => {
  it('counts a stored doctor call under doctors visited and a chemist call under chemists visited', async () => {
    const doctors = `/api/Dashboard/DoctorVisited?UserTid=${DEMO_REP.loginId}`;
    const chemists = `/api/Dashboard/ChemistVisited?UserId=${DEMO_REP.loginId}`;
    // Both counts are read before the first post, since the store may already hold calls of this
    // month.
    const d0 = (await figure(doctors, 'dataset', 'doctorVisted')) as number;
    const c0 = (await figure(chemists, 'datalist', 'chemistsVisted')) as number;
    // The target is taken from the service's own list, so the report names an id that it knows.
    const doctor = (
      (await get('/api/Doctor/GetDoctor/?Latitude=26.8482495&&Longitude=80.9356188')).json.data as {
        docId: number;
        docName: string;
      }[]
    )[0];
    if (doctor === undefined) throw new Error('no doctor');
    expect(
      (await post('DCR/PostDCR', dcr('1', String(doctor.docId), doctor.docName))).json.status,
    ).toBe('sucess');
    // One figure goes up by one and the other stays, which shows that the visit type decides where
    // a call is counted. After the chemist call below, the same is checked the other way round.
    expect(await figure(doctors, 'dataset', 'doctorVisted')).toBe(d0 + 1);
    expect(await figure(chemists, 'datalist', 'chemistsVisted')).toBe(c0);
    expect(((await get(doctors)).json.dataset as { doctorName: unknown }[])[0]?.doctorName).toBe(
      doctor.docName,
    );

    const chemist = (
      (await get('/api/Chemist/GetChemist/?Latitude=26.85&&Longitude=80.95')).json.data as {
        chemistId: number;
        shopName: string;
      }[]
    )[0];
    if (chemist === undefined) throw new Error('no chemist');
    expect(
      (await post('DCR/PostDCR', dcr('2', String(chemist.chemistId), chemist.shopName))).json
        .status,
    ).toBe('sucess');
    expect(await figure(chemists, 'datalist', 'chemistsVisted')).toBe(c0 + 1);
    expect(await figure(doctors, 'dataset', 'doctorVisted')).toBe(d0 + 1);
  });

  it('does not count a call report of another month', async () => {
    const doctors = `/api/Dashboard/DoctorVisited?UserTid=${DEMO_REP.loginId}`;
    const before = await figure(doctors, 'dataset', 'doctorVisted');
    // The old report has to be accepted first. Had it been refused, an unchanged count would say
    // nothing about the month.
    expect(
      (await post('DCR/PostDCR', { ...dcr('1', '1', 'Dr. Anil Mishra'), dcR_Date: '2022-01-03' }))
        .json.status,
    ).toBe('sucess');
    expect(await figure(doctors, 'dataset', 'doctorVisted')).toBe(before);
  });

  it('counts a marked day under days worked', async () => {
    // A second attendance of one user on one day is refused, so this test needs a user whom no
    // earlier test has marked for today.
    const rep = DEMO_USERS.find((u) => u.loginId === 12);
    if (rep === undefined) throw new Error('no rep 12');
    const url = `/api/WorkDay/DayWorked?UserTid=${rep.loginId}`;
    const before = (await figure(url, 'data', 'dayWorks')) as number;
    const r = await post('Attendance/postAttendance', {
      UserId: '12',
      AttandanceDatetime: today,
      SubLocality: 'Hazratganj',
      Locality: 'Lucknow',
    });
    expect(r.json.status).toBe('sucess');
    expect(await figure(url, 'data', 'dayWorks')).toBe(before + 1);
    const report = (await get('/api/attendance/GetRPTEmployee')).json.data as {
      empName: string;
      cityname: string;
    }[];
    // The report is ordered newest first, so the attendance just posted is its first record.
    expect(report[0]).toMatchObject({ empName: rep.employeeName, cityname: 'Lucknow' });
  });

  it('adds granted leave and takes it from the leave available', async () => {
    const granted = `/api/Leave/GrantedLeave?UserTId=${DEMO_REP_HQ2.loginId}`;
    const available = `/api/Leave/AvailableLeave?UserId=${DEMO_REP_HQ2.loginId}`;
    // Both figures are read before the post because they must move together: one day granted is
    // one day less available.
    const g0 = (await figure(granted, 'data', 'grantedLeaves')) as number;
    const a0 = (await figure(available, 'data', 'availablesLeaves')) as number;
    // A leave counts its first and last day, so one from today to today is 1 day, and the days
    // field has to agree with that.
    const r = await post('Leave/PostLeaveData', {
      UserTid: String(DEMO_REP_HQ2.loginId),
      HQid: '2',
      LeaveType: '1',
      days: '1',
      Reson: 'Medical check-up at the hospital',
      LeaveTime: '2',
      Fromdate: today,
      tilldate: today,
    });
    expect(r.json.status).toBe('sucess');
    expect(await figure(granted, 'data', 'grantedLeaves')).toBe(g0 + 1);
    expect(await figure(available, 'data', 'availablesLeaves')).toBe(a0 - 1);
  });

  it('answers an unknown user with another status and an empty list', async () => {
    // The list key is still there with an empty array, so a client that reads the list finds no
    // records instead of a missing key.
    const { json } = await get('/api/Dashboard/ChemistVisited?UserId=999');
    expect(json).toMatchObject({ status: expect.not.stringMatching(/^sucess$/), datalist: [] });
  });
});

describe('refusals: 200 with another status and a message', () => {
  // A complete form that the service accepts. The first table below stores it and then posts a
  // variant with the same GST number.
  const chemist = {
    GSTNumber: '09ABCDE1234F1Z5',
    ShopName: 'Nirmal Medicos',
    Address: '3, Station Road, Charbagh, Lucknow,  Lucknow, India, 226004',
    contactnumber: '9876543210',
    ContactPerson: 'Ramesh Yadav',
    HQid: '1',
    Area: 'Charbagh',
    Sublocality: 'Charbagh',
    CityName: 'Lucknow',
    postal: '226004',
    GIOLocation: 'Lat: 26.833 , Long: 80.921',
  };
  // Complete in the same way, and used twice: stored and then repeated in the first table, and in
  // the second with another name and no speciality, so that it is not refused as a repeat.
  const doctor = {
    hQid: '1',
    DocName: 'NEHA KAPOOR',
    SpecializationId: '3',
    Specialization: 'Paediatrician',
    Degree: 'MBBS, DCH',
    Class: 'A',
    Address: '9, Kapoorthala Road, Mahanagar, Lucknow,  Lucknow, India, 226006',
    Sublocality: 'Mahanagar',
    City: 'Lucknow',
    postal: '226006',
    Country: 'India',
    EmailAddress: '',
    MobileNumber: '9123456780',
    GIOLocation: 'Lat: 26.872 , Long: 80.962',
  };
  const attendance = {
    UserId: '13',
    // Tomorrow is within the day's leeway, and no other case here marks it.
    AttandanceDatetime: addDays(today, 1),
    SubLocality: 'Aliganj',
    Locality: 'Lucknow',
  };
  // From 1 to 3 March, with both ends counted, is 3 days, so the dates and days agree here, and
  // the refusal cases change them.
  const leave = {
    UserTid: '13',
    HQid: '1',
    LeaveType: '2',
    days: '3',
    Reson: 'Sister wedding in Varanasi',
    LeaveTime: '2',
    Fromdate: '2022-03-01',
    tilldate: '2022-03-03',
  };

  // The second form differs in ways that must not matter. The GST number comes back in lower case
  // with spaces around it, and the doctor's name in another letter case with a doubled space. The
  // changed shop name, degree and sublocality show that those fields do not make a new record.
  it.each([
    [
      'a chemist whose GST number is stored',
      'Chemist/PostChemistData',
      chemist,
      { ...chemist, GSTNumber: ' 09abcde1234f1z5 ', ShopName: 'Other' },
    ],
    [
      'a doctor of the same name and mobile number',
      'Doctor/PostDocData',
      doctor,
      { ...doctor, DocName: 'Neha  Kapoor', Degree: 'MD' },
    ],
    [
      'a second attendance of a user on one day',
      'Attendance/postAttendance',
      attendance,
      { ...attendance, SubLocality: 'Chowk' },
    ],
  ])('refuses %s', async (_, path, first, second) => {
    // The first post has to succeed; otherwise the second could be refused for a reason other than
    // the repeat.
    expect((await post(path, first)).json).toMatchObject({ status: 'sucess' });
    const r = await post(path, second);
    expect(r.code).toBe(200);
    expect(r.json.status).not.toBe('sucess');
    // Asks for at least one character that is not a space, so a blank message does not pass.
    expect(r.json.meassage).toEqual(expect.stringMatching(/\S/));
  });

  // These forms are refused on their own content, with nothing stored beforehand. In the second
  // leave case the end is one day before the start, which by the inclusive count gives 0 days, so
  // its days field agrees with the dates and a check of the count alone would let it through.
  it.each([
    ['a leave whose days do not match its dates', 'Leave/PostLeaveData', { ...leave, days: '2' }],
    [
      'a leave that ends before it starts',
      'Leave/PostLeaveData',
      { ...leave, days: '0', tilldate: '2022-02-28' },
    ],
    ['a call report without a chosen chemist', 'DCR/PostDCR', { ...dcr('2', '', '') }],
    [
      'a call report of an unknown visit type',
      'DCR/PostDCR',
      { ...dcr('1', '1', 'Dr. Anil Mishra'), VisitType: '3' },
    ],
    [
      'a doctor without a speciality',
      'Doctor/PostDocData',
      { ...doctor, DocName: 'OM PRAKASH', SpecializationId: '', Specialization: '' },
    ],
    [
      'an expense whose amount is not a number',
      'User/PostExpenceData',
      {
        Amount: 'twelve',
        Date: today,
        Img: '',
        ImgName: 'mirv.jpg',
        Description: 'Auto fare to Aliganj',
      },
    ],
    [
      'an attendance without its date',
      'Attendance/postAttendance',
      { UserId: '13', SubLocality: '', Locality: '' },
    ],
  ])('refuses %s', async (_, path, fields) => {
    const r = await post(path, fields);
    expect(r.code).toBe(200);
    expect(r.json.status).not.toBe('sucess');
    expect(r.json.meassage).toEqual(expect.stringMatching(/\S/));
  });

  it('stores an expense with its bill photo', async () => {
    // The photo travels as base64 text in a form field. These 11 bytes become 16 characters ending
    // in "=", a character that separates keys from values in a form, so it has to be escaped on
    // the way.
    const r = await post('User/PostExpenceData', {
      Amount: '120.50',
      Date: today,
      Img: Buffer.from('photo bytes').toString('base64'),
      ImgName: 'mirv.jpg',
      Description: 'Auto fare to Aliganj',
    });
    expect(r.json.status).toBe('sucess');
  });
});

describe('nearest chemists and doctors', () => {
  it('lists chemists by distance from the position, and a registered chemist at its own position', async () => {
    // The service takes the shop's position from the GIOLocation text, not from the address, which
    // is only "x" here. The accented letters in the names have to come through the form encoding
    // unchanged.
    const fields = {
      GSTNumber: '09ZZZZZ9999Z1Z9',
      ShopName: 'Café Ñandú Pharmacy',
      Address: 'x',
      contactnumber: '9000000001',
      ContactPerson: 'Zoë',
      HQid: '1',
      Area: 'Gomti Nagar',
      Sublocality: 'Gomti Nagar',
      CityName: 'Lucknow',
      postal: '226010',
      GIOLocation: 'Lat: 26.95 , Long: 81.05',
    };
    expect((await post('Chemist/PostChemistData', fields)).json.status).toBe('sucess');
    // The point asked for is 0.0001 degrees off in both directions, about 15 metres from the new
    // shop, so the shop should come before the chemists stored earlier.
    const { json } = await get('/api/Chemist/GetChemist/?Latitude=26.9501&&Longitude=81.0501');
    const list = json.data as { shopName: string }[];
    expect(list[0]?.shopName).toBe('Café Ñandú Pharmacy');
    expect(list.length).toBeGreaterThanOrEqual(20);
  });

  it('lists the territory doctors for the doctor-list point, not those of other cities', async () => {
    const { json } = await get('/api/Doctor/GetDoctor/?Latitude=26.8482495&&Longitude=80.9356188');
    const list = json.data as { docAddress: string }[];
    // The minimum keeps the next check meaningful, since an empty list would contain no New Delhi
    // address either.
    expect(list.length).toBeGreaterThanOrEqual(20);
    expect(list.some((d) => d.docAddress.includes('New Delhi'))).toBe(false);
  });

  it('answers a position far from every chemist, or no position, with another status', async () => {
    // The first position is in the southern hemisphere, far from Lucknow; the second leaves the
    // latitude empty. Both are answered as an ordinary reply with an empty list, not with an error
    // code.
    for (const url of [
      '/api/Chemist/GetChemist/?Latitude=-33.86&&Longitude=151.2',
      '/api/Chemist/GetChemist/?Latitude=&&Longitude=80.9',
    ]) {
      const r = await get(url);
      expect(r.code).toBe(200);
      expect(r.json).toMatchObject({ status: expect.not.stringMatching(/^sucess$/), data: [] });
    }
  });

  it('knows every companion of the seed', async () => {
    const { json } = await get('/api/Companion/GetCompanionList');
    // The comparison includes the order, so the list has to follow the seed, with id given as
    // userTid and name as employeeName.
    expect(json.data).toEqual(COMPANIONS.map((c) => ({ userTid: c.id, employeeName: c.name })));
  });
});

describe('the price list', () => {
  it('names a file on the host the client asked for, served with its length', async () => {
    // This host name was allowed when the server was created. The file's address must repeat it
    // with its port, so that a phone on the network gets a link it can open and not one to its own
    // localhost.
    const { json } = await get('/api/CPDF/PriceList', { host: 'demo-phone.test:9090' });
    expect(json.data).toEqual({
      filename: 'PriceList.pdf',
      fileUrl: 'http://demo-phone.test:9090/files/PriceList.pdf',
    });
    const file = await s.app.inject({ method: 'GET', url: '/files/PriceList.pdf' });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/pdf');
    // The length is compared with the raw bytes, because a decoded text can have another number of
    // characters.
    expect(Number(file.headers['content-length'])).toBe(file.rawPayload.length);
    // In latin1 one byte becomes one character, so the markers of the PDF can be searched for
    // whatever other bytes lie between them.
    const text = file.rawPayload.toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text.trimEnd().endsWith('%%EOF')).toBe(true);
    // The word boundary leaves out /Type /Pages, the node that groups the pages, so the pages
    // themselves are counted and there must be two or more.
    expect((text.match(/\/Type \/Page\b/g) ?? []).length).toBeGreaterThanOrEqual(2);
  });
});
