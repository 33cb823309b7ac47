// The tour plan form: a date, a companion and a city. Saving a tour plan is
// not settled yet, so its "Save" does nothing and the page sends nothing but
// the two list requests.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { usePlatform } from '../platform/context';
import { CheckInternet } from '../Utility/check_internet';
import { DateField } from '../Utility/date_field';
import { decodeOk, HttpHelpers } from '../Utility/http_helper';
import { useNotices } from '../Utility/notices';
import { PickList } from '../Utility/pick_list';
import { TitleBar } from '../Utility/title_bar';
import { Endpoints, URL } from '../Utility/url';
import { GetCityModel, type Datum as DataCity } from './model/get_city_model';
import { GetCompinionModel, type DataCompinion } from './model/getcompanion_model';
import { itemsOf } from '../kit/record';
import './tourplan.css';

export interface TourPlanEntries {
  date: string;
  companion: DataCompinion | null;
  city: DataCity | null;
}

/**
 * The checks the form offers to a Save, by field; null where a field passes.
 * Nothing runs them while saving a tour plan is not settled.
 */
export function tourPlanErrors({ date, companion, city }: TourPlanEntries) {
  return {
    date: date === '' ? 'Select Date is required !!' : null,
    companion: companion === null ? 'Select Compainion required !!' : null,
    city: city === null ? 'Select City required !!' : null,
  };
}

const companionText = (c: DataCompinion) => c.employeeName ?? '';
const companionKey = (c: DataCompinion) => c.userTid;
const cityText = (c: DataCity) => c.areaName ?? '';
const cityKey = (c: DataCity) => c.areaId;

export function TourPlan() {
  const platform = usePlatform();
  const notices = useNotices();
  const [date, setDate] = useState('');
  const [companionList, setCompanionList] = useState<GetCompinionModel | null>(null);
  const [companion, setCompanion] = useState<DataCompinion | null>(null);
  const [areaList, setAreaList] = useState<GetCityModel | null>(null);
  const [city, setCity] = useState<DataCity | null>(null);
  const mounted = useRef(true);

  const getCompainion = useCallback(async () => {
    const list = decodeOk(await HttpHelpers.getRequest(URL.dCompanion), GetCompinionModel);
    if (list !== null && mounted.current) setCompanionList(list);
  }, []);

  // The area list is always that of headquarters 1, whoever is signed in.
  const getClassCity = useCallback(async () => {
    const list = decodeOk(await HttpHelpers.getRequest(Endpoints.area), GetCityModel);
    if (list !== null && mounted.current) setAreaList(list);
  }, []);

  const started = useRef(false);
  useEffect(() => {
    mounted.current = true;
    if (!started.current) {
      started.current = true;
      void CheckInternet.netcheck(platform, notices);
      setDate('');
      void getCompainion();
      void getClassCity();
    }
    return () => {
      mounted.current = false;
    };
  }, [platform, notices, getCompainion, getClassCity]);

  return (
    <IonPage>
      <TitleBar title="Tour Plan" />
      <IonContent className="tour-plan">
        <form className="tour-plan-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <p className="tour-plan-label">
            Date :<span className="tour-plan-star"> *</span>
          </p>
          <DateField label="Select Date" value={date} onPick={setDate} required opensOnToday />
          <PickList
            label="Select Compainion *"
            entries={companionList === null ? null : itemsOf(companionList.data)}
            entryText={companionText}
            entryKey={companionKey}
            value={companion}
            onChange={setCompanion}
          />
          <PickList
            label="Select City *"
            entries={areaList === null ? null : itemsOf(areaList.data)}
            entryText={cityText}
            entryKey={cityKey}
            value={city}
            onChange={setCity}
          />
          {/* Saving a tour plan is not settled: the button has no action. */}
          <IonButton className="tour-plan-save" color="primary" expand="block" type="button">
            Save
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
