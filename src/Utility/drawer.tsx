// The dashboard's side drawer: who is signed in, and the attendance search,
// the tour plan and sign-out. It lives inside its dashboard page, so a page
// pushed from it covers it, and coming back shows it still open.
import { IonIcon } from '@ionic/react';
import { accessibility, airplane, logIn } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import splashPicture from '../../assets/images/01.png';
import { AttendenceSearch, TourPlan } from '../screen/pages';
import { useCurrentUser } from './current_user';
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

  // Opening takes the focus into the panel; closing gives it back to where it
  // was (the menu button) unless it has moved on outside the drawer.
  const returnTo = useRef<HTMLElement | null>(null);
  const host = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    if (open) {
      // The control itself, inside the shadow tree of an Ionic button.
      let before = document.activeElement;
      while (before?.shadowRoot?.activeElement) before = before.shadowRoot.activeElement;
      returnTo.current = before instanceof HTMLElement && before !== document.body ? before : null;
      panel.current?.focus();
      return;
    }
    const now = document.activeElement;
    const lost = now === null || now === document.body || (host.current?.contains(now) ?? false);
    if (lost && returnTo.current?.isConnected) returnTo.current.focus();
    returnTo.current = null;
  }, [open]);

  /** Escape closes the drawer; Tab goes round its rows and never behind it. */
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        closeRef.current();
        return;
      }
      if (e.key !== 'Tab') return;
      const stops = Array.from(el.querySelectorAll<HTMLElement>('button.drawer-row'));
      const first = stops[0];
      const last = stops[stops.length - 1];
      if (!first || !last) return;
      const at = document.activeElement;
      if (e.shiftKey && (at === first || at === panel.current)) {
        e.preventDefault();
        last.focus();
      } else if (!e.shiftKey && at === last) {
        e.preventDefault();
        first.focus();
      }
    };
    el.addEventListener('keydown', onKeyDown);
    return () => el.removeEventListener('keydown', onKeyDown);
  }, []);

  // Read afresh on every draw: the drawer shows the identity of the moment.
  const { employeeName, loginName, loginId } = useCurrentUser();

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
    <div
      ref={host}
      className={open ? 'drawer drawer-open' : 'drawer'}
      aria-hidden={!open}
      inert={!open}
    >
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
                // A share of the screen's height, in rem so that it follows the text size.
                style={{ fontSize: `${(0.015 * height) / 16}rem` }}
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
