// The daily call report: one visit to a doctor or a chemist, with a companion,
// at the handset's position, dated with the day the page was opened.
import { IonContent, IonPage, IonTextarea } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import {
  AddressBlock,
  isMissingPart,
  LOADING_TEXT,
  PLEASE_WAIT_TEXT,
  useAddressLookup,
  type AddressState,
} from '../../Utility/address_block';
import { BusyButton } from '../../Utility/busy_button';
import { focusFirstOf } from '../../Utility/form_fields';
import { todayText } from '../../Utility/dates';
import { useCloseDialog } from '../../Utility/dialogs';
import { encodeQueryValue, type FormFields } from '../../kit/encoding';
import { useDraft } from '../../Utility/drafts';
import { useFlows, useGetOnOpen, useSaveFlow, type Flow } from '../../Utility/flow';
import {
  getReply,
  HttpHelpers,
  postReply,
  ResponseEnvelope,
  type Reply,
} from '../../Utility/http_helper';
import { coordinateText, type LatLong } from '../../Utility/location';
import { useNav } from '../../Utility/navigation';
import { TitleBar } from '../../Utility/title_bar';
import { useNotices } from '../../Utility/notices';
import { PickList, type PickEntries } from '../../Utility/pick_list';
import { Endpoints, URL } from '../../Utility/url';
import { SAVE_WAIT_MS, VISIT_TYPE_NOTICE_MS } from '../../kit/waits';
import { defineRecord, itemsOf, type RecordType } from '../../kit/record';
import { z } from 'zod/mini';
import { DataChemistSchema, GetChemistModel, type DataChemist } from '../model/getchemist_model';
import {
  DataCompinionSchema,
  GetCompinionModel,
  type DataCompinion,
} from '../model/getcompanion_model';
import { DataDoctorSchema, type DataDoctor } from '../model/getdocter_model';
import { prepareLongLists, readDoctorList } from '../long_lists';
import { showStored } from './record_stored';
import './fill_dcr.css';

/** -1 until the user chooses; 1 is a doctor visit, 2 a chemist visit. */
export type VisitType = -1 | 1 | 2;

/** The doctor list is always asked for around this point, whatever the fix. */
export const DOCTOR_LIST_LATITUDE = '26.8482495';
export const DOCTOR_LIST_LONGITUDE = '80.9356188';

export const SERVER_ERROR_TEXT = 'Server side Error, Please wait....';
export const CHECK_LOCATION_TEXT = 'Check your Location';

/**
 * Takes no position, unlike chemistListAddress: the rep's fix never reaches the doctor request.
 */
export function doctorListAddress(): string {
  return (
    URL.dList +
    encodeQueryValue(DOCTOR_LIST_LATITUDE) +
    URL.longitudeSeparator +
    encodeQueryValue(DOCTOR_LIST_LONGITUDE)
  );
}

/**
 * Built from the fix that locate returned, so it can only be called once a position is known.
 * Latitude comes first, then the separator, then longitude, as in doctorListAddress.
 */
export function chemistListAddress(p: LatLong): string {
  return (
    URL.cList +
    encodeQueryValue(coordinateText(p.latitude)) +
    URL.longitudeSeparator +
    encodeQueryValue(coordinateText(p.longitude))
  );
}

/**
 * The visit type excludes -1 here, so the compiler refuses to build a body before the rep has
 * chosen a type.
 */
export interface DcrEntries {
  visitType: 1 | 2;
  reportDate: string;
  address: AddressState;
  doctor: DataDoctor | null;
  chemist: DataChemist | null;
  companion: DataCompinion | null;
  description: string;
}

