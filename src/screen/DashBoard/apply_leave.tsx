// Applying for leave: the kind, the from and till dates with the day count,
// half or full day, and a reason, posted to the service as one form.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { useId, useRef, useState } from 'react';
import { BusyButton } from '../../Utility/busy_button';
import { dayNumber, parseDay } from '../../kit/calendar_days';
import { useNetcheckOnOpen } from '../../Utility/check_internet';
import { DateField } from '../../Utility/date_field';
import { useDraft } from '../../Utility/drafts';
import { useSaveFlow, type Flow } from '../../Utility/flow';
import {
  ChoiceGroup,
  type Choice,
  describedBy,
  FieldBox,
  FieldMessage,
  useSaveMessages,
} from '../../Utility/form_fields';
import type { FormFields } from '../../kit/encoding';
import { postReply, ResponseEnvelope } from '../../Utility/http_helper';
import { useNav } from '../../Utility/navigation';
import { useNotices } from '../../Utility/notices';
import { requiredCheck, runChecks, twelveUnitsCheck, type Check } from '../../Utility/text_checks';
import { TitleBar } from '../../Utility/title_bar';
import { Endpoints } from '../../Utility/url';
import { CHOICE_NOTICE_MS, SAVE_WAIT_MS } from '../../kit/waits';
import { defineRecord } from '../../kit/record';
import { z } from 'zod/mini';
import { showStored } from './record_stored';
import './apply_leave.css';

/**
 * The values are what goes out as LeaveType. They must stay at 0 or above, because tapApply reads
 * a negative kind as nothing chosen.
 */
export const LEAVE_KINDS: readonly Choice<number>[] = [
  { value: 1, text: 'CL / SL' },
  { value: 2, text: 'Paid Leave' },
  { value: 3, text: 'Other Leave' },
];

/**
 * Sent as LeaveTime, under the same rule: a negative value means no choice was made.
 */
export const LEAVE_TIMES: readonly Choice<number>[] = [
  { value: 1, text: 'Half Day Leave' },
  { value: 2, text: 'Full Day Leave' },
];

/**
 * Missing choices are reported by a passing notice, not by a message beside a field, so these
 * texts stand apart from leaveChecks.
 */
export const NO_KIND_NOTICE = 'Please choose CL/SL, Paid Leave and Other Leave.';
export const NO_TIME_NOTICE = 'Please choose Half Day Leave and Full Day Leave.';

/**
 * Calendar days from the from date to the till date, both counted: 1 to 3
 * March is 3, equal dates 1, a till date one day early 0. 0 while either
 * date is missing.
 */
export function countDays(fromDate: string, tillDate: string): number {
  // Working in whole day numbers instead of clock time keeps a change to summer time from shifting
  // the result: 30 March to 1 April is 2 + 1 = 3. The result is not clamped, so a till date two
  // days early gives -1.
  const from = parseDay(fromDate);
  const till = parseDay(tillDate);
  if (from === null || till === null) return 0;
  return dayNumber(till) - dayNumber(from) + 1;
}

/**
 * kind and time hold a value from the lists above, or -1 before a choice. Each date is text such
 * as '2024-03-01', or empty while unpicked.
 */
export interface LeaveForm {
  kind: number;
  time: number;
  fromDate: string;
  tillDate: string;
  reason: string;
}

/** The leave application, in the order the service reads it. */
export function leaveBody(form: LeaveForm, userId: string, hqId: string): FormFields {
  // The day count is worked out here from the very dates being sent, so the three fields cannot
  // disagree.
  return [
    ['UserTid', userId],
    ['HQid', hqId],
    ['LeaveType', String(form.kind)],
    ['days', String(countDays(form.fromDate, form.tillDate))],
    ['Reson', form.reason],
    ['LeaveTime', String(form.time)],
    ['Fromdate', form.fromDate],
    ['tilldate', form.tillDate],
  ];
}

/**
 * The keys name fields of LeaveForm and also the control refs in ApplyaLeave, so the three go
 * together. Using satisfies keeps the exact key names, from which Messages is derived; a plain
 * Record annotation would widen them to string.
 */
export const leaveChecks = {
  fromDate: (text) => requiredCheck(text, 'Select From Date is required !!'),
  tillDate: (text) => requiredCheck(text, 'Select Till Date is required !!'),
  reason: (text) => twelveUnitsCheck(text, 'Reason is required !!', 'Reason is 10 characters'),
} satisfies Record<string, Check>;

type Messages = Record<keyof typeof leaveChecks, string | null>;

/** The form as kept on the phone while the page is open. */
const LeaveDraft = defineRecord(
  z.object({
    kind: z.int(),
    time: z.int(),
    fromDate: z.string(),
    tillDate: z.string(),
    reason: z.string(),
  }),
);

/**
 * One form state feeds the fields, the day count, the draft and the save. A tap on Apply starts
 * the flow, which waits, looks at the two choices and only then runs the field checks and the
 * post.
 */
