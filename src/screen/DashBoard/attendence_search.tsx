// A day's attendance record for the signed-in user's designation: pick a
// date, see the employee's name and when the attendance was marked.
import { IonCard, IonContent, IonPage } from '@ionic/react';
import { Fragment, useState } from 'react';
import { useNetcheckOnOpen } from '../../Utility/check_internet';
import { DateField } from '../../Utility/date_field';
import { useCloseDialog } from '../../Utility/dialogs';
import { useLatestQuestion, type Flow } from '../../Utility/flow';
import { encodeQueryValue } from '../../kit/encoding';
import { getReply } from '../../Utility/http_helper';
import { TitleBar } from '../../Utility/title_bar';
import { Endpoints, URL } from '../../Utility/url';
import { AttendenceSearchModel } from '../model/attendence_search_model';
import './attendence_search.css';

export const NO_DATA_TEXT = 'No data found!!!!!';
export const NO_RECORD_TEXT = 'No Record found!!!';

/** The query for a day's record of a designation. */
export function searchAddress(designationId: string, date: string): string {
  // Both values are encoded, so a designation such as `4&atdate=1999-01-01` goes out as
  // `4%26atdate%3D1999-01-01` and cannot add a second date to the query.
  return (
    URL.designation + encodeQueryValue(designationId) + Endpoints.atDate + encodeQueryValue(date)
  );
}

export function AttendenceSearch() {
  const closeDialog = useCloseDialog();
  const askLatest = useLatestQuestion();
  const [date, setDate] = useState('');
  const [result, setResult] = useState<AttendenceSearchModel | null>(null);

  useNetcheckOnOpen();

  // A newer pick ends this question: only the answer for the date the field shows is taken.
  const getSearchData = (day: string) => async (flow: Flow) => {
    const reply = await flow.step(() =>
      getReply(flow.http, searchAddress(flow.user.designationId, day), AttendenceSearchModel),
    );
    if (reply.kind === 'success') setResult(reply.value);
    else if (reply.kind === 'refused') void closeDialog('', `${day}\n${NO_RECORD_TEXT}`);
  };

  const onPick = (day: string) => {
    setDate(day);
    void askLatest(getSearchData(day));
  };

  const record = date !== '' ? result?.data : undefined;
  const found = record !== undefined && (record.empName ?? '') !== '';
  return (
    <IonPage className="attendence-search-page">
      <TitleBar title="Attendance" />
      <IonContent className="attendence-search">
        <DateField label="Select Date *" value={date} onPick={onPick} required opensOnToday />
        {found ? (
          <IonCard className="search-card">
            <span className="search-half">{record.empName}</span>
            <span className="search-half search-time">
              {record.markDateTime
                .toString()
                .split(' ')
                .map((part, i) => (
                  <Fragment key={i}>
                    {i > 0 && ' '}
                    <span className="search-time-part">{part}</span>
                  </Fragment>
                ))}
            </span>
          </IonCard>
        ) : (
          <p className="search-none">{NO_DATA_TEXT}</p>
        )}
      </IonContent>
    </IonPage>
  );
}
