// The pick list of every form in the app.
//
// <PickList
//   label="Select Doctor Name *"       caption of the field, name of its button and title of its list
//   entries={list}                      readonly T[] (or a long list, see LongEntries), or null while
//                                       the list is still loading (a progress indicator stands in
//                                       the field's place then)
//   entryText={(d) => d.docName ?? ''}  the text shown for an entry (in the field and in the list)
//   entryKey={(d) => d.docId}           a stable key per entry (string or number)
//   value={chosen}                      the chosen entry, or null
//   onChange={(d) => setChosen(d)}      called with the entry the user picked
//   error={message}                     optional: a validator message shown under the field
//   className="..."                     optional: extra class on the field's wrapper
// />
//
// A tap on the field opens the list in a modal with a filter (case-insensitive
// substring of the entry text). The list is virtualised, so only a window of
// rows exists in the DOM however long it is. A long list (100,000 doctors)
// comes as LongEntries: its entries are made only as they are drawn, and it
// searches itself, off the page's thread.
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { caretDown, checkmark, close as closeIcon, search as searchIcon } from 'ionicons/icons';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type Ref,
} from 'react';
import { VirtualList } from './virtual_list';
import './pick_list.css';

/** A list too long to hold as objects: its entries are made as they are drawn. */
export interface LongEntries<T> {
  readonly length: number;
  entryAt(index: number): T;
  /** The entry's text in the list: what `entryText` gives for it. */
  textAt(index: number): string;
  /**
   * The positions of the entries whose text holds the filter, ignoring case,
   * in order; null when a later filter has taken its place.
   */
  match(filter: string): Promise<Int32Array | null>;
}

export type PickEntries<T> = readonly T[] | LongEntries<T>;

export interface PickListProps<T> {
  label: string;
  entries: PickEntries<T> | null;
  entryText: (entry: T) => string;
  entryKey: (entry: T) => Key;
  value: T | null;
  onChange: (entry: T) => void;
  error?: string | null;
  className?: string;
  /** The field's button, for a form that brings it into view. */
  controlRef?: Ref<HTMLButtonElement>;
}

/** Positions of the entries whose text holds the filter, ignoring case. */
export function filterEntries(texts: readonly string[], filter: string): number[] {
  const needle = filter.toLocaleLowerCase();
  const out: number[] = [];
  texts.forEach((t, i) => {
    if (needle === '' || t.toLocaleLowerCase().includes(needle)) out.push(i);
  });
  return out;
}

const isShortList = <T,>(entries: PickEntries<T>): entries is readonly T[] =>
  Array.isArray(entries);

/** The rows of the open list and their search: a long list's own, or a short list's, answered at once. */
interface SheetRows<T> {
  readonly length: number;
  entryAt(index: number): T | undefined;
  textAt(index: number): string;
  match(filter: string): Int32Array | null | Promise<Int32Array | null>;
}

function shortRows<T>(list: readonly T[], texts: readonly string[]): SheetRows<T> {
  return {
    length: list.length,
    entryAt: (i) => list[i],
    textAt: (i) => texts[i] ?? '',
    match: (filter) => Int32Array.from(filterEntries(texts, filter)),
  };
}

/** The rows shown for a filter: its answer (null: every entry). */
interface FilterAnswer<T> {
  rows: SheetRows<T> | null;
  filter: string;
  positions: Int32Array | null;
}

const EVERY_ROW: FilterAnswer<never> = { rows: null, filter: '', positions: null };

interface PickSheetProps<T> {
  label: string;
  rows: SheetRows<T>;
  entryKey: (entry: T) => Key;
  chosenKey: Key | null;
  choose: (entry: T) => void;
  close: () => void;
}

