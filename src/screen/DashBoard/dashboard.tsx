// The dashboard `Zentrova`: six task tiles, the month's figures, the
// attendance button, sign-out from the bar, and the side drawer. Back on a
// dashboard never pops it: it asks whether to leave the app.
import {
  IonButton,
  IonButtons,
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useState } from 'react';
import chemistPicture from '../../../assets/images/07.png';
import doctorPicture from '../../../assets/images/02.png';
import priceListPicture from '../../../assets/images/03.png';
import leavePicture from '../../../assets/images/04.png';
import dcrPicture from '../../../assets/images/05.png';
import expensePicture from '../../../assets/images/06.png';
import { usePlatform } from '../../platform/context';
import { BusyButton } from '../../Utility/busy_button';
import { useNetcheckOnOpen } from '../../Utility/check_internet';
import { isSupervisor, useCurrentUser } from '../../Utility/current_user';
import { todayText } from '../../Utility/dates';
import { DownloadingDialog } from '../../Utility/downloading_dialog';
import { DrawerWidget } from '../../Utility/drawer';
import { encodeQueryValue } from '../../kit/encoding';
import { useBusyPeriods, useFlows, useGetOnOpen } from '../../Utility/flow';
import { useBackHandler, useNav, type PageFactory } from '../../Utility/navigation';
import { useSignOut } from '../../Utility/sign_out';
import { URL } from '../../Utility/url';
import { SIGN_OUT_WAIT_MS } from '../../kit/waits';
import { ChemistVisitedModel } from '../model/chemist_visited_model';
import { DayWorkModel } from '../model/day_work_model';
import { DoctorVisitedModel } from '../model/doctor_visited_model';
import { ALeaveModel } from '../model/get_availableleave_model';
import { GrantedLeaveModel } from '../model/get_grantedleave_model';
import { PriceListModel } from '../model/price_list_model';
import {
  AddChemist,
  AddDocter,
  ApplyaLeave,
  CheckAttendenceSearch,
  Expense,
  FillDCR,
} from '../pages';
import { useAttendanceMarking } from './attendance_marking';
import './dashboard.css';

export const EXIT_TITLE = 'Are you sure?';
export const EXIT_TEXT = 'Do you want to exit an App';

/** The count of a figure: that of the first item of its list (an empty list shows 0), or null until its reply. */
function firstCount<T>(list: readonly T[] | undefined, count: (item: T) => number): number | null {
  // No list yet gives null, which draws a spinner; an empty list gives 0, a figure in its own
  // right. With [{ dayWorks: 12 }, { dayWorks: 3 }] the result is 12: later items are not added
  // up.
  if (list === undefined) return null;
  const first = list[0];
  return first === undefined ? 0 : count(first);
}

/**
 * The test is against null and not for a falsy value, since a count of 0 has to be drawn as a
 * number. The caption also goes into the spinner's label, so a screen reader can tell which figure
 * is still loading.
 */
function Figure({ caption, count }: { caption: string; count: number | null }) {
  return (
    <div className="figure">
      <div className="figure-circle">
        {count === null ? (
          <IonSpinner name="crescent" role="status" aria-label={`${caption} loading`} />
        ) : (
          <span className="figure-count">{count}</span>
        )}
      </div>
      <p className="figure-caption">{caption}</p>
    </div>
  );
}

/**
 * The caption doubles as the React key of the tile, so two tiles must not share one.
 */
interface Tile {
  caption: string;
  picture: string;
  onTap: () => void;
}

/**
 * The picture has an empty alt text because the caption under it already names the button.
 */
function TileCard({ caption, picture, onTap }: Tile) {
  return (
    <IonCard button className="tile" onClick={onTap}>
      <img src={picture} alt="" className="tile-picture" />
      <p className="tile-caption">{caption}</p>
    </IonCard>
  );
}

/**
 * Each request fills its own state, so a slow or missing reply holds back just its own figure
 * while the rest of the page is usable. What is drawn follows from those replies, the current user
 * and the two open flags; the tap handlers either push a page, set a flag or start a flow.
 */
