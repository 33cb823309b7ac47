// The dashboard's attendance marking flow. (Interface fixed; the flow is being written.)

export interface AttendanceMarking {
  /** The button shows a progress indicator. */
  isMarking: boolean;
  /** Starts one whole marking flow (each tap its own). */
  start: () => void;
}

/** Used by `Zentrova`; redraws the dashboard when the day becomes marked. */
export function useAttendanceMarking(): AttendanceMarking {
  return { isMarking: false, start: () => undefined };
}
