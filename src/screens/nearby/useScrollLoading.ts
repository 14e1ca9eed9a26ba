/**
 * Loads the next page of the nearby list when the user scrolls near its end.
 * Scroll events are considered at most once per 250 ms; the last one of a
 * burst is considered afterwards, so the final position is never missed.
 */
import { useCallback, useEffect, useRef, type RefObject } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { moetDoorScrollenLaden, scrollEventTelt, SCROLL_EVENT_MS } from './rules';

/**
 * One scroll measurement, with offset, visible height and content height all taken from the same
 * event, so a check that runs later from the timer still compares values that belong together.
 */
type ScrollMaat = { scrollY: number; zichtbareHoogte: number; inhoudHoogte: number };

export function useScrollLoading({
  meerRef,
  ladenMeerRef,
  laadMeer,
}: {
  meerRef: RefObject<boolean>;
  ladenMeerRef: RefObject<boolean>;
  laadMeer: () => Promise<void>;
}): (e: NativeSyntheticEvent<NativeScrollEvent>) => void {
  // Time of the last measurement checked, directly or by the timer; null until the first scroll
  // event.
  const laatsteScrollRef = useRef<number | null>(null);
  const wachtendeScrollRef = useRef<ScrollMaat | null>(null);
  const scrollTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      // A timer left running after unmount could still start a page load.
      if (scrollTimerRef.current) clearTimeout(scrollTimerRef.current);
    },
    [],
  );
  const bekijkScroll = useCallback(
    (maat: ScrollMaat) => {
      // The refs are read when the check runs, so a delayed check uses the current paging state
      // and not that of the draw that set the timer.
      if (moetDoorScrollenLaden({ meer: meerRef.current, ladenMeer: ladenMeerRef.current, ...maat })) void laadMeer();
    },
    [laadMeer, meerRef, ladenMeerRef],
  );
  return useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
      const maat = { scrollY: contentOffset.y, zichtbareHoogte: layoutMeasurement.height, inhoudHoogte: contentSize.height };
      const tijd = Date.now();
      if (scrollEventTelt(laatsteScrollRef.current, tijd)) {
        laatsteScrollRef.current = tijd;
        // This event is newer than the waiting one, so a timer still running finds null and does
        // nothing.
        wachtendeScrollRef.current = null;
        bekijkScroll(maat);
        return;
      }
      wachtendeScrollRef.current = maat;
      // Later events in the burst only replace the waiting measurement. Restarting the timer would
      // put the check off for as long as scrolling goes on.
      if (scrollTimerRef.current) return;
      // Waits out the rest of the interval: with 250 ms, a last check at 1000 and an event at
      // 1100, the timer runs after 150 ms.
      const wacht = SCROLL_EVENT_MS - (tijd - (laatsteScrollRef.current ?? tijd));
      scrollTimerRef.current = setTimeout(
        () => {
          scrollTimerRef.current = null;
          const laatste = wachtendeScrollRef.current;
          wachtendeScrollRef.current = null;
          if (!laatste) return;
          laatsteScrollRef.current = Date.now();
          bekijkScroll(laatste);
        },
        Math.max(0, wacht),
      );
    },
    [bekijkScroll],
  );
}
