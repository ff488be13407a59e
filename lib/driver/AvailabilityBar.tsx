/*
 * Shows the driver's current availability and lets them change it, drawing on the shared
 * availability state, the fatigue summary and the trip state. The state decides whether the thumb
 * can slide, and one animated position drives both the thumb's place and the track's colour.
 * Sliding, the stop link and the screen reader's action all end in the slide hook, which is handed
 * setOnline and setOffline. The stop link and the screen reader ask for confirmation before going
 * offline, while a plain tap or key press merely pulses the hint.
 */
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AVAILABILITY_BAR_HEIGHT, TAB_BAR_HEIGHT } from './chrome';
import { useDriverAvailability } from './availability-context';
import { useTranslation } from '@/lib/i18n';
import { lockMessageText } from '@/lib/i18n/library-texts';
import { showAlert } from '@/lib/platform/alerts';
import { darkColors } from '@/lib/theme';
import {
  THUMB_INSET,
  THUMB_SIZE,
  isFatigueLocked,
  lockEndLine,
  maySlide,
} from './availability-slide';
import { FatigueWarningModal } from './FatigueWarningModal';
import { KeepRunningSheet } from './KeepRunningSheet';
import { hoursLine } from './fatigue-warnings';
import { useAvailabilitySlide } from './useAvailabilitySlide';
import { useFatigueWarnings } from './useFatigueWarnings';
import { usePassengerAboard } from './passenger-aboard';
import { useNewOfferCount } from './new-offer-marks';

// The bar keeps the night look whatever the theme.
const BAR_BACKGROUND = '#111';
const BAR_TOP_LINE = '#2A2A2A';
const OFFLINE_RED = '#EF4444';
const ONLINE_GREEN = '#22C55E';
const LIGHT_RED = '#FCA5A5';
const LIGHT_GREEN = '#86EFAC';
// A switch that cannot move: grey, not the red of an offline driver who could.
const LOCKED_TRACK = '#3A3A3A';
// Black keeps the hint readable on every blend of the track's red and green.
const ON_TRACK = '#000';
/**
 * Half of this is the track's corner radius, so 44 gives ends rounded at 22, a full pill.
 */
const TRACK_HEIGHT = 44;
const TRACK_MAX_WIDTH = 220;

