// The dashboard's attendance marking: the busy wait, the fix, the area and
// town of the position, and the post. The day counts as marked only once the
// service has confirmed the marking.
import { createElement, useCallback, useState } from 'react';
import { z } from 'zod/mini';
import { usePlatform } from '../../platform/context';
import type { Platform } from '../../platform/platform';
import { useBusyPeriods } from '../../Utility/busy_button';
import { CurrentUser, PrefKeys } from '../../Utility/current_user';
import { formatDate } from '../../Utility/dates';
import { decodeOk, postForm } from '../../Utility/http_helper';
import { firstPlace, getGeoLocationPosition, type LatLong } from '../../Utility/location';
import { useNav, type Navigation } from '../../Utility/navigation';
import { useNotices, type Notices } from '../../Utility/notices';
import { Endpoints } from '../../Utility/url';
import { MARKING_WAIT_MS, NOTICE_MS } from '../../kit/waits';
import { defineRecord } from '../../kit/record';
import { Zentrova } from '../pages';

/** The reply to an attendance post ("data" is not read). */
export const AttendanceReply = defineRecord(
  z.object({
    status: z.nullish(z.string()),
    meassage: z.nullish(z.string()),
  }),
);

export const ATTENDANCE_SAVED = 'Attendance Save';
const SUCCESS_STATUS = 'sucess';

/** The attendance record as it is sent. */
export interface AttendanceRecord {
  attendanceDate: string;
  attendanceSubLocality: string;
  attendanceLocality: string;
}

interface MarkingContext {
  platform: Platform;
  notices: Notices;
  nav: Navigation;
  /** Called with the day once the service has confirmed it. */
  onMarked: (day: string) => void;
}

/**
 * Posts the record and shows the answer. Only a confirmed marking records the
 * day (in memory and in the preference store); a refusal or a failed post
 * leaves the day as it was.
 */
export async function markAttendance(record: AttendanceRecord, ctx: MarkingContext): Promise<void> {
  const response = await postForm(Endpoints.postAttendance, [
    ['UserId', CurrentUser.userId],
    ['AttandanceDatetime', record.attendanceDate],
    ['SubLocality', record.attendanceSubLocality],
    ['Locality', record.attendanceLocality],
  ]);
  const reply = decodeOk(response, AttendanceReply);
  if (reply === null) return;
  if (reply.status !== SUCCESS_STATUS) {
    if (typeof reply.meassage === 'string')
      ctx.notices.problem(reply.meassage, { durationMs: NOTICE_MS, bold: true });
    return;
  }
  CurrentUser.toDayDate = record.attendanceDate;
  ctx.onMarked(record.attendanceDate);
  try {
    await ctx.platform.preferences.set(PrefKeys.toDayDate, record.attendanceDate);
  } catch {
    // The day stays marked for this session; the store is written again next time.
  }
  ctx.notices.success(ATTENDANCE_SAVED, { durationMs: NOTICE_MS });
  await ctx.nav.push(() => createElement(Zentrova));
}

/**
 * The area and town of the position, then the date step and the post. The
 * date is the day when the address became known. Without a place nothing is
 * posted.
 */
export async function getAddressFromLatLong(position: LatLong, ctx: MarkingContext): Promise<void> {
  const place = await firstPlace(ctx.platform, position);
  if (place === null) return;
  const record: AttendanceRecord = {
    attendanceSubLocality: place.subLocality,
    attendanceLocality: place.locality,
    attendanceDate: formatDate(new Date()),
  };
  await markAttendance(record, ctx);
}

export interface AttendanceMarking {
  /** The button shows a progress indicator. */
  isMarking: boolean;
  /** Starts one whole marking flow (each tap its own). */
  start: () => void;
}

/** Used by `Zentrova`; redraws the dashboard when the day becomes marked. */
export function useAttendanceMarking(): AttendanceMarking {
  const platform = usePlatform();
  const notices = useNotices();
  const nav = useNav();
  const { busy, period } = useBusyPeriods();
  // Holds the marked day so that the dashboard redraws (and recolours its button) when it changes.
  const [, setMarkedDay] = useState(CurrentUser.toDayDate);

  const start = useCallback(() => {
    const ctx: MarkingContext = { platform, notices, nav, onMarked: setMarkedDay };
    void (async () => {
      try {
        await period(MARKING_WAIT_MS);
        const fix = await getGeoLocationPosition(platform);
        if (!fix.ok) return;
        // The button's flow ends here; the address step goes on by itself.
        void getAddressFromLatLong(fix.position, ctx).catch(() => undefined);
      } catch {
        // A marking that cannot go on shows nothing.
      }
    })();
  }, [platform, notices, nav, period]);

  return { isMarking: busy, start };
}
