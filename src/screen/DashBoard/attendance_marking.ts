// The dashboard's attendance marking: the busy wait, the fix, the area and
// town of the position, and the post. The day counts as marked only once the
// service has confirmed the marking. Each tap runs a whole marking of its own,
// under the identity of its tap; one whose sign-in is over does nothing more.
import { useCallback } from 'react';
import { usePlatform } from '../../platform/context';
import type { Platform } from '../../platform/platform';
import { PrefKeys, recordMarkedDay } from '../../Utility/current_user';
import { formatDate } from '../../Utility/dates';
import { useBusyPeriods, useFlows, type Flow } from '../../Utility/flow';
import { postReply, ResponseEnvelope } from '../../Utility/http_helper';
import { firstPlace, getGeoLocationPosition, type LatLong } from '../../Utility/location';
import { useNav, type Navigation } from '../../Utility/navigation';
import { useNotices, type Notices } from '../../Utility/notices';
import { Endpoints } from '../../Utility/url';
import { MARKING_WAIT_MS, NOTICE_MS } from '../../kit/waits';
import { showStored } from './record_stored';

export const ATTENDANCE_SAVED = 'Attendance Save';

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
  flow: Flow;
}

/**
 * Posts the record and shows the answer, judged by its "status" alone. Only a
 * confirmed marking records the day (in memory and in the preference store);
 * a refusal or a failed post leaves the day as it was.
 */
export async function markAttendance(record: AttendanceRecord, ctx: MarkingContext): Promise<void> {
  const { flow } = ctx;
  const reply = await flow.step(() =>
    postReply(
      flow.http,
      Endpoints.postAttendance,
      [
        ['UserId', flow.user.userId],
        ['AttandanceDatetime', record.attendanceDate],
        ['SubLocality', record.attendanceSubLocality],
        ['Locality', record.attendanceLocality],
      ],
      ResponseEnvelope,
    ),
  );
  if (reply.kind === 'none') return;
  if (reply.kind === 'refused') {
    if (reply.message !== null)
      ctx.notices.problem(reply.message, { durationMs: NOTICE_MS, bold: true });
    return;
  }
  if (!recordMarkedDay(flow.session, record.attendanceDate)) return;
  try {
    await ctx.platform.preferences.set(PrefKeys.toDayDate, record.attendanceDate);
  } catch {
    // The day stays marked for this session; the store is written again next time.
  }
  if (!flow.isLive()) return;
  await showStored(ctx.notices, ctx.nav, ATTENDANCE_SAVED);
}

/**
 * The area and town of the position, then the date step and the post. The
 * date is the day when the address became known. Without a place nothing is
 * posted.
 */
export async function getAddressFromLatLong(position: LatLong, ctx: MarkingContext): Promise<void> {
  const place = await ctx.flow.step(() => firstPlace(ctx.platform, position));
  if (place === null) return;
  const record: AttendanceRecord = {
    attendanceSubLocality: place.subLocality,
    attendanceLocality: place.locality,
    attendanceDate: formatDate(new Date()),
  };
  await markAttendance(record, ctx);
}

export interface AttendanceMarking {
  /** The button shows a progress indicator (the fixed wait only). */
  isMarking: boolean;
  /** Starts one whole marking flow (each tap its own). */
  start: () => void;
}

/** Used by `Zentrova`. */
export function useAttendanceMarking(): AttendanceMarking {
  const platform = usePlatform();
  const notices = useNotices();
  const nav = useNav();
  const run = useFlows();
  const { busy, period } = useBusyPeriods();

  const start = useCallback(() => {
    void run(async (flow) => {
      await period(flow, MARKING_WAIT_MS);
      const fix = await flow.step(() => getGeoLocationPosition(platform));
      if (!fix.ok) return;
      // The button's flow ends here; the address step goes on by itself.
      flow.detach(() => getAddressFromLatLong(fix.position, { platform, notices, nav, flow }));
    });
  }, [platform, notices, nav, run, period]);

  return { isMarking: busy, start };
}