/** The driver's switch for new ride requests, pinned just above the tab bar. */
export function AvailabilityBar() {
  const { t } = useTranslation();
  // isAvailable has three values: null while it is not yet known, then true or false. Code below
  // that compares with === depends on null being neither of the two.
  const { isAvailable, fatigue, lastLocation, loading, updating, setOnline, setOffline } =
    useDriverAvailability();
  const insets = useSafeAreaInsets();
  // An unknown state counts as not online here, so while isAvailable is null the stop link stays
  // hidden and the status line says requests are not being received.
  const online = isAvailable === true;
  const locked = isFatigueLocked(fatigue);
  // This one flag feeds both the slide hook and aria-disabled, so what a screen reader announces
  // agrees with what the thumb will do.
  const canSlide = maySlide({ loading, updating, online, locked });
  const { warning, dismiss } = useFatigueWarnings(fatigue);
  // With a passenger aboard the bar says so in one line, and the rest waits.
  const aboard = usePassengerAboard();
  // The count is read on every render, as hooks must be, but it is shown only with a passenger
  // aboard and when above zero.
  const newOffers = useNewOfferCount();

  // position is the animated offset of the thumb and travel the distance it can cover, which
  // depends on the track's layout through onTrackLayout. The remaining members stay together in
  // slide: the pan handlers, the two ways to switch and the checks used by taps and actions.
  const { position, travel, onTrackLayout, ...slide } = useAvailabilitySlide({
    online,
    canSlide,
    fatigue,
    setOnline,
    setOffline,
  });

  // Maps the slide position to the thumb's horizontal offset. With a travel of 180, position 0
  // puts it at THUMB_INSET and position 90 at THUMB_INSET + 90, and clamping keeps a drag past
  // either end inside the track. While travel is still 0 there is no range to interpolate over, so
  // the thumb rests at the left inset.
  const thumbLeft = useMemo(
    () =>
      travel > 0
        ? position.interpolate({
            inputRange: [0, travel],
            outputRange: [THUMB_INSET, THUMB_INSET + travel],
            extrapolate: 'clamp',
          })
        : THUMB_INSET,
    [position, travel],
  );
  // Blends red into green over the same range as the thumb, so colour and place move together.
  // With no travel yet, the colour comes straight from online, which is why online is among the
  // dependencies here but not for the thumb.
  const trackColor = useMemo(
    () =>
      travel > 0
        ? position.interpolate({
            inputRange: [0, travel],
            outputRange: [OFFLINE_RED, ONLINE_GREEN],
            extrapolate: 'clamp',
          })
        : online
          ? ONLINE_GREEN
          : OFFLINE_RED,
    [position, travel, online],
  );

  // Shared by the stop link and the screen reader's action. Nothing changes until the destructive
  // button is pressed; the cancel button has no handler and leaves the driver online.
  const confirmStop = () =>
    showAlert(t('availability.stopTitle'), t('availability.stopMessage'), [
      { text: t('availability.keepOnline'), style: 'cancel' },
      {
        text: t('availability.goOfflineButton'),
        style: 'destructive',
        // The press handler has no use for the promise, so void marks it as deliberately not
        // awaited.
        onPress: () => void slide.goOffline(),
      },
    ]);

  // A tap, click or key on the track only points at the slide: switching
  // takes a slide (or the screen reader's action, which asks first to go offline).
  const [hintOpacity] = useState(() => new Animated.Value(1));
  // Dims the hint to a quarter over 150 ms and restores it over 250 ms. A tap during a pulse
  // starts a new one from the current opacity, and the last step brings the hint back to full.
  const pulseHint = () =>
    Animated.sequence([
      Animated.timing(hintOpacity, { toValue: 0.25, duration: 150, useNativeDriver: false }),
      Animated.timing(hintOpacity, { toValue: 1, duration: 250, useNativeDriver: false }),
    ]).start();
  // The release of a drag can also arrive as a click on the web. When takeDragEnd reports such a
  // drag, the hint stays still, since the driver has just used the slide.
  const onTrackTap = () => {
    if (!slide.takeDragEnd()) pulseHint();
  };
  // react-native-web passes these through to the element.
  const webActivation =
    Platform.OS === 'web'
      ? {
          onClick: onTrackTap,
          // Keys other than Enter and Space pass through untouched, so Tab still moves the focus.
          // For those two, preventDefault stops the browser's own response, such as Space
          // scrolling the page.
          onKeyDown: (e: { key: string; preventDefault: () => void }) => {
            if (e.key !== 'Enter' && e.key !== ' ') return;
            e.preventDefault();
            pulseHint();
          },
        }
      : null;

  // The screen reader's way to switch, as dragging is impractical there. mayAct is asked first, so
  // a refusal ends it before any dialog opens; going online then runs without a question, going
  // offline through confirmStop.
  const onActivate = () => {
    if (!slide.mayAct()) return;
    if (online) confirmStop();
    else slide.slideOnline();
  };

  // The lock text needs the summary itself, so both conditions are tested, which also rules out
  // null for the type checker. The line is drawn even while the driver is still online, unless a
  // passenger is aboard.
  const lockMessage = locked && fatigue ? lockMessageText(fatigue) : null;
  const lockEnd = locked ? lockEndLine(fatigue?.lockedUntil) : null;
  // A locked driver who is offline cannot slide: the track says so.
  const shownLocked = locked && !online;

  return (
    <View
      role="region"
      aria-label={t('availability.region')}
      style={[styles.bar, { bottom: TAB_BAR_HEIGHT + insets.bottom }]}
    >
      <View style={styles.statusRow}>
        <Text style={styles.status}>
          {aboard
            ? newOffers > 0
              ? `${t('availability.onTrip')} · ${t('availability.newOffers', { count: newOffers })}`
              : t('availability.onTrip')
            : online
              ? t('availability.receiving')
              : t('availability.notReceiving')}
        </Text>
        {online ? (
          <Pressable role="button" hitSlop={8} onPress={confirmStop}>
            <Text style={styles.stopLink}>{t('availability.stopLink')}</Text>
          </Pressable>
        ) : null}
      </View>
      {!aboard && lockMessage ? <Text style={styles.lock}>{lockMessage}</Text> : null}
      {!aboard && lockEnd ? <Text style={styles.lockEnd}>{lockEnd}</Text> : null}
      {!aboard && fatigue ? <Text style={styles.hours}>{hoursLine(fatigue)}</Text> : null}
      {!aboard && online && lastLocation ? (
        <Text style={styles.gps}>{t('availability.gps')}</Text>
      ) : null}
      <View style={styles.sliderRow}>
        <Text style={[styles.sideLabel, isAvailable === false && styles.sideLabelBright]}>
          {t('availability.offline')}
        </Text>
        <Animated.View
          {...slide.panHandlers}
          {...webActivation}
          onLayout={onTrackLayout}
          accessible
          role="switch"
          aria-label={t('availability.switch')}
          aria-checked={online}
          aria-disabled={!canSlide}
          aria-busy={updating}
          accessibilityHint={online ? t('availability.hintOnline') : t('availability.hintOffline')}
          accessibilityActions={[
            {
              name: 'activate',
              label: online ? t('availability.actionOffline') : t('availability.actionOnline'),
            },
          ]}
          onAccessibilityAction={(e) => {
            // Other accessibility actions are ignored; the name must match the one listed in
            // accessibilityActions above.
            if (e.nativeEvent.actionName === 'activate') onActivate();
          }}
          testID="availability-track"
          style={[styles.track, { backgroundColor: shownLocked ? LOCKED_TRACK : trackColor }]}
        >
          <Animated.Text
            style={[styles.hint, shownLocked && styles.hintLocked, { opacity: hintOpacity }]}
            numberOfLines={2}
          >
            {online ? t('availability.trackOnline') : t('availability.trackOffline')}
          </Animated.Text>
          <Animated.View
            pointerEvents="none"
            testID="availability-thumb"
            style={[styles.thumb, { transform: [{ translateX: thumbLeft }] }]}
          >
            {updating ? (
              <ActivityIndicator
                size="small"
                color={BAR_BACKGROUND}
                aria-label={t('availability.updating')}
              />
            ) : shownLocked ? (
              <Text style={styles.thumbGlyph} aria-label={t('availability.locked')}>
                🔒
              </Text>
            ) : (
              <Text style={styles.thumbGlyph}>{online ? '●' : '▶'}</Text>
            )}
          </Animated.View>
        </Animated.View>
        <Text style={[styles.sideLabel, online && styles.sideLabelBright]}>
          {t('availability.online')}
        </Text>
      </View>
      <FatigueWarningModal
        visible={warning !== null}
        title={warning?.title ?? ''}
        message={warning?.message ?? ''}
        onDismiss={dismiss}
      />
      <KeepRunningSheet />
    </View>
  );
}

