/*
 * Shows one ride's chat as a bottom sheet with a message list, quick replies chosen by the trip's
 * status, and an input row. `useRideChat` supplies the messages, the sending flag and the failure
 * text, and both typed text and chips go through its `send`, so one message in flight locks both.
 * The component itself keeps only the draft, the web input height and the timers of delayed
 * scrolls. A successful send empties the draft, while a failed one leaves it for another try.
 * Mounting marks the ride's chat as open and unmounting marks it closed, so the parent shows and
 * hides the chat by rendering it or not.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputContentSizeChangeEvent,
} from 'react-native';

import type { RideMessage } from '@/lib/api';
import { formatTime } from './format';
import { chatOpened, chatClosed } from './rider-message-inbox';
import { useRideChat } from './useRideChat';
import { useAuth } from '@/lib/session';
import { spacing, useTheme, type Palette } from '@/lib/theme';
import { useTranslation } from '@/lib/i18n';

/** Lets the new row be laid out before the list scrolls to it. */
const SCROLL_AFTER_APPEND_MS = 100;
/**
 * Applied by the input to the raw draft, so outer spaces count towards it although they are cut
 * before sending. Quick replies do not pass through this limit.
 */
const MAX_MESSAGE_LENGTH = 500;
/**
 * Also the minimum height of the chips and the Send button, so a change here resizes them too.
 */
const INPUT_MIN_HEIGHT = 44;
/**
 * Used both for the web height computed below and as the style's `maxHeight`; past it the field no
 * longer grows.
 */
const INPUT_MAX_HEIGHT = 120;
/** Text on gold; it keeps AA contrast on the gold of both palettes. */
const INK = '#000000';

/**
 * Each value is the last part of a translation key, `chat.quickReplies.<value>`, so a new one
 * needs a text there.
 */
type QuickReply = 'onMyWay' | 'arrived' | 'late' | 'outside';

/**
 * What a driver says most, sent with one tap instead of typed at the wheel:
 * on the way to the pickup, or waiting at it; nothing once the rider is in.
 */
function quickRepliesFor(status: string | undefined): readonly QuickReply[] {
  // A missing or unknown status falls to the default, and with an empty list the whole chip row is
  // left out.
  switch (status) {
    case 'assigned':
    case 'en_route':
      return ['onMyWay', 'late'];
    case 'arrived':
      return ['arrived', 'outside'];
    default:
      return [];
  }
}

/** The rider's first name, for the bubbles; null when the trip names none. */
function firstNameOf(name: string | null | undefined): string | null {
  // '  Maya Chen ' gives 'Maya'. A missing name skips the whole chain, and a name of spaces only
  // splits into one empty string, so both end as null.
  const first = name?.trim().split(/\s+/)[0];
  return first ? first : null;
}

type Props = {
  rideId: string;
  /** The rider's name as the trip gives it, for the header and the bubbles. */
  riderName?: string | null;
  /** The trip's status, which decides the quick replies. */
  status?: string;
  /**
   * Called by the close mark and by the system's back action. The modal's `visible` is fixed to
   * true, so the sheet goes away only when the parent stops rendering it.
   */
  onClose: () => void;
};

