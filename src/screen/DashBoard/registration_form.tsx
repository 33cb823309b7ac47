// The pieces the chemist and doctor registration pages share: the labelled
// text box with its message, the next-field key, and the save reply.
import { createRef, useCallback, useEffect, useId, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { z } from 'zod/mini';
import { defineRecord } from '../../kit/record';
import { parseJson, postForm } from '../../Utility/http_helper';
import type { Located } from '../../Utility/address_block';
import { wait } from '../../Utility/dates';
import type { FormFields } from '../../kit/encoding';
import { LOCATING_WAIT_MS } from '../../kit/waits';
import './registration_form.css';

/** Keyboard kinds of the forms' fields. */
export type Keyboard = 'text' | 'name' | 'telephone' | 'email';

/** The label in bold, with the red " *" of a required field. */
export function FieldLabel({ text, required = true, htmlFor, id }: { text: string; required?: boolean; htmlFor?: string; id?: string }) {
  return (
    <label className="reg-label" htmlFor={htmlFor} id={id}>
      {text}
      {required ? <span className="reg-star"> *</span> : null}
    </label>
  );
}

export interface TextBoxProps {
  id?: string;
  value: string;
  onChange: (text: string) => void;
  hint: string;
  keyboard: Keyboard;
  /** The keyboard's upper-case mode; a hint only, the text is never converted. */
  capitals: boolean;
  /** Enter moves to the next field (given by the focus chain). */
  onNext?: () => void;
  error: string | null;
  inputRef?: RefObject<HTMLInputElement | null>;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  required?: boolean;
}

// `type="email"` would drop blanks at the ends of the value; the keyboard
// kind is asked through `inputmode` instead.
const KEYBOARD: Record<Keyboard, { type: string; inputMode: 'text' | 'tel' | 'email'; autoComplete: string }> = {
  text: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  name: { type: 'text', inputMode: 'text', autoComplete: 'off' },
  telephone: { type: 'tel', inputMode: 'tel', autoComplete: 'off' },
  email: { type: 'text', inputMode: 'email', autoComplete: 'off' },
};

/** A bordered text box with its validator message under it. */
export function TextBox({
  id,
  value,
  onChange,
  hint,
  keyboard,
  capitals,
  onNext,
  error,
  inputRef,
  ariaLabel,
  ariaLabelledBy,
  required = true,
}: TextBoxProps) {
  const errorId = useId();
  const kind = KEYBOARD[keyboard];
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onNext) {
      e.preventDefault();
      onNext();
    }
  };
  return (
    <div className={`reg-box${error ? ' reg-box-invalid' : ''}`}>
      <input
        id={id}
        ref={inputRef}
        className="reg-input"
        type={kind.type}
        inputMode={kind.inputMode}
        autoComplete={kind.autoComplete}
        autoCapitalize={capitals ? 'characters' : 'off'}
        autoCorrect={keyboard === 'name' || keyboard === 'email' ? 'off' : undefined}
        spellCheck={keyboard === 'name' || keyboard === 'email' ? false : undefined}
        enterKeyHint={onNext ? 'next' : undefined}
        placeholder={hint}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        aria-label={ariaLabel}
        aria-labelledby={ariaLabelledBy}
        aria-required={required || undefined}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
      />
      {error ? (
        <div id={errorId} className="reg-error">
          {error}
        </div>
      ) : null}
    </div>
  );
}

/** A labelled field: the label over its box. */
export function LabelledField({ label, required = true, ...box }: Omit<TextBoxProps, 'id'> & { label: string }) {
  const id = useId();
  return (
    <div className="reg-field">
      <FieldLabel text={label} required={required} htmlFor={id} />
      <TextBox id={id} required={required} {...box} />
    </div>
  );
}

/**
 * The next-field key: `refs[i]` is the i-th text box in form order, and
 * `next(i)` moves the focus to the box after it (or lets go of the last).
 */
export function useFocusChain(count: number): {
  refs: Array<RefObject<HTMLInputElement | null>>;
  next: (i: number) => () => void;
} {
  const refs = useMemo(() => Array.from({ length: count }, () => createRef<HTMLInputElement>()), [count]);
  const next = useCallback(
    (i: number) => () => {
      const target = refs[i + 1]?.current;
      if (target) target.focus();
      else refs[i]?.current?.blur();
    },
    [refs],
  );
  return { refs, next };
}

/** The part of a save reply that the registration pages read. */
export const SaveReply = defineRecord(z.object({ status: z.optional(z.unknown()) }));

export type SaveOutcome = 'saved' | 'exists';

/**
 * Posts a registration. 200 with "status" "sucess" is saved; 200 with another
 * status or none means the record exists already; any other status, no reply
 * or a body that is not a JSON object yields null.
 */
export async function postRegistration(address: string, fields: FormFields): Promise<SaveOutcome | null> {
  const response = await postForm(address, fields);
  if (response === null || response.status !== 200) return null;
  const json = parseJson(response.body);
  if (!json.ok) return null;
  const reply = SaveReply.fromJson(json.value);
  if (!reply.ok) return null;
  return reply.value.status === 'sucess' ? 'saved' : 'exists';
}

/**
 * The location icon's tap: the fix, then the address look-up left running
 * beside the locating indicator's fixed wait. Taps while the indicator shows
 * are ignored; a failed fix ends the tap with nothing shown.
 */
export function useLocateFlow(locate: () => Promise<Located | null>): { locating: boolean; tap: () => void } {
  const [locating, setLocating] = useState(false);
  const showing = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const tap = useCallback(() => {
    if (showing.current) return;
    void (async () => {
      const located = await locate();
      if (located === null) return;
      showing.current = true;
      if (mounted.current) setLocating(true);
      try {
        await wait(LOCATING_WAIT_MS);
      } finally {
        showing.current = false;
        if (mounted.current) setLocating(false);
      }
    })();
  }, [locate]);
  return { locating, tap };
}
