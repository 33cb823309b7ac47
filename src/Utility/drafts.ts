// What a rep has entered on an open form, kept on the phone so that it comes
// back when the system ended the app (memory, the camera in front) and the
// same user opens the page again. One draft per page: its entries in the
// preferences, a bill photo's bytes among the app's kept files. Going back
// from the page, a stored record, sign-out and another user's sign-in remove
// it; nothing of it is ever sent.
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { REPLY_BYTES_CAP } from '../platform/limits';
import { usePlatform } from '../platform/context';
import type { PickedImage, Platform } from '../platform/platform';
import { defineRecord, type RecordType } from '../kit/record';
import { parseJsonText } from '../kit/json_text';
import { z } from 'zod/mini';
import { NOTICE_MS } from '../kit/waits';
import { currentSignIn, PrefKeys, signInMarker } from './current_user';
import { useNotices } from './notices';
import type { FormHandle } from './flow';
import { usePageLife } from './page_life';

/** The pages whose entries are kept. */
export const DRAFT_PAGES = [
  'fill_dcr',
  'add_chemist',
  'add_docter',
  'apply_leave',
  'expense',
] as const;
export type DraftPage = (typeof DRAFT_PAGES)[number];

export const RESTORED_TEXT = 'Your unsaved entries were restored';

/** The preference key of a page's entries. */
export const draftKey = (page: DraftPage) => `draft.${page}`;
/** The kept file of a page's photo. */
export const draftPhotoName = (page: DraftPage) => `draft-${page}`;

interface Stored {
  owner: string;
  entries: unknown;
  photo: boolean;
}

/** A draft as the preferences hold it. */
const StoredDraft = defineRecord(
  z.object({
    owner: z.string().check(z.minLength(1)),
    entries: z.unknown(),
    photo: z.optional(z.unknown()),
  }),
);

function readStored(text: string | null): Stored | null {
  const json = text === null ? null : parseJsonText(text);
  const decoded = json?.ok ? StoredDraft.fromJson(json.value) : null;
  if (!decoded?.ok || decoded.value.entries === undefined) return null;
  const { owner, entries, photo } = decoded.value;
  return { owner, entries, photo: photo === true };
}

async function removeDraft(platform: Platform, page: DraftPage): Promise<void> {
  await Promise.allSettled([
    platform.preferences.remove(draftKey(page)),
    platform.keptFiles.remove(draftPhotoName(page)),
  ]);
}

/** Removes every page's draft, and a photo the handset held for this start (sign-out). */
export async function clearDrafts(platform: Platform): Promise<void> {
  await Promise.allSettled([
    ...DRAFT_PAGES.map((page) => removeDraft(platform, page)),
    platform.images.takeRestored(),
  ]);
}

/** Removes the drafts that are not this user's (a sign-in). */
export async function dropDraftsNotOf(platform: Platform, loginId: string): Promise<void> {
  const owner = signInMarker(loginId);
  await Promise.allSettled(
    DRAFT_PAGES.map(async (page) => {
      const stored = readStored(await platform.preferences.get(draftKey(page)));
      if (stored?.owner !== owner) await removeDraft(platform, page);
    }),
  );
}

/** A page's photo, as the page holds it: its bytes (a Blob, or Base64 text), or none. */
export interface DraftPhoto {
  bytes: Blob | string | null;
  /** Puts a kept (or handed back) photo on the page. */
  adopt(image: PickedImage): void;
}

function sizeOf(bytes: Blob | string): number {
  return typeof bytes === 'string' ? Math.floor((bytes.length * 3) / 4) : bytes.size;
}

export interface Draft {
  /** The record was stored: the entries are forgotten and no longer kept. */
  discard(): Promise<void>;
}

interface Found<T> {
  entries: T | null;
  photo: PickedImage | null;
}

/** What a page's opening finds of its draft for this user; anything else found is dropped. */
async function findDraft<T>(
  platform: Platform,
  page: DraftPage,
  record: RecordType<T>,
  owner: string,
  withPhoto: boolean,
): Promise<Found<T>> {
  try {
    const [storedText, marker] = await Promise.all([
      platform.preferences.get(draftKey(page)),
      platform.preferences.get(PrefKeys.passlogin),
    ]);
    const handedBack = withPhoto ? await platform.images.takeRestored() : null;
    const stored = readStored(storedText);
    const decoded =
      stored !== null && stored.owner === owner && marker === owner
        ? record.fromJson(stored.entries)
        : null;
    if (decoded === null || !decoded.ok) {
      // Another user's, or unreadable: dropped.
      if (storedText !== null) await removeDraft(platform, page);
      return { entries: null, photo: handedBack };
    }
    const kept =
      handedBack ??
      (stored?.photo === true ? await platform.keptFiles.read(draftPhotoName(page)) : null);
    return { entries: decoded.value, photo: kept };
  } catch {
    // An unreadable store: the page opens as it always does.
    return { entries: null, photo: null };
  }
}

/** The store's text for no draft. */
const NONE = '';

interface Snapshot {
  /** The entries as JSON, and as text (compared to see a change). */
  entries: unknown;
  text: string;
  photoBytes: Blob | string | null;
}

/** One opening of a page and its draft: what it found, and the writes it makes. */
class DraftKeeper<T> {
  private phase: 'reading' | 'live' | 'over' = 'reading';
  private reading: Promise<Found<T>> | null = null;
  private readonly session: number;
  private readonly owner: string;
  /** What the store holds as far as this page knows (null: unknown). */
  private written: string | null = null;
  private writtenPhoto: Blob | string | null = null;
  private photoKept = false;
  private chain: Promise<void> = Promise.resolve();

