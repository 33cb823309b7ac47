// Registering a new doctor: name, degree, class and speciality (picked from
// the service's lists), contact details, and the practice's address from the
// handset's position.
import { IonContent, IonPage } from '@ionic/react';
import { useId, useRef, useState } from 'react';
import {
  AddressBlock,
  isMissingPart,
  useAddressLookup,
  type AddressState,
} from '../../Utility/address_block';
import { BusyButton } from '../../Utility/busy_button';
import { useNetcheckOnOpen } from '../../Utility/check_internet';
import { useDraft } from '../../Utility/drafts';
import { useGetOnOpen, useSaveFlow, type Flow } from '../../Utility/flow';
import {
  FieldLabel,
  LabelledField,
  TextBox,
  useFocusChain,
  useSaveMessages,
} from '../../Utility/form_fields';
import { useCloseDialog } from '../../Utility/dialogs';
import type { FormFields } from '../../kit/encoding';
import { useNav } from '../../Utility/navigation';
import { TitleBar } from '../../Utility/title_bar';
import { useNotices } from '../../Utility/notices';
import { PickList } from '../../Utility/pick_list';
import { URL } from '../../Utility/url';
import { NOTICE_MS, SAVE_WAIT_MS } from '../../kit/waits';
import { defineRecord, itemsOf } from '../../kit/record';
import { z } from 'zod/mini';
import { DataDCSchema, DoctorClassModel, type DataDC } from '../model/getdrclass_model';
import { DataSSchema, GetSpecializationModel, type DataS } from '../model/getSpecialization_model';
import { runChecks } from '../../Utility/text_checks';
import { showStored } from './record_stored';
import { postRegistration, useLocateFlow } from './registration_form';
import { doctorChecks, doctorPickChecks } from './registration_validators';

/**
 * Raw strings exactly as typed. Each key doubles as the argument of set() in AddDocter, so a new
 * text needs its key here, in the initial state and in DoctorDraft.
 */
export interface DoctorTexts {
  firstName: string;
  lastName: string;
  degree: string;
  email: string;
  mobileNumber: string;
}

/**
 * Whole list records rather than bare ids, because doctorBody sends both the id and the name of
 * the speciality, and the name of the class. null means nothing is picked yet.
 */
export interface DoctorChoices {
  doctorClass: DataDC | null;
  specialization: DataS | null;
}

/** The doctor form, in the order the service reads it; texts as typed. */
export function doctorBody(
  texts: DoctorTexts,
  choices: DoctorChoices,
  address: AddressState,
  hqId: string,
): FormFields {
  // An unpicked speciality or class goes out as an empty string, so every field is present
  // whatever the entries. Joined values always carry the space: 'A' and 'B' give 'A B', and two
  // empty address lines give a single space.
  const speciality = choices.specialization;
  return [
    ['hQid', hqId],
    ['DocName', texts.firstName + ' ' + texts.lastName],
    ['SpecializationId', speciality === null ? '' : String(speciality.specializationTid)],
    ['Specialization', speciality === null ? '' : speciality.specializationName],
    ['Degree', texts.degree],
    ['Class', choices.doctorClass === null ? '' : choices.doctorClass.categoryName],
    ['Address', address.addressLine + ' ' + address.areaLine],
    ['Sublocality', address.subLocality],
    ['City', address.city],
    ['postal', address.pinCode],
    ['Country', address.country],
    ['EmailAddress', texts.email],
    ['MobileNumber', texts.mobileNumber],
    ['GIOLocation', address.positionText],
  ];
}

/** The form as kept on the phone while the page is open. */
const DoctorDraft = defineRecord(
  z.object({
    texts: z.object({
      firstName: z.string(),
      lastName: z.string(),
      degree: z.string(),
      email: z.string(),
      mobileNumber: z.string(),
    }),
    choices: z.object({
      doctorClass: z.nullable(DataDCSchema),
      specialization: z.nullable(DataSSchema),
    }),
  }),
);

/**
 * The shape shared by the save flow, its restoring setter and DoctorDraft; the three have to
 * change together.
 */
interface DoctorEntries {
  texts: DoctorTexts;
  choices: DoctorChoices;
}

/** What of the page the save checks besides the entries. */
interface DoctorShown {
  /**
   * null until the list's reply has been handled, which is a different state from a list that
   * arrived with no entries. The pick checks are told which of the two holds.
   */
  classes: readonly DataDC[] | null;
  specializations: readonly DataS[] | null;
  address: AddressState;
}

/**
 * Kept at module level, so PickList receives the same functions on each render. Text and key are
 * separate so that two entries with the same name can still be told apart by id.
 */
