import { placeOf } from './geocoder';
import { emptyPlace } from '../fake';

describe('native geocoder places', () => {
  it('joins house number and thoroughfare into the street and names the place by its area of interest', () => {
    expect(
      placeOf({
        countryCode: 'IN',
        countryName: 'India',
        postalCode: '226001',
        administrativeArea: 'Uttar Pradesh',
        subAdministrativeArea: 'Lucknow',
        locality: 'Lucknow',
        subLocality: 'Hazratganj',
        thoroughfare: 'Mahatma Gandhi Marg',
        subThoroughfare: '27',
        areasOfInterest: ['Sahara Ganj Mall'],
      }),
    ).toEqual({
      name: 'Sahara Ganj Mall',
      street: '27 Mahatma Gandhi Marg',
      isoCountryCode: 'IN',
      country: 'India',
      postalCode: '226001',
      administrativeArea: 'Uttar Pradesh',
      subAdministrativeArea: 'Lucknow',
      locality: 'Lucknow',
      subLocality: 'Hazratganj',
      thoroughfare: 'Mahatma Gandhi Marg',
      subThoroughfare: '27',
    });
  });

  it('gives the empty text for whatever the handset leaves out', () => {
    expect(
      placeOf({ thoroughfare: 'Ring Road', locality: null as never, areasOfInterest: [] }),
    ).toEqual(emptyPlace({ street: 'Ring Road', thoroughfare: 'Ring Road' }));
  });
});
