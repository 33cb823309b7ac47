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
import { useCallback, useEffect, useId, useMemo, useRef, useState, type Key } from 'react';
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

/** The rows a long list shows: its answer for a filter (null: every entry). */
interface LongShown<T> {
  list: LongEntries<T> | null;
  filter: string;
  positions: Int32Array | null;
}

const EVERY_ROW: LongShown<never> = { list: null, filter: '', positions: null };

interface PickSheetProps<T> {
  label: string;
  list: readonly T[] | null;
  long: LongEntries<T> | null;
  texts: readonly string[];
  entryKey: (entry: T) => Key;
  chosenKey: Key | null;
  choose: (entry: T) => void;
  close: () => void;
}

/** The open list: its filter and its rows (made afresh each time the list opens). */
function PickSheet<T>({
  label,
  list,
  long,
  texts,
  entryKey,
  chosenKey,
  choose,
  close,
}: PickSheetProps<T>) {
  // A short list filters itself as each key is typed.
  const [shortFilter, setShortFilter] = useState('');
  const shortShown = useMemo(
    () => (list === null ? null : filterEntries(texts, shortFilter)),
    [list, texts, shortFilter],
  );

  // A long list searches itself; until its answer for the filter comes, the rows of an
  // earlier answer that the filter only narrows stay (else all). The rows are state only
  // when they change, so a keystroke that leaves them as they are draws nothing more.
  const [longShown, setLongShown] = useState<LongShown<T>>(EVERY_ROW);
  // The filter as typed (null once closed).
  const typed = useRef<string | null>('');
  const answered = useRef<LongShown<T>>(EVERY_ROW);
  const searchedIn = useRef<LongEntries<T> | null>(null);
  const search = useCallback((entries: LongEntries<T>, filter: string) => {
    searchedIn.current = entries;
    const last = answered.current;
    const meanwhile =
      filter !== '' && last.list === entries && filter.startsWith(last.filter) ? last : EVERY_ROW;
    setLongShown(meanwhile);
    if (filter === '') return;
    entries.match(filter).then(
      (positions) => {
        if (positions === null || typed.current !== filter) return;
        const answer = { list: entries, filter, positions };
        answered.current = answer;
        setLongShown(answer);
      },
      () => undefined,
    );
  }, []);
  // Another long list while open: the filter as it stands is searched in it.
  useEffect(() => {
    const filter = typed.current;
    if (long !== null && long !== searchedIn.current && filter !== null && filter !== '') {
      search(long, filter);
    }
  }, [long, search]);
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
      if (list !== null) setShortFilter(filter);
      else if (long !== null) search(long, filter);
    },
    [list, long, search],
  );

  const longPositions = long !== null && longShown.list === long ? longShown.positions : null;
  // The position in the whole list of each row shown.
  const shown = shortShown ?? longPositions;
  const shownCount = shortShown?.length ?? longPositions?.length ?? long?.length ?? 0;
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
      const entry =
        list !== null
          ? list[p]
          : long !== null && p >= 0 && p < long.length
            ? long.entryAt(p)
            : undefined;
      if (entry === undefined) return null;
      const text = list !== null ? (texts[p] ?? '') : (long?.textAt(p) ?? '');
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
    [positionOf, list, long, texts, chosenKey, entryKey, choose],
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
}: PickListProps<T>) {
  const [open, setOpen] = useState(false);
  // Counts the openings: each opening starts with an empty filter.
  const [opening, setOpening] = useState(0);
  const errorId = useId();

  const list = entries !== null && isShortList(entries) ? entries : null;
  const long = entries !== null && !isShortList(entries) ? entries : null;

  const texts = useMemo(() => (list ?? []).map((e) => entryText(e)), [list, entryText]);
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

  if (entries === null) {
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
          list={list}
          long={long}
          texts={texts}
          entryKey={entryKey}
          chosenKey={chosenKey}
          choose={choose}
          close={close}
        />
      </IonModal>
    </div>
  );
}
