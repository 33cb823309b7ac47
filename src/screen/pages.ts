// Every page of the app, loaded when first opened. Pages push each other
// through these names, so no page imports another page's module.
import { lazy } from 'react';

export const LoginScreen = lazy(() => import('./Admin/login').then((m) => ({ default: m.LoginScreen })));
export const Zentrova = lazy(() => import('./DashBoard/dashboard').then((m) => ({ default: m.Zentrova })));
export const FillDCR = lazy(() => import('./DashBoard/fill_dcr').then((m) => ({ default: m.FillDCR })));
export const AddChemist = lazy(() => import('./DashBoard/add_chemist').then((m) => ({ default: m.AddChemist })));
export const AddDocter = lazy(() => import('./DashBoard/add_docter').then((m) => ({ default: m.AddDocter })));
export const ApplyaLeave = lazy(() => import('./DashBoard/apply_leave').then((m) => ({ default: m.ApplyaLeave })));
export const Expense = lazy(() => import('./DashBoard/expense').then((m) => ({ default: m.Expense })));
export const AttendenceSearch = lazy(() =>
  import('./DashBoard/attendence_search').then((m) => ({ default: m.AttendenceSearch })),
);
export const CheckAttendenceSearch = lazy(() =>
  import('./DashBoard/check_attendance').then((m) => ({ default: m.CheckAttendenceSearch })),
);
export const TourPlan = lazy(() => import('./tourplan').then((m) => ({ default: m.TourPlan })));