export function ApplyaLeave() {
  const notices = useNotices();
  const nav = useNav();
  const reasonId = useId();
  const reasonMessageId = useId();

  const [form, setForm] = useState<LeaveForm>({
    kind: -1,
    time: -1,
    fromDate: '',
    tillDate: '',
    reason: '',
  });
  // Shown and sent alike: always the count of the two dates in their fields.
  const dayCount = countDays(form.fromDate, form.tillDate);
  // The form and its setter go in as a pair; saveFlow.form is then what the draft keeps, so saving
  // and drafting work on the same entries.
  const saveFlow = useSaveFlow(SAVE_WAIT_MS, [form, setForm]);
  const draft = useDraft('apply_leave', LeaveDraft, saveFlow.form);

  useNetcheckOnOpen();
  const fromField = useRef<HTMLInputElement | null>(null);
  const tillField = useRef<HTMLInputElement | null>(null);
  const reasonField = useRef<HTMLTextAreaElement | null>(null);
  // The checks run on each render against the current form, which lets a shown message go once its
  // field passes. The refs connect each message key to the control it belongs to.
  const { messages, setMessages } = useSaveMessages(runChecks(leaveChecks, form).messages, {
    fromDate: fromField,
    tillDate: tillField,
    reason: reasonField,
  });
  const message = (key: keyof Messages) => messages[key];

  // The type parameter ties the value to its key, so a number cannot be written into a date.
  // Building on the previous state keeps a change made just before it.
  const set = <K extends keyof LeaveForm>(key: K, value: LeaveForm[K]) =>
    setForm((f) => ({ ...f, [key]: value }));

  // The from date is read inside the updater, so the test sees the newest form and not the one
  // from the last render. Returning the same object leaves the state unchanged.
  const pickTill = (day: string) =>
    // Without a from date the till field stays as it was.
    setForm((f) => (f.fromDate === '' ? f : { ...f, tillDate: day }));

  // Called from tapApply once both choices are known. It works on the form handed over by the
  // flow, and sets the messages even when all checks pass, which clears those of an earlier try.
  const applyLeaveSave = async (flow: Flow, current: LeaveForm) => {
    const checked = runChecks(leaveChecks, current);
    setMessages(checked.messages);
    if (!checked.ok) return;
    const reply = await flow.step(() =>
      postReply(
        flow.http,
        Endpoints.postLeave,
        leaveBody(current, flow.user.userId, flow.user.hqId),
        ResponseEnvelope,
      ),
    );
    // A refusal, an HTTP error or a lost connection ends here without a notice. The form and the
    // draft are left alone, so the user can try again.
    if (reply.kind !== 'success') return;
    // Discarded only after the service has stored the application. It is not awaited, so the
    // success notice is not held up.
    void draft.discard();
    await showStored(notices, nav, 'Record Success');
  };

  // The choices are checked inside the flow, hence after the wait and not at the tap. The kind
  // comes first and each test returns, so one notice is shown at a time and no field message
  // appears until both choices are made.
  const tapApply = () =>
    saveFlow.start(async (flow, current) => {
      const { kind, time } = current;
      if (kind < 0) {
        notices.problem(NO_KIND_NOTICE, { durationMs: CHOICE_NOTICE_MS });
        return;
      }
      if (time < 0) {
        notices.problem(NO_TIME_NOTICE, { durationMs: CHOICE_NOTICE_MS });
        return;
      }
      await applyLeaveSave(flow, current);
    });

  const reasonMessage = message('reason');
  // The day card is left out whenever the count is 0, which covers both a missing date and a till
  // date one day before the from date. The form's own submission is suppressed, so applying goes
  // through the button alone.
  return (
    <IonPage className="apply-leave">
      <TitleBar title="Apply For Leaves" />
      <IonContent className="apply-leave-content">
        <form className="leave-form" noValidate onSubmit={(e) => e.preventDefault()}>
          <ChoiceGroup
            label="Leave kind"
            choices={LEAVE_KINDS}
            chosen={form.kind}
            onChoose={(v) => set('kind', v)}
            className="leave-card leave-kinds"
            rowClass="leave-choice"
            mark={(on) =>
              on ? <IonIcon icon={checkmarkCircle} color="primary" aria-hidden="true" /> : null
            }
          />
          <DateField
            label="Select From Date *"
            value={form.fromDate}
            onPick={(day) => set('fromDate', day)}
            opensOnToday
            error={message('fromDate')}
            required
            controlRef={fromField}
          />
          <DateField
            label="Select Till Date *"
            value={form.tillDate}
            onPick={pickTill}
            opensOnToday
            error={message('tillDate')}
            required
            controlRef={tillField}
          />
          {dayCount !== 0 ? (
            <div className="leave-days" role="status">
              {dayCount} Days
            </div>
          ) : null}
          <ChoiceGroup
            label="Leave time"
            choices={LEAVE_TIMES}
            chosen={form.time}
            onChoose={(v) => set('time', v)}
            className="leave-times"
            rowClass="leave-choice"
          />
          <div className="field-control">
            <FieldBox invalid={reasonMessage !== null}>
              <div className="leave-reason">
                <label htmlFor={reasonId} className="leave-reason-label">
                  {' Enter Reason :'}
                </label>
                <textarea
                  id={reasonId}
                  ref={reasonField}
                  className="leave-reason-input"
                  rows={4}
                  autoCapitalize="characters"
                  value={form.reason}
                  onChange={(e) => set('reason', e.target.value)}
                  {...describedBy(reasonMessageId, reasonMessage, true)}
                />
              </div>
            </FieldBox>
            <FieldMessage id={reasonMessageId} text={reasonMessage} />
          </div>
          <BusyButton
            label="Apply Leave"
            className="leave-apply"
            busy={saveFlow.busy}
            onTap={tapApply}
          />
        </form>
      </IonContent>
    </IonPage>
  );
}
