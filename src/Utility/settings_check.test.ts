/*
 * Checks that the two address settings are either returned in usable form or stopped with a
 * SettingError.
 */
import { checkGeocoderUrl, checkServiceBaseUrl, SettingError } from './settings_check';

describe('the service base address setting', () => {
  it.each(['http://10.0.2.2/api/', 'https://field.example.com/api/', 'http://127.0.0.1:8080/api/'])(
    'accepts %s',
    (v) => expect(checkServiceBaseUrl(v)).toBe(v),
  );
  it.each([
    undefined,
    '',
    'http://host/api',
    'http://host/',
    'ftp://host/api/',
    'http://host/v1/api/',
    'host/api/',
  ])('refuses %j with a message naming the expected form', (v) => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => checkServiceBaseUrl(v)).toThrow(SettingError);
    expect(() => checkServiceBaseUrl(v)).toThrow(/http:\/\/host\/api\//);
  });
  it('accepts a geocoder address and drops a trailing slash', () => {
    expect(checkGeocoderUrl('http://127.0.0.1:8080/geocoder/')).toBe(
      'http://127.0.0.1:8080/geocoder',
    );
    expect(() => checkGeocoderUrl('geocoder')).toThrow(SettingError);
  });
});
