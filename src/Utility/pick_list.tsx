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
import { caretDown, checkmark, close, search } from 'ionicons/icons';
import { useCallback, useEffect, useId, useMemo, useState, type Key } from 'react';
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

interface LongAnswer<T> {
  list: LongEntries<T>;
  filter: string;
  positions: Int32Array;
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
  const [filter, setFilter] = useState('');
  const errorId = useId();

  const list = entries !== null && isShortList(entries) ? entries : null;
  const long = entries !== null && !isShortList(entries) ? entries : null;

  const texts = useMemo(() => (list ?? []).map((e) => entryText(e)), [list, entryText]);
  const shortShown = useMemo(
    () => (list === null ? null : filterEntries(texts, filter)),
    [list, texts, filter],
  );
  // A long list searches itself; until its answer for the filter comes, the
  // rows of an earlier answer that the filter only narrows stay (else all).
  const [longAnswer, setLongAnswer] = useState<LongAnswer<T> | null>(null);
  useEffect(() => {
    if (long === null || filter === '') return undefined;
    let wanted = true;
    long.match(filter).then(
      (positions) => {
        if (wanted && positions !== null) setLongAnswer({ list: long, filter, positions });
      },
      () => undefined,
    );
    return () => {
      wanted = false;
    };
  }, [long, filter]);
  const longShown =
    long !== null &&
    filter !== '' &&
    longAnswer !== null &&
    longAnswer.list === long &&
    filter.startsWith(longAnswer.filter)
      ? longAnswer.positions
      : null;

  // The position in the whole list of each row shown.
  const shownCount = shortShown?.length ?? longShown?.length ?? long?.length ?? 0;
  const positionOf = useCallback(
    (i: number) =>
      (shortShown !== null ? shortShown[i] : longShown !== null ? longShown[i] : i) ?? -1,
    [shortShown, longShown],
  );
  const entryAt = (p: number): T | undefined =>
    list !== null
      ? list[p]
      : long !== null && p >= 0 && p < long.length
        ? long.entryAt(p)
        : undefined;
  const rowText = (p: number): string =>
    list !== null ? (texts[p] ?? '') : (long?.textAt(p) ?? '');
  const chosenKey = value === null ? null : entryKey(value);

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
      const shown = shortShown ?? longShown;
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
    [shortShown, longShown, shownCount],
  );

  const choose = useCallback(
    (entry: T) => {
      onChange(entry);
      setOpen(false);
    },
    [onChange],
  );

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
          setFilter('');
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

      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="pick-list-modal"
        aria-label={label}
      >
        <IonHeader>
          <IonToolbar color="primary">
            <IonTitle>
              <span className="title-text">{label}</span>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton onClick={() => setOpen(false)} aria-label="Close">
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
          <IonToolbar>
            <label className="pick-list-filter">
              <IonIcon icon={search} aria-hidden="true" />
              <span className="pick-list-filter-label">Search</span>
              <input
                type="search"
                value={filter}
                placeholder="Search"
                autoComplete="off"
                onChange={(e) => setFilter(e.target.value)}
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
              renderItem={(i) => {
                const p = positionOf(i);
                const entry = entryAt(p);
                if (entry === undefined) return null;
                const chosen = chosenKey !== null && entryKey(entry) === chosenKey;
                return (
                  <button
                    type="button"
                    role="option"
                    aria-selected={chosen}
                    className={`pick-list-row${chosen ? ' pick-list-row-chosen' : ''}`}
                    onClick={() => choose(entry)}
                  >
                    <span>{rowText(p)}</span>
                    {chosen && <IonIcon icon={checkmark} aria-hidden="true" />}
                  </button>
                );
              }}
            />
          )}
        </IonContent>
      </IonModal>
    </div>
  );
}
