// Claiming an expense: the date, the amount, a photo of the bill and a
// description, posted to the service as one form with the photo in Base64.
import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { camera, image } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { usePlatform } from '../../platform/context';
import type { ImageSource, PickedImage } from '../../platform/platform';
import { BusyButton } from '../../Utility/busy_button';
import { useNetcheckOnOpen } from '../../Utility/check_internet';
import { DateField } from '../../Utility/date_field';
import { useDraft } from '../../Utility/drafts';
import { useFlows, useSaveFlow, type Flow } from '../../Utility/flow';
import {
  describedBy,
  FieldBox,
  FieldLabel,
  FieldMessage,
  LabelledField,
  useSaveMessages,
} from '../../Utility/form_fields';
import type { FormFields, FormValue } from '../../kit/encoding';
import { postReply, ResponseEnvelope } from '../../Utility/http_helper';
import { useNav } from '../../Utility/navigation';
import { useNotices } from '../../Utility/notices';
import { requiredCheck, runChecks, twelveUnitsCheck, type Check } from '../../Utility/text_checks';
import { TitleBar } from '../../Utility/title_bar';
import { URL } from '../../Utility/url';
import { EXPENSE_SAVE_WAIT_MS } from '../../kit/waits';
import { defineRecord } from '../../kit/record';
import { z } from 'zod/mini';
import { showStored } from './record_stored';
import './expense.css';

/** The name the service files every bill photo under, whatever was picked. */
export const IMAGE_NAME = 'mirv.jpg';

export interface ExpenseTexts {
  date: string;
  amount: string;
  description: string;
}

/** The expense claim, in the order the service reads it; texts as typed. */
export function expenseBody(texts: ExpenseTexts, imageText: FormValue): FormFields {
  return [
    ['Amount', texts.amount],
    ['Date', texts.date],
    ['Img', imageText],
    ['ImgName', IMAGE_NAME],
    ['Description', texts.description],
  ];
}

export const expenseChecks = {
  date: (text) => requiredCheck(text, 'Select Date is required !!'),
  amount: (text) => requiredCheck(text, 'Amount is required !!'),
  description: (text) =>
    twelveUnitsCheck(text, 'Discription is required !!', ' Discription is 10 characters'),
} satisfies Record<keyof ExpenseTexts, Check>;

/** A photo whose bytes are in hand, as the claim sends them. */
interface ReadPhoto {
  image: PickedImage;
  /** Its bytes where the platform hands them over (encoded when posted), else its Base64 text. */
  value: FormValue;
}

/**
 * The bill photo. The card shows the latest pick while its bytes are read; a
 * pick whose bytes cannot be read gives the card back to the photo before it.
 * `onCard()` waits for a read still under way and yields the image text of
 * the photo then on the card ("" when there is none). `inHand` is the bytes of
 * the photo on the card once read; `adopt` puts a photo on the card as a pick does.
 */
function useBillPhoto(): {
  card: PickedImage | null;
  inHand: Blob | string | null;
  pick: (source: ImageSource) => void;
  adopt: (image: PickedImage) => void;
  onCard: (flow: Flow) => Promise<FormValue>;
} {
  const platform = usePlatform();
  const run = useFlows();
  const [card, setCard] = useState<PickedImage | null>(null);
  const [inHand, setInHand] = useState<Blob | string | null>(null);
  const read = useRef<ReadPhoto | null>(null);
  // The read of the latest pick while it is under way; it never rejects.
  const reading = useRef<Promise<void> | null>(null);
  // Counts picks, so that a slow read of an earlier photo cannot overwrite a later one.
  const picks = useRef(0);

  const take = useCallback((flow: Flow, picked: PickedImage) => {
    const mine = ++picks.current;
    setCard(picked);
    if (picked.bytes !== undefined) {
      read.current = { image: picked, value: { base64Of: picked.bytes } };
      setInHand(picked.bytes);
      reading.current = null;
      return Promise.resolve();
    }
    const latest = () => mine === picks.current;
    // Settles once the outcome is recorded, so a save waiting on it sees that outcome.
    const done = picked
      .readBase64()
      .then(
        (text) => {
          if (!latest()) return;
          read.current = { image: picked, value: text };
          setInHand(text);
        },
        () => undefined,
      )
      .then(() => {
        if (latest()) reading.current = null;
      });
    reading.current = done;
    return flow
      .step(() => done)
      .then(() => {
        // Unreadable: the card goes back to the photo whose bytes are in hand (or to none).
        if (latest()) setCard(read.current?.image ?? null);
      });
  }, []);

  const pick = useCallback(
    (source: ImageSource) =>
      void run(async (flow) => {
        const picked = await flow.step(() => platform.images.pick(source));
        if (picked !== null) await take(flow, picked);
      }),
    [run, platform, take],
  );

  const adopt = useCallback(
    (image: PickedImage) => void run((flow) => take(flow, image)),
    [run, take],
  );

  const onCard = useCallback(async (flow: Flow) => {
    while (reading.current !== null) {
      const under = reading.current;
      await flow.step(() => under);
    }
    return read.current?.value ?? '';
  }, []);

  return { card, inHand, pick, adopt, onCard };
}