/** The report's form fields, in the order the service reads them. */
export function dcrBody(e: DcrEntries, user: { hqId: string; userId: string }): FormFields {
  // Only the pick that matches the visit type is sent. The page may still hold a doctor when the
  // type is 2; the name and id then come from the chemist alone. The id test looks at the record,
  // not at the number, so an id of 0 still goes out as "0" and only a missing record gives an
  // empty text.
  const target =
    e.visitType === 1
      ? { name: e.doctor?.docName ?? '', id: e.doctor ? String(e.doctor.docId) : '' }
      : { name: e.chemist?.shopName ?? '', id: e.chemist ? String(e.chemist.chemistId) : '' };
  // doctorName and dcrTid carry the chemist's name and id on a chemist visit; VisitType is what
  // tells the two apart. A missing companion goes out as two empty texts, not as left-out fields.
  return [
    ['hqTid', user.hqId],
    ['userTid', user.userId],
    ['address', `${e.address.addressLine} ${e.address.areaLine}`],
    ['cityName', e.address.city],
    ['dcR_Date', e.reportDate],
    ['doctorName', target.name],
    ['dcrTid', target.id],
    ['companionName', e.companion?.employeeName ?? ''],
    ['companionTid', e.companion ? String(e.companion.userTid) : ''],
    ['geoLocation', e.address.positionText],
    ['Description', e.description],
    ['VisitType', String(e.visitType)],
  ];
}

/**
 * What a list request means for the page: entries to store, a text to show, or nothing to do. With
 * "none" the list state stays as it was, so a list that has not come yet remains null.
 */
type ListOutcome<T> =
  { kind: 'list'; items: PickEntries<T> } | { kind: 'dialog'; text: string } | { kind: 'none' };

/**
 * Fetches a doctor or chemist list within the flow: another HTTP status
 * shows the server error, a refusal "Check your Location"; no reply or an
 * unreadable one shows nothing.
 */
async function fetchList<T>(
  flow: Flow,
  address: string,
  record: RecordType<{ data?: readonly T[] | null }>,
): Promise<ListOutcome<T>> {
  const reply = await flow.step(() =>
    getReply(flow.http, address, record, { judged: 'once-decoded' }),
  );
  // Only a success is rebuilt, to turn the data, which may be null or absent, into pick entries;
  // the other replies pass through as they are.
  return listOutcome(
    reply.kind === 'success' ? { kind: 'success', value: itemsOf(reply.value.data) } : reply,
  );
}

/** The doctor list, read off the page's thread (a territory may hold 100,000 doctors). */
async function fetchDoctorList(flow: Flow, address: string): Promise<ListOutcome<DataDoctor>> {
  // Fetching and reading are separate steps: the raw bytes are handed to readDoctorList, which
  // yields the same kind of reply that fetchList gets from getReply, so both lists share
  // listOutcome.
  const response = await flow.step(() => HttpHelpers.getRequestBytes(flow.http, address));
  return listOutcome(await flow.step(() => readDoctorList(response)));
}

function listOutcome<T>(reply: Reply<PickEntries<T>>): ListOutcome<T> {
  switch (reply.kind) {
    case 'success':
      return { kind: 'list', items: reply.value };
    case 'refused':
      return { kind: 'dialog', text: CHECK_LOCATION_TEXT };
    case 'none':
      // A status of 500 gives the server error. A null status (no reply) and a 200 whose body
      // could not be read both give "none".
      return reply.httpStatus !== null && reply.httpStatus !== 200
        ? { kind: 'dialog', text: SERVER_ERROR_TEXT }
        : { kind: 'none' };
  }
}

/**
 * One message per pick list, null when there is none. The target message serves the doctor and the
 * chemist list alike, as only one of them is drawn at a time.
 */
interface Messages {
  target: string | null;
  companion: string | null;
}
const NO_MESSAGES: Messages = { target: null, companion: null };

/** What the rep chose and wrote. */
/** The report as kept on the phone while the page is open (its date is the day it is opened). */
const DcrDraft = defineRecord(
  z.object({
    visitType: z.union([z.literal(-1), z.literal(1), z.literal(2)]),
    doctor: z.nullable(DataDoctorSchema),
    chemist: z.nullable(DataChemistSchema),
    companion: z.nullable(DataCompinionSchema),
    description: z.string(),
  }),
);

/**
 * The same five fields as DcrDraft. The page's entries and that schema are handed to useDraft
 * together, so a field added to one has to be added to the other.
 */
