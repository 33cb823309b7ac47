// Registering a new chemist: the shop's details as typed and its address
// from the handset's position.
import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { AddressBlock, useAddressLookup, type AddressState } from '../../Utility/address_block';
import { BusyButton } from '../../Utility/busy_button';
import { useNetcheckOnOpen } from '../../Utility/check_internet';
import { useDraft } from '../../Utility/drafts';
import { useSaveFlow, type Flow } from '../../Utility/flow';
import { LabelledField, useFocusChain, useSaveMessages } from '../../Utility/form_fields';
import type { FormFields } from '../../kit/encoding';
import { useNav } from '../../Utility/navigation';
import { TitleBar } from '../../Utility/title_bar';
import { useNotices } from '../../Utility/notices';
import { URL } from '../../Utility/url';
import { NOTICE_MS, SAVE_WAIT_MS } from '../../kit/waits';
import { defineRecord } from '../../kit/record';
import { z } from 'zod/mini';
import { runChecks } from '../../Utility/text_checks';
import { showStored } from './record_stored';
import { postRegistration, useLocateFlow } from './registration_form';
import { chemistChecks } from './registration_validators';

/**
 * The state, the stored draft, the focus refs and the messages use these same four keys. A new
 * field therefore has to be added to ChemistDraft, the initial state, the refs and chemistBody as
 * well.
 */
export interface ChemistTexts {
  gstNumber: string;
  shopName: string;
  contactNumber: string;
  contactPerson: string;
}

/** The chemist form, in the order the service reads it; texts as typed. */
export function chemistBody(texts: ChemistTexts, address: AddressState, hqId: string): FormFields {
  // The two address lines are joined with nothing between them, so any separator must already be
  // part of one of them. Area and Sublocality both carry the sub-locality; there is no separate
  // area value.
  return [
    ['GSTNumber', texts.gstNumber],
    ['ShopName', texts.shopName],
    ['Address', address.addressLine + address.areaLine],
    ['contactnumber', texts.contactNumber],
    ['ContactPerson', texts.contactPerson],
    ['HQid', hqId],
    ['Area', address.subLocality],
    ['Sublocality', address.subLocality],
    ['CityName', address.city],
    ['postal', address.pinCode],
    ['GIOLocation', address.positionText],
  ];
}

/** The texts as kept on the phone while the page is open. */
const ChemistDraft = defineRecord(
  z.object({
    gstNumber: z.string(),
    shopName: z.string(),
    contactNumber: z.string(),
    contactPerson: z.string(),
  }),
);

/**
 * A tap on Save starts the save flow, which stays busy for the wait and then calls addChemistSave
 * with the form and the address. That runs the checks, shows their messages and posts only if they
 * pass. The location tap runs separately and changes the address held by the lookup, which the
 * card displays and the save flow receives.
 */
export function AddChemist() {
  const notices = useNotices();
  const nav = useNav();
  const [texts, setTexts] = useState<ChemistTexts>({
    gstNumber: '',
    shopName: '',
    contactNumber: '',
    contactPerson: '',
  });
  const lookup = useAddressLookup('');
  const locateFlow = useLocateFlow(lookup.locate);
  // Has to come before useDraft, which takes the form that this hook returns.
  const saveFlow = useSaveFlow(SAVE_WAIT_MS, [texts, setTexts], lookup.address);
  const draft = useDraft('add_chemist', ChemistDraft, saveFlow.form);
  // The four places follow the boxes from top to bottom, 0 for GST number to 3 for contact person,
  // and must agree with the indexes used in the fields below.
  const focus = useFocusChain(4);
  // The checks run again on every render with the current texts, but setMessages is called only
  // from a save, so an empty form opens without messages.
  const { messages, setMessages } = useSaveMessages(runChecks(chemistChecks, texts).messages, {
    gstNumber: focus.refs[0],
    shopName: focus.refs[1],
    contactNumber: focus.refs[2],
    contactPerson: focus.refs[3],
  });

  useNetcheckOnOpen();
  const message = (key: keyof ChemistTexts) => messages[key];

  // Updates from the previous state, so two changes in quick succession cannot overwrite each
  // other's field.
  const set = (key: keyof ChemistTexts) => (text: string) =>
    setTexts((t) => ({ ...t, [key]: text }));

  // Works on the form and address it is handed. The surrounding texts and lookup would be those of
  // the render in which Save was tapped, and the call comes only after the wait.
  const addChemistSave = async (flow: Flow, form: ChemistTexts, address: AddressState) => {
    const checked = runChecks(chemistChecks, form);
    // Set before the early return so that a refused save shows its messages, and also on a pass,
    // where it replaces those of an earlier save.
    setMessages(checked.messages);
    if (!checked.ok) return;
    const outcome = await postRegistration(
      flow,
      URL.addChemist,
      chemistBody(form, address, flow.user.hqId),
    );
    if (outcome === 'saved') {
      // The draft is dropped on this outcome alone, so a refused or failed save keeps it. The call
      // is not awaited and does not hold up the dashboard.
      void draft.discard();
      await showStored(notices, nav, 'Record Success');
    } else if (outcome === 'exists') {
      notices.problem('Chemist Already Exist', { durationMs: NOTICE_MS });
    }
  };

  // Submitting the form does nothing, as a native submit would reload the page; saving goes
  // through the button alone. The browser's own validation is switched off, leaving the messages
  // to the checks.
  return (
    <IonPage className="add-chemist">
      <TitleBar title="Add Chemist" />
      <IonContent>
        <form className="reg-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <LabelledField
            label="GST Number :"
            hint="Enter GST Number"
            keyboard="text"
            capitals
            value={texts.gstNumber}
            onChange={set('gstNumber')}
            error={message('gstNumber')}
            inputRef={focus.refs[0]}
            onNext={focus.next(0)}
          />
          <LabelledField
            label="Shop Name  :"
            hint="Enter Shop Name"
            keyboard="name"
            capitals
            value={texts.shopName}
            onChange={set('shopName')}
            error={message('shopName')}
            inputRef={focus.refs[1]}
            onNext={focus.next(1)}
          />
          <AddressBlock
            address={lookup.address}
            onLocate={locateFlow.tap}
            locating={locateFlow.locating}
            label="Address"
            required={false}
          />
          <LabelledField
            label="Contact Number :"
            hint="Enter Contact Number"
            keyboard="telephone"
            capitals={false}
            value={texts.contactNumber}
            onChange={set('contactNumber')}
            error={message('contactNumber')}
            inputRef={focus.refs[2]}
            onNext={focus.next(2)}
          />
          <LabelledField
            label="Contact Person Name :"
            hint="Enter Contact Person Name"
            keyboard="name"
            capitals
            value={texts.contactPerson}
            onChange={set('contactPerson')}
            error={message('contactPerson')}
            inputRef={focus.refs[3]}
          />
          <BusyButton
            label="Save"
            className="reg-save"
            busy={saveFlow.busy}
            onTap={() => saveFlow.start(addChemistSave)}
          />
        </form>
      </IonContent>
    </IonPage>
  );
}