export function Zentrova() {
  const platform = usePlatform();
  const nav = useNav();
  const signOut = useSignOut();
  const marking = useAttendanceMarking();
  const [presentAlert] = useIonAlert();
  const signingOut = useBusyPeriods();
  const run = useFlows();
  const user = useCurrentUser();

  // The initializer function runs on the first draw alone, so later redraws compare the user's
  // date with the same text.
  const [todayDate] = useState(() => todayText());
  // The replies are kept whole and start as null; the counts are taken out of them while drawing,
  // by firstCount.
  const [doctorVisitedReply, setDoctorVisitedReply] = useState<DoctorVisitedModel | null>(null);
  const [chemistVisitedReply, setChemistVisitedReply] = useState<ChemistVisitedModel | null>(null);
  const [dayWorkedReply, setDayWorkedReply] = useState<DayWorkModel | null>(null);
  const [leaveGrantedReply, setLeaveGrantedReply] = useState<GrantedLeaveModel | null>(null);
  const [leaveAvailableReply, setLeaveAvailableReply] = useState<ALeaveModel | null>(null);
  // Name and address are set together from one reply, so the download dialog gets either both or
  // two nulls.
  const [priceList, setPriceList] = useState<{ fileName: string; url: string } | null>(null);
  const [priceListOpen, setPriceListOpen] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);

  useNetcheckOnOpen();
  // The id is joined as plain text onto the addresses below, so it has to be encoded first: a raw
  // & or # in it would end the value early.
  const userId = encodeQueryValue(user.userId);
  // getDCRVisitType, getCHMTVisitType, getDAYWorked, getLEAVEGranted, getALeave, getPDFUrl: side by side.
  useGetOnOpen(URL.docVisitType + userId, DoctorVisitedModel, setDoctorVisitedReply);
  useGetOnOpen(URL.cVisitType + userId, ChemistVisitedModel, setChemistVisitedReply);
  useGetOnOpen(URL.dayWork + userId, DayWorkModel, setDayWorkedReply);
  useGetOnOpen(URL.leaveGranted + userId, GrantedLeaveModel, setLeaveGrantedReply);
  useGetOnOpen(URL.leaveAvailable + userId, ALeaveModel, setLeaveAvailableReply);
  // This address takes no user id. It is asked for with the figures and not at the tap on Price
  // List, so the dialog can open before the reply is there; it then gets nulls, and the real
  // values on the redraw that follows the reply.
  useGetOnOpen(URL.pdfUrl, PriceListModel, (reply) =>
    setPriceList({ fileName: reply.data.filename, url: reply.data.fileUrl }),
  );

  // An open drawer takes Back for itself: it closes and the handler returns before the question is
  // asked. With the drawer closed, the same press brings up the alert. The returned ref has to
  // stay on the IonPage below.
  const pageRef = useBackHandler(() => {
    if (drawerOpen) {
      setDrawerOpen(false);
      return;
    }
    // Only the Yes button has a handler, so No and a tap on the backdrop both just close the alert
    // and the app stays open.
    void presentAlert({
      header: EXIT_TITLE,
      message: EXIT_TEXT,
      cssClass: 'exit-dialog',
      backdropDismiss: true,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', handler: () => void platform.app.exit() },
      ],
    });
  });

  // Takes a function that makes the page, not a ready element, and passes it to the navigator as
  // it is. The result of the push is not waited for.
  function open(page: PageFactory) {
    void nav.push(page);
  }

  // The busy period comes first and the sign-out after it, so the spinner is seen for the wait
  // before the session ends. If the period rejects, signOut is not reached.
  function onLogoutTap() {
    void run(async (flow) => {
      await signingOut.period(flow, SIGN_OUT_WAIT_MS);
      signOut();
    });
  }

  // The button's label further down is chosen by the same isSupervisor test; change both together,
  // or the button will say one thing and do the other.
  function onAttendanceTap() {
    if (isSupervisor(user)) open(() => <CheckAttendenceSearch />);
    else marking.start();
  }

  // The order here is the order on the screen. Price List is the one tile that stays on this page:
  // it opens a dialog by its flag, where the others push a page.
  const tiles: Tile[] = [
    { caption: 'Add Chemist', picture: chemistPicture, onTap: () => open(() => <AddChemist />) },
    { caption: 'Add Doctor', picture: doctorPicture, onTap: () => open(() => <AddDocter />) },
    { caption: 'Price List', picture: priceListPicture, onTap: () => setPriceListOpen(true) },
    { caption: 'Apply Leave', picture: leavePicture, onTap: () => open(() => <ApplyaLeave />) },
    { caption: 'Fill DCR', picture: dcrPicture, onTap: () => open(() => <FillDCR />) },
    { caption: 'Expense', picture: expensePicture, onTap: () => open(() => <Expense />) },
  ];

  // Worked out once because both figure cards show it.
  const dayWorked = firstCount(dayWorkedReply?.data, (d) => d.dayWorks);
  // This compares two texts, so it holds only while todayText and the stored date are written in
  // the same format. It picks the colour of the card and button (danger when the dates match,
  // success otherwise) and does not itself block a tap.
  const markedToday = todayDate === user.toDayDate;

  // The header and the content are made inert one by one, and not the whole page, because the
  // drawer and the download dialog are children of the same page and must still take taps. The
  // dialog is mounted only while its flag is set, so each opening starts with fresh state.
  return (
    <IonPage ref={pageRef} className="dashboard-page">
      {/* While the drawer is open, what lies behind it is out of reach. */}
      <IonHeader inert={drawerOpen}>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton
              className="drawer-button"
              aria-label="Open menu"
              onClick={() => setDrawerOpen(true)}
            >
              <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            <IonButton
              className="logout-action"
              aria-label={signingOut.busy ? 'Logout, please wait' : 'Logout'}
              onClick={onLogoutTap}
            >
              {signingOut.busy ? (
                <IonSpinner name="crescent" aria-hidden="true" />
              ) : (
                <strong>Logout</strong>
              )}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>

      <IonContent className="dashboard-content" inert={drawerOpen}>
        <div className="tiles">
          {tiles.map((tile) => (
            <TileCard key={tile.caption} {...tile} />
          ))}
        </div>

        <h2 className="month-heading">Month Preformance</h2>
        <IonCard className="figure-card">
          <Figure
            caption="Docter Visited"
            count={firstCount(doctorVisitedReply?.dataset, (d) => d.doctorVisted)}
          />
          <Figure
            caption="Chemist Visited"
            count={firstCount(chemistVisitedReply?.datalist, (d) => d.chemistsVisted)}
          />
          <Figure caption="Day Worked" count={dayWorked} />
        </IonCard>
        <IonCard className="figure-card">
          <Figure
            caption="Leave Granted"
            count={firstCount(leaveGrantedReply?.data, (d) => d.grantedLeaves)}
          />
          <Figure
            caption="Leave Avilable"
            count={firstCount(leaveAvailableReply?.data, (d) => d.availablesLeaves)}
          />
          <Figure caption="Day Worked" count={dayWorked} />
        </IonCard>

        <IonCard className="attendance-card" color={markedToday ? 'danger' : 'success'}>
          <BusyButton
            className="attendance-button"
            color={markedToday ? 'danger' : 'success'}
            label={isSupervisor(user) ? 'Check Attendance' : 'Mark Attendance'}
            busy={marking.isMarking}
            onTap={onAttendanceTap}
          />
        </IonCard>
      </IonContent>

      <DrawerWidget open={drawerOpen} onClose={() => setDrawerOpen(false)} />
      {priceListOpen && (
        <DownloadingDialog
          fileUrl={priceList?.url ?? null}
          fileName={priceList?.fileName ?? null}
          onClose={() => setPriceListOpen(false)}
        />
      )}
    </IonPage>
  );
}
