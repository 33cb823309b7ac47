// Claiming an expense: the date, the amount, a photo of the bill and a
// description, posted to the service as one form with the photo in Base64.
import { IonContent, IonIcon, IonModal, IonPage } from '@ionic/react';
import { camera, image } from 'ionicons/icons';
import { useEffect, useId, useRef, useState, type ChangeEvent } from 'react';
import { usePlatform } from '../../platform/context';
import type { ImageSource, PickedImage } from '../../platform/platform';
import { BusyButton, useSaveFlow } from '../../Utility/busy_button';
import { CheckInternet } from '../../Utility/check_internet';
import { DateField } from '../../Utility/date_field';
import type { FormFields, FormValue } from '../../kit/encoding';
import { postForm } from '../../Utility/http_helper';
import { useNav } from '../../Utility/navigation';
import { useNotices } from '../../Utility/notices';
import { requiredCheck, twelveUnitsCheck } from '../../Utility/text_checks';
import { TitleBar } from '../../Utility/title_bar';
import { URL } from '../../Utility/url';
import { EXPENSE_SAVE_WAIT_MS, NOTICE_MS } from '../../kit/waits';
import { isStored } from '../model/response_envelope_model';
import { Zentrova } from '../pages';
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

type Messages = Record<keyof ExpenseTexts, string | null>;

const NO_MESSAGES: Messages = { date: null, amount: null, description: null };

export function expenseChecks(texts: ExpenseTexts): Messages {
  return {
    date: requiredCheck(texts.date, 'Select Date is required !!'),
    amount: requiredCheck(texts.amount, 'Amount is required !!'),
    description: twelveUnitsCheck(
      texts.description,
      'Discription is required !!',
      ' Discription is 10 characters',
    ),
  };
}

function Label({
  text,
  required = false,
  htmlFor,
  id,
}: {
  text: string;
  required?: boolean;
  htmlFor?: string;
  id?: string;
}) {
  return (
    <label className="expense-label" htmlFor={htmlFor} id={id}>
      {text}
      {required ? <span className="expense-star"> *</span> : null}
    </label>
  );
}

function FieldError({ id, text }: { id: string; text: string | null }) {
  return text ? (
    <div id={id} className="expense-error">
      {text}
    </div>
  ) : null;
}

/** Grows the description box with its text, up to four lines. */
function fitToText(box: HTMLTextAreaElement | null) {
  if (!box) return;
  box.style.height = 'auto';
  box.style.height = `${box.scrollHeight}px`;
}

export function Expense() {
  const platform = usePlatform();
  const notices = useNotices();
  const nav = useNav();
  const saveFlow = useSaveFlow(EXPENSE_SAVE_WAIT_MS);
  const ids = {
    amount: useId(),
    description: useId(),
    amountError: useId(),
    descriptionError: useId(),
  };

  const [texts, setTexts] = useState<ExpenseTexts>({ date: '', amount: '', description: '' });
  const [messages, setMessages] = useState<Messages>(NO_MESSAGES);
  const [photo, setPhoto] = useState<PickedImage | null>(null);
  const [choosingSource, setChoosingSource] = useState(false);
  // The latest photo as the claim sends it: its bytes where the platform hands them over
  // (encoded when the claim is posted), else its Base64 text once read; "" before any.
  const imageText = useRef<FormValue>('');
  // Counts picks, so that a slow read of an earlier photo cannot overwrite a later one.
  const lastPick = useRef(0);
  const description = useRef<HTMLTextAreaElement | null>(null);

  const latest = useRef(texts);
  useEffect(() => {
    latest.current = texts;
  });

  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void CheckInternet.netcheck(platform, notices);
  }, [platform, notices]);

  useEffect(() => fitToText(description.current), [texts.description]);

  const set =
    (key: keyof ExpenseTexts) => (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const text = e.target.value;
      setTexts((t) => ({ ...t, [key]: text }));
    };

  const pick = async (source: ImageSource) => {
    const picked = await platform.images.pick(source);
    if (picked === null) return;
    const mine = ++lastPick.current;
    setPhoto(picked);
    if (picked.bytes !== undefined) {
      imageText.current = { base64Of: picked.bytes };
      return;
    }
    try {
      const text = await picked.readBase64();
      if (mine === lastPick.current) imageText.current = text;
    } catch {
      // The bytes could not be read: the claim goes with the earlier image text.
    }
  };
  const pickImage = () => void pick('gallery');
  const pickImageC = () => void pick('camera');

  const addChemistSave = async () => {
    const current = latest.current;
    const checked = expenseChecks(current);
    setMessages(checked);
    if (checked.date || checked.amount || checked.description) return;
    const response = await postForm(URL.expense, expenseBody(current, imageText.current));
    if (!isStored(response)) return;
    notices.success('Record Success', { durationMs: NOTICE_MS });
    await nav.push(() => <Zentrova />);
  };

  return (
    <IonPage className="expense">
      <TitleBar title="Expense" />
      <IonContent className="expense-content">
        <form className="expense-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <Label text="Date :" required />
          <DateField
            label="Select Date"
            value={texts.date}
            onPick={(day) => setTexts((t) => ({ ...t, date: day }))}
            opensOnToday
            error={messages.date}
            required
          />

          <Label text="Amount :" required htmlFor={ids.amount} />
          <div className={`expense-box${messages.amount ? ' expense-box-invalid' : ''}`}>
            <input
              id={ids.amount}
              className="expense-input"
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="Amount"
              value={texts.amount}
              onChange={set('amount')}
              aria-required="true"
              aria-invalid={messages.amount ? true : undefined}
              aria-describedby={messages.amount ? ids.amountError : undefined}
            />
          </div>
          <FieldError id={ids.amountError} text={messages.amount} />

          <Label text="Photos:" />
          <div className="expense-photo-card">
            {photo ? (
              <img className="expense-photo" src={photo.displayUrl} alt="The bill" />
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

          <Label text="Descripition:" htmlFor={ids.description} />
          <div className={`expense-box${messages.description ? ' expense-box-invalid' : ''}`}>
            <textarea
              id={ids.description}
              ref={description}
              className="expense-input expense-description"
              rows={1}
              autoCapitalize="characters"
              placeholder="Enter Discription"
              value={texts.description}
              onChange={set('description')}
              aria-required="true"
              aria-invalid={messages.description ? true : undefined}
              aria-describedby={messages.description ? ids.descriptionError : undefined}
            />
          </div>
          <FieldError id={ids.descriptionError} text={messages.description} />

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
