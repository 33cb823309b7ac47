// Every page of the app, loaded when first opened. Pages push each other
// through these names, so no page imports another page's module.
import { lazyPage } from '../Utility/lazy_page';

/**
 * The import sits inside a callback, so the login module is requested only when lazyPage runs the
 * loader, not when this module is evaluated. A dynamic import resolves to the whole module
 * namespace, so the then step picks the one named export to hand on. The entries below work the
 * same way: renaming a page's export means changing its loader too.
 */
export const LoginScreen = lazyPage('LoginScreen', () =>
  import('./Admin/login').then((m) => m.LoginScreen),
);
export const Zentrova = lazyPage('Zentrova', () =>
  import('./DashBoard/dashboard').then((m) => m.Zentrova),
);
export const FillDCR = lazyPage('FillDCR', () =>
  import('./DashBoard/fill_dcr').then((m) => m.FillDCR),
);
export const AddChemist = lazyPage('AddChemist', () =>
  import('./DashBoard/add_chemist').then((m) => m.AddChemist),
);
export const AddDocter = lazyPage('AddDocter', () =>
  import('./DashBoard/add_docter').then((m) => m.AddDocter),
);
export const ApplyaLeave = lazyPage('ApplyaLeave', () =>
  import('./DashBoard/apply_leave').then((m) => m.ApplyaLeave),
);
export const Expense = lazyPage('Expense', () =>
  import('./DashBoard/expense').then((m) => m.Expense),
);
export const AttendenceSearch = lazyPage('AttendenceSearch', () =>
  import('./DashBoard/attendence_search').then((m) => m.AttendenceSearch),
);
export const CheckAttendenceSearch = lazyPage('CheckAttendenceSearch', () =>
  import('./DashBoard/check_attendance').then((m) => m.CheckAttendenceSearch),
);
/**
 * Its module lies beside this one, not in DashBoard.
 */
export const TourPlan = lazyPage('TourPlan', () => import('./tourplan').then((m) => m.TourPlan));
