// The demo territory: two headquarters in Uttar Pradesh (Lucknow and Kanpur) with their
// areas, and the places that the reverse geocoder answers from inside the territory.

import type { Point } from './geo';

/** The point for which the app always asks the doctor list. */
export const DOCTOR_LIST_POINT: Point = { lat: 26.8482495, lon: 80.9356188 };

/**
 * Extends Point, so a place can be passed wherever a bare point is taken. House number and
 * postcode are text, not numbers: they are labels to show, with no arithmetic to do on them.
 */
export interface DemoPlace extends Point {
  name: string;
  road: string;
  houseNumber: string;
  suburb: string;
  city: string;
  district: string;
  state: string;
  postcode: string;
}

/**
 * Fills in the three fields that the Lucknow places share. The Omit type makes an entry that
 * writes its own city, district or state a compile error, and because the spread comes first the
 * fixed values would win at run time as well. The Lalbagh entry, for example, passes seven fields
 * and comes back with ten.
 */
const lucknow = (p: Omit<DemoPlace, 'city' | 'district' | 'state'>): DemoPlace => ({
  ...p,
  city: 'Lucknow',
  district: 'Lucknow',
  state: 'Uttar Pradesh',
});
/**
 * Here the district differs from the city ("Kanpur Nagar" against "Kanpur"), while for Lucknow the
 * two are equal. Code that mixes up city and district therefore shows it only on a Kanpur place.
 */
const kanpur = (p: Omit<DemoPlace, 'city' | 'district' | 'state'>): DemoPlace => ({
  ...p,
  city: 'Kanpur',
  district: 'Kanpur Nagar',
  state: 'Uttar Pradesh',
});

/**
 * Thirteen places in Lucknow, then three in Kanpur. The first is DOCTOR_LIST_POINT rounded to four
 * decimals (26.8482495 becomes 26.8482), only a few metres away from it. Postcodes repeat, as
 * 226001 does for the first three, so a postcode does not identify a place. The readonly type
 * stops pushes and replaced entries at compile time, but does not freeze the array at run time.
 */
export const DEMO_PLACES: readonly DemoPlace[] = [
  lucknow({
    name: 'Lalbagh',
    lat: 26.8482,
    lon: 80.9356,
    road: 'Lalbagh Road',
    houseNumber: '14',
    suburb: 'Lalbagh',
    postcode: '226001',
  }),
  lucknow({
    name: 'Hazratganj',
    lat: 26.8506,
    lon: 80.9462,
    road: 'Mahatma Gandhi Marg',
    houseNumber: '27',
    suburb: 'Hazratganj',
    postcode: '226001',
  }),
  lucknow({
    name: 'Qaiserbagh',
    lat: 26.856,
    lon: 80.929,
    road: 'Qaiserbagh Road',
    houseNumber: '5',
    suburb: 'Qaiserbagh',
    postcode: '226001',
  }),
  lucknow({
    name: 'Aminabad',
    lat: 26.847,
    lon: 80.9225,
    road: 'Aminabad Road',
    houseNumber: '112',
    suburb: 'Aminabad',
    postcode: '226018',
  }),
  lucknow({
    name: 'Charbagh',
    lat: 26.833,
    lon: 80.921,
    road: 'Station Road',
    houseNumber: '3',
    suburb: 'Charbagh',
    postcode: '226004',
  }),
  lucknow({
    name: 'Chowk',
    lat: 26.869,
    lon: 80.911,
    road: 'Chowk Bazaar Road',
    houseNumber: '48',
    suburb: 'Chowk',
    postcode: '226003',
  }),
  lucknow({
    name: 'Mahanagar',
    lat: 26.872,
    lon: 80.962,
    road: 'Kapoorthala Road',
    houseNumber: '9',
    suburb: 'Mahanagar',
    postcode: '226006',
  }),
  lucknow({
    name: 'Aliganj',
    lat: 26.893,
    lon: 80.942,
    road: 'Purania Road',
    houseNumber: '21',
    suburb: 'Aliganj',
    postcode: '226024',
  }),
  lucknow({
    name: 'Vikas Nagar',
    lat: 26.896,
    lon: 80.96,
    road: 'Ring Road',
    houseNumber: '76',
    suburb: 'Vikas Nagar',
    postcode: '226022',
  }),
  lucknow({
    name: 'Indira Nagar',
    lat: 26.879,
    lon: 80.997,
    road: 'Faizabad Road',
    houseNumber: '31',
    suburb: 'Indira Nagar',
    postcode: '226016',
  }),
  lucknow({
    name: 'Gomti Nagar',
    lat: 26.856,
    lon: 81.0,
    road: 'Vibhuti Khand Road',
    houseNumber: '2',
    suburb: 'Gomti Nagar',
    postcode: '226010',
  }),
  lucknow({
    name: 'Alambagh',
    lat: 26.816,
    lon: 80.902,
    road: 'Kanpur Road',
    houseNumber: '64',
    suburb: 'Alambagh',
    postcode: '226005',
  }),
  lucknow({
    name: 'Ashiyana',
    lat: 26.789,
    lon: 80.924,
    road: 'Sector J Road',
    houseNumber: '18',
    suburb: 'Ashiyana',
    postcode: '226012',
  }),
  kanpur({
    name: 'Civil Lines',
    lat: 26.467,
    lon: 80.35,
    road: 'Mall Road',
    houseNumber: '40',
    suburb: 'Civil Lines',
    postcode: '208001',
  }),
  kanpur({
    name: 'Swaroop Nagar',
    lat: 26.482,
    lon: 80.319,
    road: 'Swaroop Nagar Road',
    houseNumber: '117',
    suburb: 'Swaroop Nagar',
    postcode: '208002',
  }),
  kanpur({
    name: 'Kidwai Nagar',
    lat: 26.433,
    lon: 80.327,
    road: 'Kidwai Nagar Main Road',
    houseNumber: '6',
    suburb: 'Kidwai Nagar',
    postcode: '208011',
  }),
];