interface DcrChoices {
  visitType: VisitType;
  doctor: DataDoctor | null;
  chemist: DataChemist | null;
  companion: DataCompinion | null;
  description: string;
}

/** What of the page the save reads besides the rep's entries. */
interface DcrShown {
  reportDate: string;
  address: AddressState;
  /**
   * True only when the doctor or chemist list is drawn and has its entries; the save demands a
   * pick only then.
   */
  targetOnScreen: boolean;
  companionOnScreen: boolean;
}

/**
 * These text and key functions stand outside the component, so the pick lists get the same
 * function on every render. A record without a name shows as an empty text.
 */
const doctorText = (d: DataDoctor) => d.docName ?? '';
const doctorKey = (d: DataDoctor) => d.docId;
const chemistText = (c: DataChemist) => c.shopName ?? '';
const chemistKey = (c: DataChemist) => c.chemistId;
const companionText = (c: DataCompinion) => c.employeeName ?? '';
const companionKey = (c: DataCompinion) => c.userTid;

/**
 * Opening the page asks for the companions and readies the list worker. Choosing a visit type
 * locates the handset, waits for the address and then fetches that type's list. Saving checks the
 * picks, posts the form, discards the draft and clears the stack to a fresh dashboard.
 */
export function FillDCR() {
  const nav = useNav();
  const notices = useNotices();
  const closeDialog = useCloseDialog();
  const lookup = useAddressLookup('Null, Press Button');
  const { address } = lookup;

  // The function given to useState runs on the first render only, so a page left open past
  // midnight keeps its date.
  const [reportDate] = useState(() => todayText());
  const [visitType, setVisitType] = useState<VisitType>(-1);
  // The same value as the visitType state, for code that runs after an await: a closure would
  // still see the state of the render it was made in, while the ref gives the current choice. Both
  // are set together in chooseVisitType.
  const visitTypeNow = useRef<VisitType>(-1);
  // Null means the list has not arrived; an empty list counts as arrived. The doctor and chemist
  // lists follow the same rule.
  const [companions, setCompanions] = useState<readonly DataCompinion[] | null>(null);
  const [doctors, setDoctors] = useState<PickEntries<DataDoctor> | null>(null);
  const [chemists, setChemists] = useState<PickEntries<DataChemist> | null>(null);
  // Doctor and chemist picks are held apart and a change of visit type clears neither, so going
  // from doctor to chemist and back finds the doctor still chosen.
  const [doctor, setDoctor] = useState<DataDoctor | null>(null);
  const [chemist, setChemist] = useState<DataChemist | null>(null);
  const [companion, setCompanion] = useState<DataCompinion | null>(null);
  const [description, setDescription] = useState('');
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  // After a save with messages, the first list that has one is brought into view.
  const targetField = useRef<HTMLButtonElement | null>(null);
  const companionField = useRef<HTMLButtonElement | null>(null);
  // A counter rather than a flag: two failed saves in a row with the same messages go from 1 to 2,
  // so the effect below runs again.
  const [failedSaves, setFailedSaves] = useState(0);
  // Reads the latest messages without making them a dependency of the effect. Otherwise clearing
  // one message by a pick would move the focus to the other list.
  const bringIntoView = useEffectEvent(() =>
    focusFirstOf([
      messages.target === null ? null : targetField.current,
      messages.companion === null ? null : companionField.current,
    ]),
  );
  useEffect(() => {
    // Zero means no save has failed yet, so the first render moves no focus.
    if (failedSaves > 0) bringIntoView();
  }, [failedSaves]);

  // The doctor or chemist list is drawn only while the sub-locality is something other than the
  // wait text.
  const addressKnown = address.subLocality !== PLEASE_WAIT_TEXT;
  // Before any choice (-1) this falls to the chemist list, as does the drawing below.
  const targetList = visitType === 1 ? doctors : chemists;
  const targetOnScreen = addressKnown && targetList !== null;
  const companionOnScreen = companions !== null;

  // The save flow gets the rep's entries paired with the function that puts kept ones back, and
  // beside them what the page shows. The save callback receives the two as entries and shown. The
  // restoring function uses chooseVisitType, which is declared further down, so it must not be
  // called while this render is still running.
  const saveFlow = useSaveFlow(
    SAVE_WAIT_MS,
    [
      { visitType, doctor, chemist, companion, description },
      (entries: DcrChoices) => {
        // Kept entries come back as the rep's choice: the list of their type is asked for again.
        if (entries.visitType !== -1) chooseVisitType(entries.visitType);
        // The kept records are set directly, not looked up in a list, as their list may not have
        // arrived yet.
        setDoctor(entries.doctor);
        setChemist(entries.chemist);
        setCompanion(entries.companion);
        setDescription(entries.description);
      },
    ],
    { reportDate, address, targetOnScreen, companionOnScreen },
  );
  const draft = useDraft('fill_dcr', DcrDraft, saveFlow.form);

  const run = useFlows();

  // getCompainion
  useGetOnOpen(URL.dCompanion, GetCompinionModel, (model) => setCompanions(itemsOf(model.data)));
  // The list worker starts as the page opens, to be ready for the doctor list.
  useEffect(() => prepareLongLists(), []);

  // Shared ending of both list requests. If the rep taps Doctor and then Chemist, a doctor answer
  // arrives with type 1 while the ref holds 2, so neither its entries nor its error dialog
  // appears.
  const showListOutcome = <T,>(
    type: 1 | 2,
    outcome: ListOutcome<T>,
    store: (items: PickEntries<T>) => void,
  ) => {
    // The answer for a visit type no longer chosen is dropped.
    if (visitTypeNow.current !== type) return;
    if (outcome.kind === 'list') store(outcome.items);
    else if (outcome.kind === 'dialog') void closeDialog('Error', outcome.text);
  };

  const getDoctorD = async (flow: Flow) =>
    showListOutcome(1, await fetchDoctorList(flow, doctorListAddress()), setDoctors);
  const getChemistList = async (flow: Flow, p: LatLong) =>
    showListOutcome(2, await fetchList(flow, chemistListAddress(p), GetChemistModel), setChemists);

  // Each choice starts a chain of its own; an earlier one runs on to its end.
  const chooseVisitType = (type: 1 | 2) => {
    // A tap on the type already chosen starts no second look-up.
    if (type === visitTypeNow.current) return;
    // The ref changes at once, before the next render, so an answer arriving in between is already
    // compared with the new type.
    visitTypeNow.current = type;
    setVisitType(type);
    // The other list's message goes with it.
    setMessages((m) => ({ ...m, target: null }));
    // The chain stops without asking for a list when there is no fix or when the address look-up
    // does not succeed. The tap does not wait for any of it.
    void run(async (flow) => {
      const located = await lookup.locate(flow);
      if (located === null) return;
      if (!(await located.lookedUp)) return;
      // The list of the type chosen when the address arrived.
      if (visitTypeNow.current === 1) await getDoctorD(flow);
      else await getChemistList(flow, located.position);
    });
  };

  // Checks in a fixed order: the picks first, then the address, and only then the post. The test
  // for -1 also narrows the type to 1 or 2 for dcrBody.
  const addCompainionSave = async (flow: Flow, e: DcrChoices, s: DcrShown) => {
    if (e.visitType === -1) return;
    // With type 1, the doctor list on screen and no doctor picked, the target message asks for a
    // doctor. If that list never arrived, targetOnScreen is false and no message is set, since the
    // rep had nothing to pick from.
    const checked: Messages = {
      target:
        s.targetOnScreen && (e.visitType === 1 ? e.doctor === null : e.chemist === null)
          ? e.visitType === 1
            ? 'Select Doctor Name required !!'
            : 'Select Chemist Name required !!'
          : null,
      companion:
        s.companionOnScreen && e.companion === null ? 'Select Compainion required !!' : null,
    };
    // Set even when both are null, which takes away the messages of an earlier failed save.
    setMessages(checked);
    if (checked.target !== null || checked.companion !== null) {
      // Updated together with the messages, so the effect that moves the focus sees the new ones.
      setFailedSaves((n) => n + 1);
      return;
    }
    // While the address line still holds the loading text there is no place to report, so nothing
    // is posted.
    if (s.address.addressLine === LOADING_TEXT) {
      void closeDialog('Error', 'Get Your Location');
      return;
    }
    // The visit type is named again after the spreads because the spread of the entries brings
    // back the wide type that includes -1.
    const body = dcrBody({ ...e, ...s, visitType: e.visitType }, flow.user);
    const reply = await flow.step(() =>
      postReply(flow.http, Endpoints.postDcr, body, ResponseEnvelope),
    );
    // Any other reply ends the save here with the draft and the entries still in place, so the rep
    // can try again.
    if (reply.kind !== 'success') return;
    // Discarded only once the service has stored the report, and before the stack is cleared; kept
    // any longer, it would bring a reported visit back at the next opening.
    void draft.discard();
    await showStored(notices, nav, 'Record Success');
  };

  const save = () =>
    saveFlow.start(async (flow, entries, shown) => {
      // Tested before the field checks, so without a visit type the rep sees this notice alone and
      // no message at the lists.
      if (entries.visitType === -1) {
        notices.problem('Please choose Chemist Type and Doctor Type', {
          durationMs: VISIT_TYPE_NOTICE_MS,
        });
        return;
      }
      await addCompainionSave(flow, entries, shown);
    });

  // Decides only the button's label and colour; a tap runs the same save in either case.
  const cityMissing = isMissingPart(address.city);

  return (
    <IonPage className="fill-dcr">
      <TitleBar title="Fill DCR" />
      <IonContent>
        <form className="dcr-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <div className="dcr-visit-type" role="radiogroup" aria-label="Visit type">
            {(
              [
                [1, 'Doctor'],
                [2, 'Chemist'],
              ] as const
            ).map(([type, text]) => (
              <button
                key={type}
                type="button"
                role="radio"
                aria-checked={visitType === type}
                className={`dcr-visit-choice${visitType === type ? ' dcr-visit-chosen' : ''}`}
                onClick={() => chooseVisitType(type)}
              >
                <span className="dcr-radio-mark" aria-hidden="true" />
                {text}
              </button>
            ))}
          </div>

          <AddressBlock address={address} />

          {addressKnown &&
            (visitType === 1 ? (
              <PickList
                label="Select Doctor Name *"
                entries={doctors}
                entryText={doctorText}
                entryKey={doctorKey}
                value={doctor}
                onChange={(d) => {
                  // A pick clears its own list's message at once, without waiting for the next
                  // save, and leaves the companion's message alone.
                  setDoctor(d);
                  setMessages((m) => ({ ...m, target: null }));
                }}
                error={messages.target}
                controlRef={targetField}
              />
            ) : (
              <PickList
                label="Select Chemist Name *"
                entries={chemists}
                entryText={chemistText}
                entryKey={chemistKey}
                value={chemist}
                onChange={(c) => {
                  setChemist(c);
                  setMessages((m) => ({ ...m, target: null }));
                }}
                error={messages.target}
                controlRef={targetField}
              />
            ))}

          <PickList
            label="Select Compainion *"
            entries={companions}
            entryText={companionText}
            entryKey={companionKey}
            value={companion}
            onChange={(c) => {
              // Clears the companion's message only; one at the doctor or chemist list stays.
              setCompanion(c);
              setMessages((m) => ({ ...m, companion: null }));
            }}
            error={messages.companion}
            controlRef={companionField}
          />

          <IonTextarea
            className="dcr-description"
            label=" Enter Discription:"
            labelPlacement="stacked"
            fill="outline"
            placeholder="Description"
            rows={4}
            inputmode="text"
            autocapitalize="characters"
            value={description}
            onIonInput={(e) => setDescription(e.detail.value ?? '')}
          />

          <div className="dcr-save">
            {saveFlow.busy ? (
              <BusyButton label="Save" busy onTap={save} />
            ) : cityMissing ? (
              <BusyButton
                label="Check out your location"
                busy={false}
                color="danger"
                onTap={save}
              />
            ) : (
              <BusyButton label="Save" busy={false} onTap={save} />
            )}
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