  /** The entries of the untouched form, as the page first drew it. */
  blank: string | null = null;

  constructor(
    private readonly platform: Platform,
    private readonly page: DraftPage,
    private readonly record: RecordType<T>,
  ) {
    const { session, user } = currentSignIn();
    this.session = session;
    this.owner = signInMarker(user.loginId);
  }

  /** The page's first drawing gives the untouched form. */
  opened(text: string): void {
    this.blank ??= text;
  }

  /** What the opening found, read once however often it is asked. */
  find(withPhoto: boolean): Promise<Found<T>> {
    this.reading ??= findDraft(this.platform, this.page, this.record, this.owner, withPhoto);
    return this.reading;
  }

  /** The reading was taken in (or not): the page's entries are kept from now on. Yields false when it had been. */
  goLive(found: Found<T>): boolean {
    if (this.phase !== 'reading') return false;
    this.phase = 'live';
    // What was found is written again only once it differs.
    this.written = found.entries === null ? NONE : null;
    return true;
  }

  private mayKeep(signal: AbortSignal): boolean {
    return this.phase === 'live' && currentSignIn().session === this.session && !signal.aborted;
  }

  /** Keeps the form as it stands when the write runs (one write after the other). */
  keep(now: () => Snapshot, signal: AbortSignal): void {
    const { platform, page } = this;
    this.chain = this.chain
      .then(async () => {
        if (!this.mayKeep(signal)) return;
        const { entries, text, photoBytes } = now();
        if (photoBytes !== this.writtenPhoto) {
          this.writtenPhoto = photoBytes;
          this.photoKept = false;
          // A photo over the reply cap could never be posted: it is not kept.
          if (photoBytes === null || sizeOf(photoBytes) > REPLY_BYTES_CAP) {
            await platform.keptFiles.remove(draftPhotoName(page));
          } else {
            await platform.keptFiles.write(draftPhotoName(page), photoBytes);
            this.photoKept = true;
          }
        }
        if (!this.mayKeep(signal)) return;
        const stored =
          text === this.blank && !this.photoKept
            ? NONE
            : JSON.stringify({
                owner: this.owner,
                entries,
                photo: this.photoKept,
              });
        if (stored === this.written) return;
        this.written = stored;
        if (stored === NONE) await platform.preferences.remove(draftKey(page));
        else await platform.preferences.set(draftKey(page), stored);
      })
      .catch(() => {
        // A store that refused the write keeps what it had; the next change tries again.
        this.written = null;
        this.writtenPhoto = null;
      });
  }

  /** The page is closed (back) or its record stored: nothing of it is kept. */
  end(): Promise<void> {
    this.phase = 'over';
    this.chain = this.chain.then(() => removeDraft(this.platform, this.page));
    return this.chain;
  }
}

/**
 * Keeps the page's form while it is open and brings its entries back on the
 * page's next opening by the same user, while the rep has not changed the
 * form yet. With `photo`, the page's photo is kept too, and a photo the
 * handset hands back to this start (the app was ended while the camera was in
 * front) comes back on the page.
 */
export function useDraft<F>(
  page: DraftPage,
  record: RecordType<F>,
  form: FormHandle<F>,
  photo?: DraftPhoto,
): Draft {
  const platform = usePlatform();
  const notices = useNotices();
  const life = usePageLife();
  const photoBytes = photo?.bytes ?? null;
  const withPhoto = photo !== undefined;

  const latest = useRef<Snapshot | null>(null);
  const [keeper] = useState(() => new DraftKeeper(platform, page, record));
  const snapshot = useEffectEvent((): Snapshot => {
    const entries = record.toJson(form.read());
    return { entries, text: JSON.stringify(entries), photoBytes };
  });

  const keep = useEffectEvent(() => keeper.keep(() => latest.current ?? snapshot(), life.signal));
  const adopt = useEffectEvent((image: PickedImage) => photo?.adopt(image));
  const tell = useEffectEvent(() => notices.success(RESTORED_TEXT, { durationMs: NOTICE_MS }));

  // The form as it stands after each drawing; a change is kept as it happens.
  useEffect(() => {
    const now = snapshot();
    const before = latest.current;
    latest.current = now;
    keeper.opened(now.text);
    if (before === null || before.text !== now.text || before.photoBytes !== now.photoBytes) keep();
  });

  useEffect(() => {
    let cancelled = false;
    void keeper.find(withPhoto).then((found) => {
      if (cancelled || !keeper.goLive(found)) return;
      const now = latest.current ?? snapshot();
      const untouched = now.text === keeper.blank && now.photoBytes === null;
      let restored = false;
      if (untouched && found.entries !== null) {
        form.restore(found.entries);
        restored = true;
      }
      if (untouched && found.photo !== null) {
        adopt(found.photo);
        restored = true;
      }
      if (restored) tell();
      keep();
    });
    return () => {
      cancelled = true;
    };
  }, [keeper, withPhoto, form]);

  // And once more before the system may end the app.
  useEffect(() => platform.app.onPause(() => keep()), [platform]);

  // Going back from the page is the rep closing it: nothing of it is kept.
  useEffect(() => {
    const onBack = () => void keeper.end();
    if (life.signal.aborted) {
      onBack();
      return undefined;
    }
    life.signal.addEventListener('abort', onBack, { once: true });
    return () => life.signal.removeEventListener('abort', onBack);
  }, [life, keeper]);

  return { discard: () => keeper.end() };
}
