import { useEffect, useLayoutEffect, useState } from 'react';
import { Animated, type LayoutChangeEvent, PanResponder } from 'react-native';

import type { DriverFatigueStatus } from '@/shared';
import { failureMessage } from '@/lib/failure-message';
import { i18n } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import type { DriverAvailabilityValue } from './availability-context';
import { askGoingOnlineQuestions } from './going-online-questions';
import {
  DEFAULT_TRAVEL,
  dragPosition,
  isDrag,
  onlineRefusal,
  releaseOutcome,
  travelForTrackWidth,
  type SlideOutcome,
} from './availability-slide';

const STATE_SPRING_FRICTION = 7;

type SlideInputs = {
  online: boolean;
  canSlide: boolean;
  travel: number;
  fatigue: DriverFatigueStatus | null;
  setOnline: DriverAvailabilityValue['setOnline'];
  setOffline: DriverAvailabilityValue['setOffline'];
};

/** The gesture, the thumb's springs and the switching flows behind the track. */
function createSlideControl(position: Animated.Value) {
  let live: SlideInputs = {
    online: false,
    canSlide: false,
    travel: DEFAULT_TRAVEL,
    fatigue: null,
    setOnline: () => Promise.resolve(),
    setOffline: () => Promise.resolve(),
  };
  // A mouse drag ends in a click on the web; that click must not switch a second time.
  let dragged = false;

  const springTo = (toValue: number, friction?: number) =>
    Animated.spring(position, {
      toValue,
      useNativeDriver: false,
      ...(friction === undefined ? null : { friction }),
    }).start();

  const restingEnd = () => (live.online ? live.travel : 0);

  const goOnline = async () => {
    const { fatigue, setOnline } = live;
    const refusal = onlineRefusal(fatigue);
    if (refusal) {
      showAlert(i18n.t('availability.cannotGoOnline'), refusal);
      springTo(0);
      return;
    }
    try {
      // On success the holder's new state keeps the thumb at the online end,
      // unless the backend kept the driver offline: the state then does not
      // change, so nothing else would bring the thumb back.
      if ((await setOnline()) === false) {
        springTo(0);
        return;
      }
    } catch (error) {
      springTo(0);
      showAlert(
        i18n.t('availability.cannotGoOnline'),
        failureMessage(error, i18n.t('availability.goOnlineFailed')),
      );
      return;
    }
    await askGoingOnlineQuestions();
  };

  const goOffline = async () => {
    try {
      await live.setOffline();
      springTo(0);
    } catch (error) {
      springTo(restingEnd());
      showAlert(
        i18n.t('availability.cannotGoOffline'),
        failureMessage(error, i18n.t('availability.goOfflineFailed')),
      );
    }
  };

  const finish = (outcome: SlideOutcome) => {
    if (outcome === 'online') {
      springTo(live.travel, STATE_SPRING_FRICTION);
      void goOnline();
    } else if (outcome === 'offline') {
      springTo(0, STATE_SPRING_FRICTION);
      void goOffline();
    } else {
      springTo(restingEnd());
    }
  };

  const responder = PanResponder.create({
    onStartShouldSetPanResponder: () => live.canSlide,
    onMoveShouldSetPanResponder: (_, g) => live.canSlide && isDrag(g.dx, g.dy),
    onPanResponderTerminationRequest: () => false,
    onPanResponderGrant: () => {
      dragged = false;
      position.stopAnimation();
    },
    onPanResponderMove: (_, g) => {
      if (isDrag(g.dx, g.dy)) dragged = true;
      position.setValue(dragPosition(live.online, g.dx, live.travel));
    },
    onPanResponderRelease: (_, g) => finish(releaseOutcome(live.online, g.dx, live.travel)),
    onPanResponderTerminate: () => springTo(restingEnd()),
  });

  return {
    panHandlers: responder.panHandlers,
    sync: (inputs: SlideInputs) => {
      live = inputs;
    },
    springTo,
    goOffline,
    /** What a full slide to the online end does, for screen readers. */
    slideOnline: () => {
      if (live.canSlide && !live.online) finish('online');
    },
    mayAct: () => live.canSlide,
    /** True once after a drag, for the click that the browser adds to it. */
    takeDragEnd: () => {
      const was = dragged;
      dragged = false;
      return was;
    },
  };
}

export type AvailabilitySlideInputs = Omit<SlideInputs, 'travel'>;

/**
 * The availability track's thumb: where it sits (`position`, 0 to `travel`),
 * the drag that moves it, the springs that settle it, and going online or
 * offline when a slide ends. The track reports its width through `onTrackLayout`.
 */
export function useAvailabilitySlide({
  online,
  canSlide,
  fatigue,
  setOnline,
  setOffline,
}: AvailabilitySlideInputs) {
  const [travel, setTravel] = useState(DEFAULT_TRAVEL);
  // A state known at the first frame is where the thumb starts, not where it springs to.
  const [position] = useState(() => new Animated.Value(online ? DEFAULT_TRAVEL : 0));

  // The responder outlives renders; it reads the current state from what the
  // last commit handed it.
  const [slide] = useState(() => createSlideControl(position));
  useLayoutEffect(() => {
    slide.sync({ online, canSlide, travel, fatigue, setOnline, setOffline });
  });

  useEffect(() => {
    slide.springTo(online ? travel : 0, STATE_SPRING_FRICTION);
  }, [slide, online, travel]);

  useEffect(() => () => position.stopAnimation(), [position]);

  const onTrackLayout = (e: LayoutChangeEvent) =>
    setTravel(travelForTrackWidth(e.nativeEvent.layout.width));

  return {
    position,
    travel,
    onTrackLayout,
    panHandlers: slide.panHandlers,
    goOffline: slide.goOffline,
    slideOnline: slide.slideOnline,
    mayAct: slide.mayAct,
    takeDragEnd: slide.takeDragEnd,
  };
}
