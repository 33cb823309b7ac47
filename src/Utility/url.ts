// The service's base address and the endpoint addresses built from it.
import { checkServiceBaseUrl } from './settings_check';

function readBaseUrl(): string {
  return checkServiceBaseUrl(import.meta.env.VITE_SERVICE_BASE_URL as string | undefined);
}

const baseUrl = readBaseUrl();

/** Endpoint addresses; fields ending in "=" are completed by their caller. */
export const URL = {
  baseUrl,
  dSpecialization: baseUrl + 'Doctor/GetSpecialization',
  dClass: baseUrl + 'Chemist/GetCategoryList',
  adminAttendance: baseUrl + 'attendance/GetRPTEmployee',
  pdfUrl: baseUrl + 'CPDF/PriceList',
  leaveAvailable: baseUrl + 'Leave/AvailableLeave?UserId=',
  leaveGranted: baseUrl + 'Leave/GrantedLeave?UserTId=',
  dayWork: baseUrl + 'WorkDay/DayWorked?UserTid=',
  cVisitType: baseUrl + 'Dashboard/ChemistVisited?UserId=',
  docVisitType: baseUrl + 'Dashboard/DoctorVisited?UserTid=',
  dCompanion: baseUrl + 'Companion/GetCompanionList',
  designation: baseUrl + 'CPDF/GetAttendanceRqt?Designation=',
  addChemist: baseUrl + 'Chemist/PostChemistData',
  addDoctor: baseUrl + 'Doctor/PostDocData',
  expense: baseUrl + 'User/PostExpenceData',
  cList: baseUrl + 'Chemist/GetChemist/?Latitude=',
  dList: baseUrl + 'Doctor/GetDoctor/?Latitude=',
  /** Separator of the two coordinates in the list queries (the doubled "&" is the service's). */
  longitudeSeparator: '&&Longitude=',
} as const;

/** Addresses that their pages hold whole rather than as fields above. */
export const Endpoints = {
  /** The log-in path keeps its leading slash: the service is asked at ".../api//User/...". */
  validateUser: baseUrl + '/User/ValidateUser?LoginName=',
  validateUserPassword: '&UserPassword=',
  area: baseUrl + 'User/GetArea?HQId=1',
  postAttendance: baseUrl + 'Attendance/postAttendance',
  postDcr: baseUrl + 'DCR/PostDCR',
  postLeave: baseUrl + 'Leave/PostLeaveData',
  atDate: '&atdate=',
} as const;