/** The chat between the driver and the rider of one ride, in a sheet over the trips. */
export function ChatModal({ rideId, riderName, status, onClose }: Props) {
  const { t } = useTranslation();
  const { colors } = useTheme();
  const { user } = useAuth();
  // The draft exactly as typed; the trimmed form is derived from it for sending.
  const [text, setText] = useState('');
  // Applied only on the web.
  const [inputHeight, setInputHeight] = useState(INPUT_MIN_HEIGHT);
  const listRef = useRef<FlatList<RideMessage>>(null);
  // A set, because several messages can arrive within the delay and each starts its own timer. It
  // lives in a ref so that changing it does not cause a render.
  const scrollTimers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Keeps one identity for the life of the component, as it uses only refs, so the hook gets the
  // same callback on each render. The list may not be mounted when the timer fires, hence the
  // optional call.
  const scrollToNewMessage = useCallback(() => {
    const timer = setTimeout(() => {
      scrollTimers.current.delete(timer);
      listRef.current?.scrollToEnd({ animated: true });
    }, SCROLL_AFTER_APPEND_MS);
    scrollTimers.current.add(timer);
  }, []);
  const { messages, loading, sending, sendFailure, clearSendFailure, send } = useRideChat(
    rideId,
    scrollToNewMessage,
  );

  // While it is open, what comes is read: no tone, no count.
  useEffect(() => {
    // If `rideId` changes while the sheet is mounted, the cleanup closes the old ride before the
    // new one is opened.
    chatOpened(rideId);
    return () => chatClosed(rideId);
  }, [rideId]);

  useEffect(() => {
    // The ref holds the same set throughout, so this early reference also sees timers added later.
    // Without the cleanup, a scroll still waiting would fire after the sheet is gone.
    const pendingScrolls = scrollTimers.current;
    return () => {
      pendingScrolls.forEach(clearTimeout);
      pendingScrolls.clear();
    };
  }, []);

  const quickReplies = quickRepliesFor(status);
  const trimmed = text.trim();
  // Governs the Send button only. Chips look at `sending` alone, so they work while the field is
  // empty.
  const canSend = !sending && trimmed.length > 0;

  // The failure stays under the input until the next send or edit.
  const handleSend = async () => {
    // The draft is touched only when `send` resolves to a truthy value; the web height goes back
    // to its minimum together with it.
    if (await send(trimmed)) {
      setText('');
      setInputHeight(INPUT_MIN_HEIGHT);
    }
  };

  // Native multi-line fields grow by themselves; the web's textarea has to be told.
  const growOnWeb =
    Platform.OS === 'web'
      ? (event: TextInputContentSizeChangeEvent) => {
          // Clamped to 44–120: a content height of 30 gives 44, 90 stays 90, and 300 gives 120.
          const wanted = event.nativeEvent.contentSize.height;
          setInputHeight(Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, wanted)));
        }
      : undefined;

  // Both ids are compared as strings, so a number and its text form match. Without a user this is
  // null and no bubble counts as own.
  const ownId = user ? String(user.id) : null;
  // Typing re-renders the component on each change; the memo keeps the style sheet from being
  // rebuilt until the palette changes.
  const styled = useMemo(() => themedStyles(colors), [colors]);
  // A name made only of spaces counts as none, so the general title and label are used.
  const fullName = riderName?.trim() ? riderName.trim() : null;
  const title = fullName ? t('chat.titleWith', { name: fullName }) : t('chat.title');
  const riderLabel = firstNameOf(fullName) ?? t('chat.rider');
  // `own` must be tested first, since the driver's own messages also carry the role 'driver'.
  // Another driver gets the driver label, and any role besides the two gets the office label.
  const senderLabel = (message: RideMessage, own: boolean) => {
    if (own) return t('chat.you');
    if (message.senderRole === 'rider') return riderLabel;
    return message.senderRole === 'driver' ? t('chat.driver') : t('chat.office');
  };

  const renderMessage = ({ item }: { item: RideMessage }) => {
    const own = ownId !== null && String(item.senderId) === ownId;
    return (
      <View
        testID={own ? 'chat-bubble-own' : 'chat-bubble-other'}
        style={[styles.bubble, own ? styled.ownBubble : styled.otherBubble]}
      >
        <Text style={[styles.role, own ? styled.ownText : styled.otherMuted]}>
          {senderLabel(item, own)}
        </Text>
        <Text style={[styles.body, own ? styled.ownText : styled.otherText]}>{item.body}</Text>
        <Text style={[styles.time, own ? [styled.ownText, styles.ownTime] : styled.otherMuted]}>
          {formatTime(item.createdAt)}
        </Text>
      </View>
    );
  };

  // The list jumps to its end whenever its content height changes, so a loaded chat opens at the
  // newest message; the delayed scroll adds the animated move. Rows are keyed by message id and
  // chips by their translated text, so both must be unique. With `keyboardShouldPersistTaps` set
  // to "handled", a chip reacts to the first tap while the keyboard is open, instead of that tap
  // only closing it.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose} aria-label={title}>
      <KeyboardAvoidingView
        style={styles.backdrop}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styled.sheet} accessibilityViewIsModal>
          <View style={styled.header}>
            <Text style={styled.title} role="heading">
              {title}
            </Text>
            <Pressable
              role="button"
              aria-label={t('chat.close')}
              hitSlop={12}
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styled.closeMark}>✕</Text>
            </Pressable>
          </View>

          {loading ? (
            <View style={styles.centre}>
              <ActivityIndicator color={colors.gold} aria-label={t('chat.loading')} />
            </View>
          ) : (
            <FlatList
              ref={listRef}
              style={styles.list}
              contentContainerStyle={styles.listContent}
              data={messages}
              keyExtractor={(message) => message.id}
              renderItem={renderMessage}
              extraData={ownId}
              onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: false })}
              keyboardShouldPersistTaps="handled"
              ListEmptyComponent={<Text style={styled.empty}>{t('chat.empty')}</Text>}
            />
          )}

          {quickReplies.length > 0 ? (
            <ScrollView
              horizontal
              style={styled.quickReplies}
              contentContainerStyle={styles.quickRepliesContent}
              showsHorizontalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
            >
              {quickReplies
                .map((key) => t(`chat.quickReplies.${key}`))
                .map((reply) => (
                  <Pressable
                    key={reply}
                    role="button"
                    aria-label={reply}
                    disabled={sending}
                    onPress={() => void send(reply)}
                    style={[styled.chip, sending && styles.dimmed]}
                  >
                    <Text style={styled.chipText}>{reply}</Text>
                  </Pressable>
                ))}
            </ScrollView>
          ) : null}

          <View style={styled.inputRow}>
            <TextInput
              style={[styled.input, Platform.OS === 'web' && { height: inputHeight }]}
              value={text}
              onChangeText={(next) => {
                setText(next);
                // A failure notice speaks of the text that was sent, so any edit removes it.
                clearSendFailure();
              }}
              onContentSizeChange={growOnWeb}
              placeholder={t('chat.placeholder')}
              placeholderTextColor={colors.textMuted}
              aria-label={t('chat.message')}
              maxLength={MAX_MESSAGE_LENGTH}
              multiline
            />
            <Pressable
              role="button"
              aria-label={t('chat.send')}
              aria-busy={sending}
              disabled={!canSend}
              onPress={() => void handleSend()}
              style={[styled.send, !canSend && styles.dimmed]}
            >
              {sending ? (
                <ActivityIndicator size="small" color={INK} aria-label={t('chat.sending')} />
              ) : (
                <Text style={styles.sendText}>{t('chat.send')}</Text>
              )}
            </Pressable>
          </View>
          {sendFailure ? (
            <Text role="alert" style={styled.sendFailure}>
              {sendFailure}
            </Text>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * Styles that do not depend on the palette, created once when the module loads. `dimmed` is shared
 * by the chips and the Send button.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  close: { padding: spacing.xs },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  listContent: { flexGrow: 1, padding: spacing.md, gap: spacing.sm },
  bubble: {
    maxWidth: '80%',
    borderRadius: 12,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    gap: 2,
  },
  role: { fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  body: { fontSize: 15, lineHeight: 21 },
  time: { fontSize: 12 },
  ownTime: { textAlign: 'right' },
  sendText: { color: INK, fontSize: 16, fontWeight: '700' },
  quickRepliesContent: {
    gap: spacing.sm,
    paddingHorizontal: spacing.md,
    paddingTop: spacing.sm,
  },
  dimmed: { opacity: 0.6 },
});

function themedStyles(colors: Palette) {
  // Each call builds a new sheet, so callers should memoise it by palette. The chip radius is half
  // its minimum height, 44 / 2 = 22, which gives round ends. `flexGrow: 0` keeps the horizontal
  // chip row from taking height that belongs to the list.
  return StyleSheet.create({
    sheet: {
      height: '85%',
      backgroundColor: colors.surface,
      borderTopLeftRadius: 16,
      borderTopRightRadius: 16,
      borderWidth: 1,
      borderColor: colors.border,
      overflow: 'hidden',
    },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.md,
      borderBottomWidth: 1,
      borderBottomColor: colors.border,
    },
    // Large and bold, so the day palette's gold keeps enough contrast on white.
    title: { color: colors.gold, fontSize: 20, fontWeight: '700' },
    closeMark: { color: colors.text, fontSize: 20 },
    ownBubble: { alignSelf: 'flex-end', backgroundColor: colors.gold },
    otherBubble: {
      alignSelf: 'flex-start',
      backgroundColor: colors.surfaceElevated,
      borderWidth: 1,
      borderColor: colors.border,
    },
    ownText: { color: INK },
    otherText: { color: colors.text },
    otherMuted: { color: colors.textMuted },
    sendFailure: {
      color: colors.error,
      fontSize: 14,
      fontWeight: '600',
      paddingHorizontal: spacing.md,
      paddingBottom: spacing.sm,
    },
    empty: {
      color: colors.textMuted,
      fontSize: 15,
      textAlign: 'center',
      marginTop: spacing.xl,
    },
    quickReplies: {
      flexGrow: 0,
      borderTopWidth: 1,
      borderTopColor: colors.border,
    },
    chip: {
      minHeight: INPUT_MIN_HEIGHT,
      borderRadius: INPUT_MIN_HEIGHT / 2,
      borderWidth: 1,
      borderColor: colors.gold,
      backgroundColor: colors.surfaceElevated,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
    },
    chipText: { color: colors.text, fontSize: 14, fontWeight: '600' },
    inputRow: {
      flexDirection: 'row',
      alignItems: 'flex-end',
      gap: spacing.sm,
      padding: spacing.md,
    },
    input: {
      flex: 1,
      minHeight: INPUT_MIN_HEIGHT,
      maxHeight: INPUT_MAX_HEIGHT,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surfaceElevated,
      color: colors.text,
      fontSize: 15,
      paddingHorizontal: spacing.md,
      paddingVertical: 12,
    },
    send: {
      minHeight: INPUT_MIN_HEIGHT,
      minWidth: 72,
      borderRadius: 10,
      backgroundColor: colors.gold,
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
    },
  });
}