/** The claim as kept on the phone while the page is open. */
const ExpenseDraft = defineRecord(
  z.object({ date: z.string(), amount: z.string(), description: z.string() }),
);

/** Grows the description box with its text, up to four lines. */
function fitToText(box: HTMLTextAreaElement | null) {
  if (!box) return;
  box.style.height = 'auto';
  box.style.height = `${box.scrollHeight}px`;
}

export function Expense() {
  const notices = useNotices();
  const nav = useNav();
  const photo = useBillPhoto();
  const descriptionId = useId();
  const descriptionMessageId = useId();

  const [texts, setTexts] = useState<ExpenseTexts>({ date: '', amount: '', description: '' });
  const [choosingSource, setChoosingSource] = useState(false);
  const description = useRef<HTMLTextAreaElement | null>(null);
  const saveFlow = useSaveFlow(EXPENSE_SAVE_WAIT_MS, [texts, setTexts]);
  const draft = useDraft('expense', ExpenseDraft, saveFlow.form, {
    bytes: photo.inHand,
    adopt: photo.adopt,
  });

  useNetcheckOnOpen();
  useEffect(() => fitToText(description.current), [texts.description]);

  const dateField = useRef<HTMLInputElement | null>(null);
  const amountField = useRef<HTMLInputElement | null>(null);
  const { messages, setMessages } = useSaveMessages(runChecks(expenseChecks, texts).messages, {
    date: dateField,
    amount: amountField,
    description,
  });
  const message = (key: keyof ExpenseTexts) => messages[key];
  const set = (key: keyof ExpenseTexts) => (text: string) =>
    setTexts((t) => ({ ...t, [key]: text }));

  const pickImage = () => photo.pick('gallery');
  const pickImageC = () => photo.pick('camera');

  const addChemistSave = async (flow: Flow, current: ExpenseTexts) => {
    const checked = runChecks(expenseChecks, current);
    setMessages(checked.messages);
    if (!checked.ok) return;
    const imageText = await photo.onCard(flow);
    const reply = await flow.step(() =>
      postReply(flow.http, URL.expense, expenseBody(current, imageText), ResponseEnvelope),
    );
    if (reply.kind !== 'success') return;
    void draft.discard();
    await showStored(notices, nav, 'Record Success');
  };

  const descriptionMessage = message('description');
  return (
    <IonPage className="expense">
      <TitleBar title="Expense" />
      <IonContent className="expense-content">
        <form className="expense-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <FieldLabel text="Date :" />
          <DateField
            label="Select Date"
            value={texts.date}
            onPick={set('date')}
            opensOnToday
            error={message('date')}
            required
            controlRef={dateField}
          />

          <LabelledField
            label="Amount :"
            hint="Amount"
            keyboard="decimal"
            capitals={false}
            value={texts.amount}
            onChange={set('amount')}
            error={message('amount')}
            inputRef={amountField}
          />

          <FieldLabel text="Photos:" required={false} />
          <div className="expense-photo-card">
            {photo.card ? (
              <img className="expense-photo" src={photo.card.displayUrl} alt="The bill" />
            ) : (
              <span className="expense-no-photo">No image selected</span>
            )}
            <button
              type="button"
              className="expense-photo-source"
              aria-label="Add a photo of the bill"
              aria-haspopup="dialog"
              onClick={() => setChoosingSource(true)}
            >
              <IonIcon icon={camera} aria-hidden="true" />
            </button>
          </div>

          <FieldLabel text="Descripition:" required={false} htmlFor={descriptionId} />
          <div className="field-control">
            <FieldBox invalid={descriptionMessage !== null}>
              <textarea
                id={descriptionId}
                ref={description}
                className="field-input expense-description"
                rows={1}
                autoCapitalize="characters"
                placeholder="Enter Discription"
                value={texts.description}
                onChange={(e) => set('description')(e.target.value)}
                {...describedBy(descriptionMessageId, descriptionMessage, true)}
              />
            </FieldBox>
            <FieldMessage id={descriptionMessageId} text={descriptionMessage} />
          </div>

          <BusyButton
            label="Save"
            className="expense-save"
            busy={saveFlow.busy}
            onTap={() => saveFlow.start(addChemistSave)}
          />
        </form>

        <IonModal
          isOpen={choosingSource}
          onDidDismiss={() => setChoosingSource(false)}
          className="expense-source-dialog"
          aria-label="Photo source"
        >
          <div className="expense-source-row">
            <button
              type="button"
              className="expense-source"
              aria-label="Camera"
              onClick={() => {
                setChoosingSource(false);
                pickImageC();
              }}
            >
              <IonIcon icon={camera} aria-hidden="true" />
            </button>
            <button
              type="button"
              className="expense-source"
              aria-label="Gallery"
              onClick={() => {
                setChoosingSource(false);
                pickImage();
              }}
            >
              <IonIcon icon={image} aria-hidden="true" />
            </button>
          </div>
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
