// The dashboard's side drawer: who is signed in, and the attendance search,
// the tour plan and sign-out. It lives inside its dashboard page, so a page
// pushed from it covers it, and coming back shows it still open.
import { IonIcon } from '@ionic/react';
import { accessibility, airplane, logIn } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import splashPicture from '../../assets/images/01.png';
import { AttendenceSearch, TourPlan } from '../screen/pages';
import { CurrentUser } from './current_user';
import { useNav } from './navigation';
import { useSignOut } from './sign_out';
import { useDisplaySize } from './size';
import './drawer.css';

export interface DrawerWidgetProps {
  open: boolean;
  onClose: () => void;
}

interface Row {
  key: string;
  icon: string;
  iconClass: string;
  label: string;
  onTap: () => void;
}

/** The supervisor's log-in id, for whom the attendance row is left out. */
const NO_ATTENDANCE_ROW_LOGIN_ID = '3';

export function DrawerWidget({ open, onClose }: DrawerWidgetProps) {
  const nav = useNav();
  const signOut = useSignOut();
  const { width, height } = useDisplaySize();
  const panel = useRef<HTMLElement | null>(null);

  useEffect(() => {
    if (open) panel.current?.focus();
  }, [open]);

  // Read afresh on every draw: the drawer shows the identity of the moment.
  const { employeeName, loginName, loginId } = CurrentUser;

  const rows: Row[] = [
    ...(loginId !== NO_ATTENDANCE_ROW_LOGIN_ID
      ? [
          {
            key: 'attendance',
            icon: accessibility,
            iconClass: 'drawer-icon-attendance',
            label: 'Attandance',
            onTap: () => void nav.push(() => <AttendenceSearch />),
          },
        ]
      : []),
    {
      key: 'tourplan',
      icon: airplane,
      iconClass: 'drawer-icon-tourplan',
      label: 'Tour Plan',
      onTap: () => void nav.push(() => <TourPlan />),
    },
    {
      key: 'logout',
      icon: logIn,
      iconClass: 'drawer-icon-logout',
      label: 'LOGOUT',
      onTap: () => signOut(onClose),
    },
  ];

  return (
    <div className={open ? 'drawer drawer-open' : 'drawer'} aria-hidden={!open} inert={!open}>
      <button
        type="button"
        className="drawer-scrim"
        aria-label="Close menu"
        tabIndex={-1}
        onClick={onClose}
      />
      <nav
        ref={panel}
        className="drawer-panel"
        aria-label="Menu"
        tabIndex={-1}
        style={{ width: `${Math.round(0.7 * width)}px` }}
      >
        <header className="drawer-header">
          <img src={splashPicture} alt="" className="drawer-picture" />
          <p className="drawer-name">{employeeName.toUpperCase()}</p>
          <p className="drawer-login-name">{loginName}</p>
        </header>
        <ul className="drawer-rows">
          {rows.map((row) => (
            <li key={row.key} className="drawer-item">
              {/* Every row is preceded by a divider, except the first when the attendance row is shown. */}
              {row.key !== 'attendance' && <hr className="drawer-divider" />}
              <button
                type="button"
                className="drawer-row"
                onClick={row.onTap}
                style={{ fontSize: `${0.015 * height}px` }}
              >
                <IonIcon
                  icon={row.icon}
                  className={`drawer-icon ${row.iconClass}`}
                  aria-hidden="true"
                />
                <span className="drawer-label">{row.label.toUpperCase()}</span>
              </button>
            </li>
          ))}
        </ul>
      </nav>
    </div>
  );
}
