// The staff attendance report of the supervisor account: one card per entry
// of the service's report, in reply order. The report is read and checked
// off the page's thread and comes as columns of texts; the list is built as
// it is scrolled, so a report of 100,000 entries opens at once.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useEffectEvent, useState } from 'react';
import { IsoDateTime } from '../../kit/date_time';
import { useNetcheckOnOpen } from '../../Utility/check_internet';
import { useCloseDialog } from '../../Utility/dialogs';
import { useFlows, type Flow } from '../../Utility/flow';
import { HttpHelpers } from '../../Utility/http_helper';
import { TitleBar } from '../../Utility/title_bar';
import { URL } from '../../Utility/url';
import { VirtualList } from '../../Utility/virtual_list';
import { longListsReady, prepareLongLists, readStaffReport, type StaffReport } from '../long_lists';
import './check_attendance.css';

export const NO_RECORD_TEXT = 'No Record found!!!';

// Entries have no identity of their own: the position is the key.
const entryKey = (index: number) => index;

function ReportCard({ report, index }: { report: StaffReport; index: number }) {
  // The time was read when the report was checked; here it is only written out.
  const when = IsoDateTime.parse(report.entrydateText(index));
  return (
    <div className="report-item">
      {/* Drawn as a card without the card component: thousands pass by while scrolling. */}
      <div className="report-card">
        <div className="report-row">
          <span className="report-half">{report.empName(index) ?? ''}</span>
          <span className="report-half report-city">{report.cityname(index) ?? ''}</span>
        </div>
        <div className="report-time">{when?.toString() ?? ''}</div>
      </div>
    </div>
  );
}

export function CheckAttendenceSearch() {
  const closeDialog = useCloseDialog();
  const run = useFlows();
  const [report, setReport] = useState<StaffReport | null>(null);

  // The same function while the report stays, so the cards drawn are kept as the page redraws.
  const renderCard = useCallback(
    (i: number) => (report === null ? null : <ReportCard report={report} index={i} />),
    [report],
  );

  useNetcheckOnOpen();
  const showNoRecord = useEffectEvent(() => closeDialog('', NO_RECORD_TEXT));
  // Asked for as the page opens; what comes after the page is left is dropped.
  useEffect(() => {
    const getAttendanceData = async (flow: Flow) => {
      // The report is asked for once the list worker runs (a moment, the first time): its
      // script is then not fetched behind the report, and it is ready when the report comes.
      await flow.step(() => longListsReady());
      const response = await flow.step(() =>
        HttpHelpers.getRequestBytes(flow.http, URL.adminAttendance),
      );
      const reply = await flow.step(() => readStaffReport(response));
      if (reply.kind === 'success') setReport(reply.value);
      else if (reply.kind === 'refused') await showNoRecord();
    };
    prepareLongLists();
    void run(getAttendanceData);
  }, [run]);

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
            count={report.length}
            itemKey={entryKey}
            estimatedItemHeight={96}
            renderItem={renderCard}
            aria-label="Staff attendance"
            tabIndex={0}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
