// The form pieces every page shares: the bold label with the red star of a
// required field, the bordered box, the message under a field, the text box
// built of them, the next-field key, and a row of choices of which one is
// taken.
import {
  createRef,
  useCallback,
  useEffect,
  useEffectEvent,
  useId,
  useMemo,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
  type RefObject,
} from 'react';
import { drawnParent } from './drawn_tree';
import './form_fields.css';

/** The label in bold, with the red " *" of a required field. */
export function FieldLabel({
  text,
  required = true,
  htmlFor,
  id,
}: {
  text: string;
  required?: boolean;
  htmlFor?: string;
  id?: string;
}) {
  return (
    <label className="field-label" htmlFor={htmlFor} id={id}>
      {text}
      {required ? <span className="field-star"> *</span> : null}
    </label>
  );
}

/** A field's validator message, under the field; nothing when there is none. */
export function FieldMessage({ id, text }: { id: string; text: string | null }) {
  return text ? (
    <div id={id} className="field-message">
      {text}
    </div>
  ) : null;
}

type Messages<K extends string> = Record<K, string | null>;

/**
 * The messages a form shows: those its last save gave. A field keeps its
 * message while its value still fails (`failingNow`: what its check says of
 * the value it holds) and loses it once the value passes, until the next save.
 * After a save with messages the first field that has one (of those whose
 * control is in `controls`) is brought into view and given the focus.
 */
export function useSaveMessages<K extends string>(
  failingNow: Messages<K>,
  controls: Partial<Record<K, RefObject<HTMLElement | null>>> = {},
): { messages: Messages<K>; setMessages: (saved: Messages<K>) => void } {
  const [saved, setSaved] = useState<{ messages: Partial<Messages<K>>; saves: number }>({
    messages: {},
    saves: 0,
  });
  const keys = Object.keys(failingNow) as K[];
  // A message whose field passes is gone for good (state adjusted while rendering, as React
  // allows for state derived from what the render is given).
  const passed = keys.filter((k) => (saved.messages[k] ?? null) !== null && failingNow[k] === null);
  if (passed.length > 0) {
    const next = { ...saved.messages };
    for (const key of passed) next[key] = null;
    setSaved({ messages: next, saves: saved.saves });
  }
  const messages = {} as Messages<K>;
  for (const key of keys)
    messages[key] = failingNow[key] === null ? null : (saved.messages[key] ?? null);

  const setMessages = useCallback(
    (m: Messages<K>) => setSaved((s) => ({ messages: m, saves: s.saves + 1 })),
    [],
  );
  const bringIntoView = useEffectEvent(() =>
    focusFirstOf(
      (Object.keys(saved.messages) as K[])
        .filter((k) => (saved.messages[k] ?? null) !== null)
        .map((k) => controls[k]?.current),
    ),
  );
  useEffect(() => {
    if (saved.saves > 0) bringIntoView();
  }, [saved.saves]);
  return { messages, setMessages };
}

/** Whether the element shows from top to bottom: on the screen and in every box that clips it. */
function wholeInView(el: Element): boolean {
  const r = el.getBoundingClientRect();
  if (r.top < 0 || r.bottom > window.innerHeight) return false;
  for (let p = drawnParent(el); p; p = drawnParent(p)) {
    if (!(p instanceof Element) || getComputedStyle(p).overflowY === 'visible') continue;
    const box = p.getBoundingClientRect();
    if (r.top < box.top || r.bottom > box.bottom) return false;
  }
  return true;
}

/**
 * Scrolls the first of the controls in the page's order into view, unless it shows already
 * with its message, and gives it the focus. A page that does not move keeps the rest of the
 * form where the rep left it.
 */
export function focusFirstOf(controls: ReadonlyArray<HTMLElement | null | undefined>): void {
  const first = controls.reduce<HTMLElement | null>(
    (a, b) =>
      !b
        ? a
        : a === null || a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_PRECEDING
          ? b
          : a,
    null,
  );
  if (first === null) return;
  const messages = (first.getAttribute('aria-describedby') ?? '')
    .split(/\s+/)
    .map((id) => (id === '' ? null : first.ownerDocument.getElementById(id)));
  const shows = [first, ...messages].every((el) => el === null || wholeInView(el));
  if (!shows) first.scrollIntoView({ block: 'center' });
  first.focus({ preventScroll: true });
}