/**
 * The ids are what AREAS refers to in hqId, so changing one here means changing the areas with it.
 */
export const HEADQUARTERS = [
  { id: 1, name: 'Lucknow' },
  { id: 2, name: 'Kanpur' },
] as const;

/**
 * Each hqId has to equal an id in HEADQUARTERS; the types do not check this, so an hqId of 3 would
 * compile. Area ids run on across both headquarters: Kanpur starts at 7, not at 1. The names are
 * spelled as in DEMO_PLACES, but not every place is an area: Chowk, for one, is not.
 */
export const AREAS = [
  { id: 1, hqId: 1, name: 'Hazratganj' },
  { id: 2, hqId: 1, name: 'Gomti Nagar' },
  { id: 3, hqId: 1, name: 'Aliganj' },
  { id: 4, hqId: 1, name: 'Indira Nagar' },
  { id: 5, hqId: 1, name: 'Alambagh' },
  { id: 6, hqId: 1, name: 'Aminabad' },
  { id: 7, hqId: 2, name: 'Civil Lines' },
  { id: 8, hqId: 2, name: 'Swaroop Nagar' },
  { id: 9, hqId: 2, name: 'Kidwai Nagar' },
] as const;

/**
 * Ids are not positions: they jump from 9 to 12. Psychiatrist has id 12 but index 9, so
 * SPECIALITIES[id - 1] would give undefined for it; search by id instead.
 */
export const SPECIALITIES = [
  { id: 1, name: 'General Physician' },
  { id: 2, name: 'Cardiologist' },
  { id: 3, name: 'Paediatrician' },
  { id: 4, name: 'Gynaecologist' },
  { id: 5, name: 'Orthopaedic Surgeon' },
  { id: 6, name: 'Dermatologist' },
  { id: 7, name: 'ENT Specialist' },
  { id: 8, name: 'Diabetologist' },
  { id: 9, name: 'Neurologist' },
  { id: 12, name: 'Psychiatrist' },
] as const;

/**
 * The plus in "A+" must be escaped if the name travels in a form: formBody writes A%2B, whereas a
 * bare plus is decoded as a blank.
 */
export const DOCTOR_CLASSES = [
  { id: 1, name: 'A+' },
  { id: 2, name: 'A' },
  { id: 3, name: 'B' },
  { id: 4, name: 'C' },
] as const;

/**
 * A comma belongs to the entry: "MBBS, MD" is one value, not two.
 */
export const DEGREES = [
  'MBBS',
  'MBBS, MD',
  'MBBS, MS',
  'MBBS, DCH',
  'MBBS, DM',
  'BAMS',
  'MBBS, DNB',
] as const;

/**
 * These 26 names and the 20 in LAST_NAMES give 26 × 20 = 520 different pairs, so pairs alone
 * cannot name 5,000 doctors without repeats.
 */
export const FIRST_NAMES = [
  'Anil',
  'Sunita',
  'Rakesh',
  'Kavita',
  'Alok',
  'Neha',
  'Sanjay',
  'Pooja',
  'Ashok',
  'Ritu',
  'Manoj',
  'Shalini',
  'Vivek',
  'Nidhi',
  'Arvind',
  'Deepa',
  'Rajeev',
  'Swati',
  'Nitin',
  'Anjali',
  'Prakash',
  'Rekha',
  'Girish',
  'Farah',
  'Joseph',
  'Zainab',
] as const;

/**
 * "D'Souza" holds an apostrophe, so SQL built from these names needs bound parameters or a doubled
 * quote.
 */
export const LAST_NAMES = [
  'Mishra',
  'Srivastava',
  'Tripathi',
  'Agarwal',
  'Saxena',
  'Pandey',
  'Verma',
  'Dixit',
  'Shukla',
  'Rastogi',
  'Awasthi',
  'Khanna',
  'Bajpai',
  'Siddiqui',
  'Chaturvedi',
  'Mehrotra',
  'Kapoor',
  'Rizvi',
  "D'Souza",
  'Fernandes',
] as const;

/**
 * Some entries hold a blank ("New Life", "Green Cross"), so an entry is not always a single word.
 * "Prakash" is also in FIRST_NAMES, so a text search for it can match a person as well as a shop.
 */
export const SHOP_WORDS = [
  'Sai',
  'Shree',
  'Ganga',
  'Apollo',
  'New Life',
  'Care',
  'City',
  'Jan Aushadhi',
  'Lucky',
  'Om',
  'Sanjeevani',
  'Wellness',
  'Family',
  'Metro',
  'Prakash',
  'Krishna',
  'Raj',
  'Star',
  'Noor',
  'Green Cross',
  'Anand',
  'Balaji',
  'Shifa',
  'Galaxy',
] as const;
