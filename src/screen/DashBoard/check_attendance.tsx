// The staff attendance report of the supervisor account: one card per entry
// of the service's report, in reply order. The list is built as it is
// scrolled, so a report of thousands of entries opens at once.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform/context';
import { CheckInternet } from '../../Utility/check_internet';
import { useCloseDialog } from '../../Utility/dialogs';
import { HttpHelpers, judgeReply } from '../../Utility/http_helper';
import { useNotices } from '../../Utility/notices';
import { TitleBar } from '../../Utility/title_bar';
import { URL } from '../../Utility/url';
import { VirtualList } from '../../Utility/virtual_list';
import { CheckAttendaceModel, type Datum } from '../model/check_attendance_model';
import './check_attendance.css';

export const NO_RECORD_TEXT = 'No Record found!!!';

// Entries have no identity of their own: the position is the key.
const entryKey = (index: number) => index;

function ReportCard({ entry }: { entry: Datum }) {
  return (
    <div className="report-item">
      {/* Drawn as a card without the card component: thousands pass by while scrolling. */}
      <div className="report-card">
        <div className="report-row">
          <span className="report-half">{entry.empName ?? ''}</span>
          <span className="report-half report-city">{entry.cityname ?? ''}</span>
        </div>
        <div className="report-time">{entry.entrydate.toString()}</div>
      </div>
    </div>
  );
}

export function CheckAttendenceSearch() {
  const platform = usePlatform();
  const notices = useNotices();
  const closeDialog = useCloseDialog();
  const [report, setReport] = useState<CheckAttendaceModel | null>(null);
  const mounted = useRef(true);

  const getAttendanceData = useCallback(async () => {
    const reply = judgeReply(
      await HttpHelpers.getRequest(URL.adminAttendance),
      CheckAttendaceModel,
    );
    if (!mounted.current) return;
    if (reply.kind === 'success') setReport(reply.value);
    else if (reply.kind === 'refused') await closeDialog('', NO_RECORD_TEXT);
  }, [closeDialog]);

  // Once per opening of the page.
  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void CheckInternet.netcheck(platform, notices);
      void getAttendanceData();
    }
    return () => {
      mounted.current = false;
    };
  }, [platform, notices, getAttendanceData]);

  const entries = report?.data ?? [];
  return (
    <IonPage>
      <TitleBar title="Attendance" />
      <IonContent scrollY={report === null} className="check-attendance">
        {report === null ? (
          <div className="report-waiting">
            <IonSpinner role="status" aria-label="Loading the attendance report" />
          </div>
        ) : (
          <VirtualList
            className="report-list"
            count={entries.length}
            itemKey={entryKey}
            estimatedItemHeight={96}
            renderItem={(i) => {
              const entry = entries[i];
              return entry === undefined ? null : <ReportCard entry={entry} />;
            }}
            aria-label="Staff attendance"
            tabIndex={0}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
