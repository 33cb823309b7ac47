/*
 * Checks how `LoginModel` decodes a login reply and writes it back. The first table overrides
 * fields of the sample `data` and expects the whole reply to be accepted or refused, so one bad
 * inner field spoils the outer record. The rest cover an absent or null "data", input of another
 * shape, and the written form.
 */
import { LoginModel } from './login_model';

const data = { loginName: 'R12', loginId: 17, employeeName: 'Rep One', designation: '4', hQid: 2 };

describe('LoginModel', () => {
  it.each([
    ['integers', { loginId: 17, hQid: 2 }, true],
    ['an id with a fraction', { loginId: 17.5 }, false],
    ['an id as text', { loginId: '17' }, false],
    ['a headquarters id as text', { hQid: '2' }, false],
    ['a designation as a number', { designation: 4 }, false],
  ])('data with %s', (_c, change, decodes) => {
    const r = LoginModel.fromJson({ status: 'sucess', meassage: '', data: { ...data, ...change } });
    expect(r.ok).toBe(decodes);
  });

  it.each([
    ['missing', { status: 'sucess', meassage: 'x' }],
    ['null', { status: 'sucess', meassage: 'x', data: null }],
  ])('accepts "data" %s', (_c, json) => {
    const r = LoginModel.fromJson(json);
    expect(r.ok && r.value.data == null).toBe(true);
  });

  it.each([null, 42, 'text', [], { status: 1 }])(
    'reports %j as undecodable without throwing',
    (json) => {
      expect(LoginModel.fromJson(json).ok).toBe(false);
    },
  );

  it('writes back the same keys in the same order', () => {
    const json = { status: 'sucess', meassage: 'ok', data: { ...data } };
    const r = LoginModel.fromJson({ ...json, extra: true });
    if (!r.ok) throw new Error(r.error);
    expect(JSON.stringify(LoginModel.toJson(r.value))).toBe(JSON.stringify(json));
    // A missing "data" must stay missing. The keys are compared because JSON.stringify drops a
    // member that is undefined and would hide the difference.
    const bare = LoginModel.fromJson({ status: 'x', meassage: 'y' });
    if (!bare.ok) throw new Error(bare.error);
    expect(Object.keys(LoginModel.toJson(bare.value) as object)).toEqual(['status', 'meassage']);
  });
});
