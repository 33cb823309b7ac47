// The tour plan form: a date, a companion and a city. Saving a tour plan is
// not settled yet, so its "Save" does nothing and the page sends nothing but
// the two list requests.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { BusyButton } from '../Utility/busy_button';
import { useNetcheckOnOpen } from '../Utility/check_internet';
import { DateField } from '../Utility/date_field';
import { useGetOnOpen } from '../Utility/flow';
import { FieldLabel } from '../Utility/form_fields';
import { PickList } from '../Utility/pick_list';
import { TitleBar } from '../Utility/title_bar';
import { Endpoints, URL } from '../Utility/url';
import { GetCityModel, type Datum as DataCity } from './model/get_city_model';
import { GetCompinionModel, type DataCompinion } from './model/getcompanion_model';
import { itemsOf } from '../kit/record';
import './tourplan.css';

const companionText = (c: DataCompinion) => c.employeeName ?? '';
const companionKey = (c: DataCompinion) => c.userTid;
const cityText = (c: DataCity) => c.areaName ?? '';
const cityKey = (c: DataCity) => c.areaId;

/** Saving a tour plan is not settled: its button has no action. */
const saveTourPlan = () => undefined;

export function TourPlan() {
  const [date, setDate] = useState('');
  const [companionList, setCompanionList] = useState<GetCompinionModel | null>(null);
  const [companion, setCompanion] = useState<DataCompinion | null>(null);
  const [areaList, setAreaList] = useState<GetCityModel | null>(null);
  const [city, setCity] = useState<DataCity | null>(null);

  useNetcheckOnOpen();
  // getCompainion and getClassCity, side by side; each list is shown when it comes.
  useGetOnOpen(URL.dCompanion, GetCompinionModel, setCompanionList);
  // The area list is always that of headquarters 1, whoever is signed in.
  useGetOnOpen(Endpoints.area, GetCityModel, setAreaList);

  return (
    <IonPage className="tour-plan-page">
      <TitleBar title="Tour Plan" />
      <IonContent className="tour-plan">
        <form className="tour-plan-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <FieldLabel text="Date :" />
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
          <BusyButton label="Save" className="tour-plan-save" busy={false} onTap={saveTourPlan} />
        </form>
      </IonContent>
    </IonPage>
  );
}
