// Replies a hostile service (or anyone on the plain-HTTP path) can send, read by the
// page's decode path (the reply reader and a record) and by the list worker's (the long
// lists' reading). Each must end unreadable at its first fault: no issue text is made for
// it (one per item of a long wrong list, otherwise), and nesting no record has is refused
// before JSON.parse builds any of it.
import { z } from 'zod/mini';
import type { RecordType } from '../kit/record';
import { getReply, postReply, readReply, ResponseEnvelope } from '../Utility/http_helper';
import { installFakeService } from '../test/fake_service';
import { fetchHttp } from '../platform/fake';
import { CheckAttendaceModel } from './model/check_attendance_model';
import { DoctorVisitedModel } from './model/doctor_visited_model';
import { GetDoctorModel } from './model/getdocter_model';
import { LoginModel } from './model/login_model';
import type { LongKind } from './model/long_replies';
import { listWorkerSide, type FromListWorker } from './model/long_replies.worker';

// Over 2 MiB each: long enough for the worker to scan it from its bytes.
const BYTES = 2_200_000;
const listOf = (item: string) =>
  `[${Array.from({ length: Math.ceil(BYTES / (item.length + 1)) }, () => item).join(',')}]`;
const nested = '['.repeat(BYTES / 2) + ']'.repeat(BYTES / 2);

/** Bodies, and whether each nests deeper than any record (so JSON.parse must never see it). */
const HOSTILE: Array<[name: string, body: string, deep: boolean]> = [
  ['a list of the wrong kind', `{"status":"sucess","meassage":"","data":${listOf('1')}}`, false],
  ['the whole reply a list', listOf('1'), false],
  ['entries of the wrong kind', `{"status":"sucess","data":${listOf('{}')}}`, false],
  [
    'entries each with an unreadable time and a number for an id',
    `{"status":"sucess","data":${listOf('{"empName":"A","entrydate":"x","cityname":null,"docId":0.5}')}}`,
    false,
  ],
  ['brackets nested a million deep', nested, true],
  ['nested deep inside the list', `{"status":"sucess","data":[${nested}]}`, true],
];

const PAGE_RECORDS: Array<[string, RecordType<unknown>]> = [
  ['a dashboard figure', DoctorVisitedModel],
  ['the sign-in', LoginModel],
  ['the staff report', CheckAttendaceModel],
  ['the doctor list', GetDoctorModel],
];
const LONG_KINDS: LongKind[] = ['staffReport', 'doctors'];

// Every issue text zod makes passes through the custom error map first: count them.
let issueTexts = 0;
beforeEach(() => {
  issueTexts = 0;
  z.config({
    customError: () => {
      issueTexts++;
      return undefined;
    },
  });
});
afterEach(() => {
  z.config({ customError: undefined });
  vi.restoreAllMocks();
});

// A post's reply is judged by its envelope alone, which takes any "data": only nesting makes it unreadable.
const POST: [string, RecordType<unknown>] = ['a post', ResponseEnvelope];

describe.each(HOSTILE)('a reply of %s', (_, body, deep) => {
  it.each(deep ? [...PAGE_RECORDS, POST] : PAGE_RECORDS)(
    'is unreadable on the page as %s, at its first fault',
    (_, record) => {
      const parse = vi.spyOn(JSON, 'parse');
      const reply = readReply({ status: 200, body }, record, { judged: false });
      expect(reply).toEqual({ kind: 'none', httpStatus: 200 });
      expect(issueTexts).toBe(0);
      if (deep) expect(parse).not.toHaveBeenCalled();
    },
  );

  it.each(LONG_KINDS)('is unreadable in the list worker as a %s list', (kind) => {
    const answers: FromListWorker[] = [];
    const worker = listWorkerSide((message) => answers.push(message));
    const parse = vi.spyOn(JSON, 'parse');
    const bytes = new TextEncoder().encode(body);
    worker({ id: 1, type: 'bytes', kind, contentType: 'application/json', bytes });
    const read = answers.find((a) => a.type === 'bytesRead');
    expect(read?.type === 'bytesRead' && read.reading.list).toEqual({ kind: 'refused' });
    expect(issueTexts).toBe(0);
    if (deep) expect(parse).not.toHaveBeenCalled();
  });
});

describe('what is not hostile', () => {
  it('reads brackets inside texts, escaped quotes too, as texts', () => {
    const text = `a\\"${'['.repeat(100_000)}\\\\`;
    const body = `{"status":"sucess","meassage":"${text}","data":{"loginName":"[[","loginId":1,"employeeName":"E","designation":"D","hQid":2}}`;
    const reply = readReply({ status: 200, body }, LoginModel);
    expect(reply.kind).toBe('success');
    if (reply.kind === 'success') expect(reply.value.meassage).toBe(JSON.parse(`"${text}"`));
  });

  it('reads a record nested as deep as the replies nest', () => {
    const body = JSON.stringify({ status: 'sucess', data: { a: [[[[[[[[1]]]]]]]] } });
    expect(readReply({ status: 200, body }, ResponseEnvelope).kind).toBe('success');
  });

  it('tells where a reply is unreadable once that is asked', () => {
    const decoded = DoctorVisitedModel.fromJson({ status: 'sucess', dataset: [1, 1, 1] });
    expect(decoded.ok).toBe(false);
    expect(issueTexts).toBe(0);
    if (!decoded.ok) expect(decoded.error.startsWith('dataset.0: ')).toBe(true);
  });
});

describe('a reply too long for the page', () => {
  // Over a mebibyte of the wrong list: no reply but the long lists comes near it.
  const long = `{"status":"sucess","dataset":${listOf('12345')}}`;

  it.each([
    [
      'a GET',
      () =>
        getReply(fetchHttp, 'http://service.test/api/Dashboard/DoctorVisited', DoctorVisitedModel),
    ],
    [
      'a post',
      () =>
        postReply(
          fetchHttp,
          'http://service.test/api/Leave/PostLeaveData',
          [['UserId', '7']],
          ResponseEnvelope,
        ),
    ],
  ])('is not read as text, and reads as unreadable: %s', async (_, send) => {
    installFakeService()
      .get(/DoctorVisited/, { body: long, contentType: 'application/json' })
      .post(/PostLeaveData/, { body: long, contentType: 'application/json' });
    const parse = vi.spyOn(JSON, 'parse');
    expect(await send()).toEqual({ kind: 'none', httpStatus: 200 });
    expect(parse).not.toHaveBeenCalledWith(long);
  });
});