/** The open list: its filter and its rows (made afresh each time the list opens). */
function PickSheet<T>({ label, rows, entryKey, chosenKey, choose, close }: PickSheetProps<T>) {
  // Until the answer for the filter comes (at once for a short list), the rows of an
  // earlier answer that the filter only narrows stay (else all). The rows are state only
  // when they change, so a keystroke that leaves them as they are draws nothing more.
  const [answer, setAnswer] = useState<FilterAnswer<T>>(EVERY_ROW);
  // The filter as typed (null once closed).
  const typed = useRef<string | null>('');
  const answered = useRef<FilterAnswer<T>>(EVERY_ROW);
  const searchedIn = useRef<SheetRows<T> | null>(null);
  const search = useCallback((entries: SheetRows<T>, filter: string) => {
    searchedIn.current = entries;
    const last = answered.current;
    const meanwhile =
      filter !== '' && last.rows === entries && filter.startsWith(last.filter) ? last : EVERY_ROW;
    setAnswer(meanwhile);
    if (filter === '') return;
    const show = (positions: Int32Array | null) => {
      if (positions === null || typed.current !== filter) return;
      const next = { rows: entries, filter, positions };
      answered.current = next;
      setAnswer(next);
    };
    const found = entries.match(filter);
    if (found instanceof Promise) found.then(show, () => undefined);
    else show(found);
  }, []);
  // Other rows while open: the filter as it stands is searched in them (before they are painted).
  useLayoutEffect(() => {
    const filter = typed.current;
    if (rows !== searchedIn.current && filter !== null && filter !== '') search(rows, filter);
  }, [rows, search]);
  // Answers that come once the list is closed are dropped.
  useEffect(
    () => () => {
      typed.current = null;
    },
    [],
  );

  const onFilter = useCallback(
    (filter: string) => {
      typed.current = filter;
      search(rows, filter);
    },
    [rows, search],
  );

  // The position in the whole list of each row shown.
  const shown = answer.rows === rows ? answer.positions : null;
  const shownCount = shown?.length ?? rows.length;
  const positionOf = useCallback((i: number) => (shown !== null ? shown[i] : i) ?? -1, [shown]);

  // A row is known by its entry's place in the whole list: stable while the
  // filter changes, and a number, so the long list's offsets are summed quickly.
  const rowKey = useCallback(
    (i: number) => {
      const p = positionOf(i);
      return p < 0 ? -1 - i : p;
    },
    [positionOf],
  );

  // The row of a key: the first row whose entry's place is not below it (the rows shown
  // keep the list's order), found by halving.
  const rowOfKey = useCallback(
    (key: Key) => {
      if (typeof key !== 'number' || key < 0) return -1;
      if (shown === null) return key < shownCount ? key : -1;
      let lo = 0;
      let hi = shown.length;
      while (lo < hi) {
        const mid = (lo + hi) >>> 1;
        if ((shown[mid] ?? 0) < key) lo = mid + 1;
        else hi = mid;
      }
      return shown[lo] === key ? lo : -1;
    },
    [shown, shownCount],
  );

  const renderRow = useCallback(
    (i: number) => {
      const p = positionOf(i);
      const entry = p >= 0 && p < rows.length ? rows.entryAt(p) : undefined;
      if (entry === undefined) return null;
      const text = rows.textAt(p);
      const chosen = chosenKey !== null && entryKey(entry) === chosenKey;
      return (
        <button
          type="button"
          role="option"
          aria-selected={chosen}
          className={`pick-list-row${chosen ? ' pick-list-row-chosen' : ''}`}
          onClick={() => choose(entry)}
        >
          <span>{text}</span>
          {chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
        </button>
      );
    },
    [positionOf, rows, chosenKey, entryKey, choose],
  );

  return (
    <>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>
            <span className="title-text">{label}</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={close} aria-label="Close">
              <IonIcon slot="icon-only" icon={closeIcon} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
        <IonToolbar>
          <label className="pick-list-filter">
            <IonIcon icon={searchIcon} aria-hidden="true" />
            <span className="pick-list-filter-label">Search</span>
            {/* Left to hold its own text: a keystroke redraws nothing but what its filter changes. */}
            <input
              type="search"
              defaultValue=""
              placeholder="Search"
              autoComplete="off"
              onChange={(e) => onFilter(e.target.value)}
            />
          </label>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {shownCount === 0 ? (
          <p className="pick-list-empty">No entries</p>
        ) : (
          <VirtualList
            className="pick-list-rows"
            role="listbox"
            aria-label={label}
            count={shownCount}
            estimatedItemHeight={48}
            itemKey={rowKey}
            indexOfKey={rowOfKey}
            renderItem={renderRow}
          />
        )}
      </IonContent>
    </>
  );
}

export function PickList<T>({
  label,
  entries,
  entryText,
  entryKey,
  value,
  onChange,
  error,
  className,
  controlRef,
}: PickListProps<T>) {
  const [open, setOpen] = useState(false);
  // Counts the openings: each opening starts with an empty filter.
  const [opening, setOpening] = useState(0);
  const errorId = useId();

  const list = entries !== null && isShortList(entries) ? entries : null;
  const long = entries !== null && !isShortList(entries) ? entries : null;

  const texts = useMemo(() => (list ?? []).map((e) => entryText(e)), [list, entryText]);
  const rows = useMemo(() => (list !== null ? shortRows(list, texts) : long), [list, texts, long]);
  const chosenKey = value === null ? null : entryKey(value);

  const choose = useCallback(
    (entry: T) => {
      onChange(entry);
      setOpen(false);
    },
    [onChange],
  );
  const close = useCallback(() => setOpen(false), []);

  const wrapperClass = ['pick-list', error ? 'pick-list-invalid' : '', className ?? '']
    .filter(Boolean)
    .join(' ');

  if (rows === null) {
    return (
      <div
        className={`${wrapperClass} pick-list-loading`}
        role="status"
        aria-label={`${label}, loading`}
      >
        <IonSpinner name="crescent" aria-hidden="true" />
      </div>
    );
  }

  const valueText = value === null ? '' : entryText(value);

  return (
    <div className={wrapperClass}>
      <button
        ref={controlRef}
        type="button"
        className={`pick-list-field${value === null ? '' : ' pick-list-chosen'}`}
        aria-label={valueText === '' ? label : `${label}: ${valueText}`}
        aria-haspopup="dialog"
        aria-describedby={error ? errorId : undefined}
        onClick={() => {
          setOpening((n) => n + 1);
          setOpen(true);
        }}
      >
        <span className="pick-list-text">
          <span className="pick-list-label">{label}</span>
          {/* Keeps the label and the value apart in the text a screen reader compares with the name. */}
          {value !== null && ' '}
          {value !== null && <span className="pick-list-value">{valueText}</span>}
        </span>
        <IonIcon icon={caretDown} aria-hidden="true" className="pick-list-caret" />
      </button>
      {error ? (
        <div id={errorId} className="pick-list-error">
          {error}
        </div>
      ) : null}

      <IonModal isOpen={open} onDidDismiss={close} className="pick-list-modal" aria-label={label}>
        <PickSheet
          key={opening}
          label={label}
          rows={rows}
          entryKey={entryKey}
          chosenKey={chosenKey}
          choose={choose}
          close={close}
        />
      </IonModal>
    </div>
  );
}
