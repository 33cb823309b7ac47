// A day's attendance record for the signed-in user's designation: pick a
// date, see the employee's name and when the attendance was marked.
import { IonCard, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../../platform/context';
import { CheckInternet } from '../../Utility/check_internet';
import { CurrentUser } from '../../Utility/current_user';
import { DateField } from '../../Utility/date_field';
import { useCloseDialog } from '../../Utility/dialogs';
import { encodeQueryValue } from '../../kit/encoding';
import { HttpHelpers, judgeReply } from '../../Utility/http_helper';
import { useNotices } from '../../Utility/notices';
import { TitleBar } from '../../Utility/title_bar';
import { Endpoints, URL } from '../../Utility/url';
import { AttendenceSearchModel } from '../model/attendence_search_model';
import './attendence_search.css';

export const NO_DATA_TEXT = 'No data found!!!!!';
export const NO_RECORD_TEXT = 'No Record found!!!';

/** The query for a day's record of the user's designation. */
export function searchAddress(date: string): string {
  return (
    URL.designation +
    encodeQueryValue(CurrentUser.designationId) +
    Endpoints.atDate +
    encodeQueryValue(date)
  );
}

export function AttendenceSearch() {
  const platform = usePlatform();
  const notices = useNotices();
  const closeDialog = useCloseDialog();
  const [date, setDate] = useState('');
  const [result, setResult] = useState<AttendenceSearchModel | null>(null);
  const mounted = useRef(true);

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void CheckInternet.netcheck(platform, notices);
    }
    return () => {
      mounted.current = false;
    };
  }, [platform, notices]);

  const getSearchData = useCallback(
    async (day: string) => {
      const reply = judgeReply(
        await HttpHelpers.getRequest(searchAddress(day)),
        AttendenceSearchModel,
      );
      if (!mounted.current) return;
      // Whichever reply arrives last wins, whatever its date.
      if (reply.kind === 'success') setResult(reply.value);
      else if (reply.kind === 'refused') await closeDialog('', `${day}\n${NO_RECORD_TEXT}`);
    },
    [closeDialog],
  );

  const onPick = (day: string) => {
    setDate(day);
    void getSearchData(day);
  };

  const record = date !== '' ? result?.data : undefined;
  const found = record !== undefined && (record.empName ?? '') !== '';
  return (
    <IonPage>
      <TitleBar title="Attendance" />
      <IonContent className="attendence-search">
        <DateField label="Select Date *" value={date} onPick={onPick} required opensOnToday />
        {found ? (
          <IonCard className="search-card">
            <span className="search-half">{record.empName}</span>
            <span className="search-half search-time">{record.markDateTime.toString()}</span>
          </IonCard>
        ) : (
          <p className="search-none">{NO_DATA_TEXT}</p>
        )}
      </IonContent>
    </IonPage>
  );
}