const classText = (c: DataDC) => c.categoryName;
const classKey = (c: DataDC) => c.categoryTid;
const specText = (s: DataS) => s.specializationName;
const specKey = (s: DataS) => s.specializationTid;

/**
 * Holds the entries in two states, texts and choices, and joins them for the save flow and the
 * draft. A tap on Save goes through onSave, which checks the address, then through the flow to
 * addDocterName, which checks the entries and posts them.
 */
export function AddDocter() {
  const notices = useNotices();
  const nav = useNav();
  const closeDialog = useCloseDialog();
  const [texts, setTexts] = useState<DoctorTexts>({
    firstName: '',
    lastName: '',
    degree: '',
    email: '',
    mobileNumber: '',
  });
  // Both lists start as null and are filled by the two requests made on opening. The form can be
  // typed into before either of them arrives.
  const [classes, setClasses] = useState<readonly DataDC[] | null>(null);
  const [specializations, setSpecializations] = useState<readonly DataS[] | null>(null);
  const [choices, setChoices] = useState<DoctorChoices>({
    doctorClass: null,
    specialization: null,
  });
  const lookup = useAddressLookup('');
  const locateFlow = useLocateFlow(lookup.locate);
  // The flow gets the wait, a pair of current entries and their setter, and the other values the
  // save reads. addDocterName later receives the entries and those values as its second and third
  // arguments.
  const saveFlow = useSaveFlow(
    SAVE_WAIT_MS,
    [
      { texts, choices },
      (entries: DoctorEntries) => {
        // The flow sees one value while the page keeps two states, so a value written back has to
        // be split. Setting only one of them would leave old texts beside new choices, or the
        // reverse.
        setTexts(entries.texts);
        setChoices(entries.choices);
      },
    ],
    { classes, specializations, address: lookup.address },
  );
  const draft = useDraft('add_docter', DoctorDraft, saveFlow.form);
  // The chain covers the five text boxes in screen order: 0 first name, 1 last name, 2 degree, 3
  // e-mail, 4 mobile number. Adding a box means raising the count and renumbering the refs and
  // next() calls after it.
  const focus = useFocusChain(5);
  const nameLabelId = useId();
  // The pick lists are buttons outside the focus chain, so they need refs of their own for
  // useSaveMessages to reach them.
  const classField = useRef<HTMLButtonElement | null>(null);
  const specializationField = useRef<HTMLButtonElement | null>(null);
  // The first argument is worked out afresh from the current entries on each render; the second
  // ties each message key to its control. The keys must match those given to setMessages in
  // addDocterName. E-mail has no check, so focus.refs[3] is absent.
  const { messages, setMessages } = useSaveMessages(
    {
      ...runChecks<keyof typeof doctorChecks>(doctorChecks, texts).messages,
      doctorClass: doctorPickChecks.doctorClass(classes !== null, choices.doctorClass !== null),
      specialization: doctorPickChecks.specialization(
        specializations !== null,
        choices.specialization !== null,
      ),
    },
    {
      firstName: focus.refs[0],
      lastName: focus.refs[1],
      degree: focus.refs[2],
      doctorClass: classField,
      specialization: specializationField,
      mobileNumber: focus.refs[4],
    },
  );

  useNetcheckOnOpen();
  // getClassDoctor and getSpecialDoctor, side by side.
  useGetOnOpen(URL.dClass, DoctorClassModel, (model) => setClasses(itemsOf(model.data)));
  // Each list has its own request and its own state, so neither waits for the other and they may
  // arrive in any order.
  useGetOnOpen(URL.dSpecialization, GetSpecializationModel, (model) =>
    setSpecializations(itemsOf(model.data)),
  );

  // The key type admits just the texts that have a check; the e-mail box passes null as its error
  // instead.
  const textMessage = (key: keyof typeof doctorChecks) => messages[key];

  // Returns a change handler for one key. The updater form builds on the latest texts, so two
  // changes made before the next render do not undo each other.
  const set = (key: keyof DoctorTexts) => (text: string) =>
    setTexts((t) => ({ ...t, [key]: text }));

  // Runs as the flow's job, after its wait. It reads the entries, lists and address from its
  // arguments, because the variables of the component belong to the render in which Save was
  // tapped.
  const addDocterName = async (
    flow: Flow,
    { texts: form, choices: chosen }: DoctorEntries,
    { classes: classList, specializations: specList, address }: DoctorShown,
  ) => {
    const checked = runChecks(doctorChecks, {
      firstName: form.firstName,
      lastName: form.lastName,
      degree: form.degree,
      mobileNumber: form.mobileNumber,
    });
    const doctorClass = doctorPickChecks.doctorClass(
      classList !== null,
      chosen.doctorClass !== null,
    );
    const specialization = doctorPickChecks.specialization(
      specList !== null,
      chosen.specialization !== null,
    );
    // All messages are set together before the early return, so one save marks every failing field
    // at once and a passing field gets null. The pick checks are separate from runChecks, hence
    // the three conditions below.
    setMessages({ ...checked.messages, doctorClass, specialization });
    if (!checked.ok || doctorClass !== null || specialization !== null) return;
    const outcome = await postRegistration(
      flow,
      URL.addDoctor,
      doctorBody(form, chosen, address, flow.user.hqId),
    );
    // Only a stored doctor drops the draft and moves on. An existing doctor gets a notice and the
    // entries stay for correction; with other outcomes nothing further happens here.
    if (outcome === 'saved') {
      // Not awaited, so the success notice and the navigation do not wait for the draft to be
      // removed.
      void draft.discard();
      await showStored(notices, nav, 'Record Success', 'dashboard first');
    } else if (outcome === 'exists') {
      notices.problem('Doctor Already Exist', { durationMs: NOTICE_MS });
    }
  };

  // The busy test comes first, so a tap during a running save cannot open the location dialog
  // either.
  const onSave = () => {
    if (saveFlow.busy) return;
    const address = lookup.address;
    // Refused only when both parts are missing: a known city with no sublocality goes on to the
    // save. This happens before the flow starts, so the user gets the dialog without sitting
    // through the wait.
    if (isMissingPart(address.subLocality) && isMissingPart(address.city)) {
      void closeDialog('Error', 'Get Your Location');
      return;
    }
    saveFlow.start(addDocterName);
  };

  // The form element's own submission is suppressed, since pressing Enter in a text box could
  // otherwise make the browser submit and reload the page. Saving goes through the button's onTap
  // alone.
  return (
    <IonPage className="add-docter">
      <TitleBar title="Add Doctor" />
      <IonContent>
        <form className="reg-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <div className="field">
            <FieldLabel text="Doctor Name :" id={nameLabelId} />
            <div className="reg-pair" role="group" aria-labelledby={nameLabelId}>
              <TextBox
                ariaLabel="First name"
                hint="Enter First Name"
                keyboard="name"
                capitals
                value={texts.firstName}
                onChange={set('firstName')}
                error={textMessage('firstName')}
                inputRef={focus.refs[0]}
                onNext={focus.next(0)}
              />
              <TextBox
                ariaLabel="Last name"
                hint="Enter Last Name"
                keyboard="name"
                capitals
                value={texts.lastName}
                onChange={set('lastName')}
                error={textMessage('lastName')}
                inputRef={focus.refs[1]}
                onNext={focus.next(1)}
              />
            </div>
          </div>
          <LabelledField
            label="Degree :"
            hint="Enter Degree"
            keyboard="name"
            capitals
            value={texts.degree}
            onChange={set('degree')}
            error={textMessage('degree')}
            inputRef={focus.refs[2]}
            onNext={focus.next(2)}
          />
          <div className="field">
            <FieldLabel text="Doctor Class :" />
            <PickList
              label="Select Doctor Class"
              entries={classes}
              entryText={classText}
              entryKey={classKey}
              value={choices.doctorClass}
              onChange={(doctorClass) => setChoices((c) => ({ ...c, doctorClass }))}
              error={messages.doctorClass}
              controlRef={classField}
            />
          </div>
          <div className="field">
            <FieldLabel text="Speciality :" />
            <PickList
              label="Select Specialization"
              entries={specializations}
              entryText={specText}
              entryKey={specKey}
              value={choices.specialization}
              onChange={(specialization) => setChoices((c) => ({ ...c, specialization }))}
              error={messages.specialization}
              controlRef={specializationField}
            />
          </div>
          <AddressBlock
            address={lookup.address}
            onLocate={locateFlow.tap}
            locating={locateFlow.locating}
          />
          <LabelledField
            label="E-Mail ID :"
            required={false}
            hint="Enter E-Mail ID"
            keyboard="email"
            capitals
            value={texts.email}
            onChange={set('email')}
            error={null}
            inputRef={focus.refs[3]}
            onNext={focus.next(3)}
          />
          <LabelledField
            label="Mobile Number :"
            hint="Enter Mobile Number"
            keyboard="telephone"
            capitals
            value={texts.mobileNumber}
            onChange={set('mobileNumber')}
            error={textMessage('mobileNumber')}
            inputRef={focus.refs[4]}
            onNext={focus.next(4)}
          />
          <BusyButton label="Save" className="reg-save" busy={saveFlow.busy} onTap={onSave} />
        </form>
      </IonContent>
    </IonPage>
  );
}