/** The bordered box around a field's control, red while its message shows. */
export function FieldBox({ invalid, children }: { invalid: boolean; children: ReactNode }) {
  return <div className={`field-box${invalid ? ' field-box-invalid' : ''}`}>{children}</div>;
}

/** The attributes that tie a control to its message. */
export function describedBy(messageId: string, message: string | null, required: boolean) {
  return {
    'aria-required': required || undefined,
    'aria-invalid': message ? true : undefined,
    'aria-describedby': message ? messageId : undefined,
  } as const;
}

/** Keyboard kinds of the text boxes. */
export type Keyboard = 'text' | 'name' | 'telephone' | 'email' | 'decimal';

// `type="email"` would drop blanks at the ends of the value; the keyboard
// kind is asked through `inputmode` instead.
const KEYBOARD: Record<
  Keyboard,
  { type: string; inputMode: 'text' | 'tel' | 'email' | 'decimal' }
> = {
  text: { type: 'text', inputMode: 'text' },
  name: { type: 'text', inputMode: 'text' },
  telephone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'text', inputMode: 'email' },
  decimal: { type: 'text', inputMode: 'decimal' },
};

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
  const messageId = useId();
  const kind = KEYBOARD[keyboard];
  const plainWords = keyboard === 'name' || keyboard === 'email';
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && onNext) {
      e.preventDefault();
      onNext();
    }
  };
  return (
    <div className="field-control">
      <FieldBox invalid={error !== null}>
        <input
          id={id}
          ref={inputRef}
          className="field-input"
          type={kind.type}
          inputMode={kind.inputMode}
          autoComplete="off"
          autoCapitalize={capitals ? 'characters' : 'off'}
          autoCorrect={plainWords ? 'off' : undefined}
          spellCheck={plainWords ? false : undefined}
          enterKeyHint={onNext ? 'next' : undefined}
          placeholder={hint}
          style={{ '--hint-length': Array.from(hint).length } as CSSProperties}
          value={value}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={onKeyDown}
          aria-label={ariaLabel}
          aria-labelledby={ariaLabelledBy}
          {...describedBy(messageId, error, required)}
        />
      </FieldBox>
      <FieldMessage id={messageId} text={error} />
    </div>
  );
}

/** A labelled field: the label over its box. */
export function LabelledField({
  label,
  required = true,
  ...box
}: Omit<TextBoxProps, 'id'> & { label: string }) {
  const id = useId();
  return (
    <div className="field">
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
  const refs = useMemo(
    () => Array.from({ length: count }, () => createRef<HTMLInputElement>()),
    [count],
  );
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

export interface Choice<V> {
  value: V;
  text: string;
}

/**
 * A group of choices of which one is taken, as radio buttons. The page's
 * class names style the group and its rows (`{row}` and `{row}-chosen`).
 */
export function ChoiceGroup<V extends string | number>({
  label,
  choices,
  chosen,
  onChoose,
  className,
  rowClass,
  mark,
}: {
  label: string;
  choices: readonly Choice<V>[];
  chosen: V | null;
  onChoose: (value: V) => void;
  className: string;
  rowClass: string;
  /** Drawn in each row beside its text: the radio mark or the chosen row's check. */
  mark?: (on: boolean) => ReactNode;
}) {
  return (
    <div role="radiogroup" aria-label={label} className={className}>
      {choices.map((c) => {
        const on = c.value === chosen;
        return (
          <button
            key={c.value}
            type="button"
            role="radio"
            aria-checked={on}
            className={`${rowClass}${on ? ` ${rowClass}-chosen` : ''}`}
            onClick={() => onChoose(c.value)}
          >
            {mark?.(on)}
            <span>{c.text}</span>
          </button>
        );
      })}
    </div>
  );
}