/**
 * The thumb is positioned absolutely at left 0 and moved by translateX alone, so the track's
 * padding, which protects the hint, does not shift it. The bar has a minimum height rather than a
 * fixed one, so the lock and hours lines can make it grow upwards from its bottom edge.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    minHeight: AVAILABILITY_BAR_HEIGHT,
    backgroundColor: BAR_BACKGROUND,
    borderTopWidth: 1,
    borderTopColor: BAR_TOP_LINE,
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 4,
  },
  statusRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  status: { flexShrink: 1, color: darkColors.text, fontSize: 14, fontWeight: '600' },
  stopLink: {
    color: LIGHT_RED,
    fontSize: 13,
    fontWeight: '600',
    textDecorationLine: 'underline',
  },
  lock: { color: LIGHT_RED, fontSize: 12, textAlign: 'center' },
  lockEnd: { color: darkColors.text, fontSize: 13, fontWeight: '600', textAlign: 'center' },
  hours: { color: darkColors.textMuted, fontSize: 12 },
  gps: { color: LIGHT_GREEN, fontSize: 12 },
  sliderRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    marginTop: 4,
  },
  sideLabel: { color: darkColors.textMuted, fontSize: 13, fontWeight: '600' },
  sideLabelBright: { color: darkColors.text },
  track: {
    flex: 1,
    maxWidth: TRACK_MAX_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    justifyContent: 'center',
    // The hint keeps clear of the thumb at either end.
    paddingHorizontal: THUMB_INSET * 2 + THUMB_SIZE,
    userSelect: 'none',
    overflow: 'hidden',
  },
  hint: {
    color: ON_TRACK,
    fontSize: 11,
    lineHeight: 14,
    fontWeight: '600',
    textAlign: 'center',
  },
  thumb: {
    position: 'absolute',
    top: THUMB_INSET,
    left: 0,
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintLocked: { color: darkColors.text },
  thumbGlyph: { color: BAR_BACKGROUND, fontSize: 14, lineHeight: 18 },
});
