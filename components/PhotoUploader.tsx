/*
 * Draws a fixed number of photo slots over a list the parent owns, and reports each change by
 * handing the parent a whole new list. A tap on an empty slot or on "Replace" opens the picker,
 * and the chosen photo is merged into the latest list; "Remove" filters that same list. Nothing is
 * kept here but two refs, so a change appears only once the parent passes the new list back as
 * photos.
 */
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/lib/platform/alerts';
import { spacing } from '@/lib/theme';
import { useInk } from './ink';
import { OutlineButton } from './OutlineButton';
import { pickDocumentPhoto } from './pick-document-photo';
import { failureMessage } from '@/lib/failure-message';
import { i18n, useTranslation } from '@/lib/i18n';

export type PhotoUploaderProps = {
  /** Photo addresses in slot order, without gaps. */
  photos: string[];
  /** Number of slots shown. */
  max: number;
  /** Receives the whole new list after every change. */
  onChange: (photos: string[]) => void;
  /** Slot captions; "Photo {n}" for a slot without one. */
  labels?: string[];
};

/**
 * An empty string counts as no photo, both when the list is closed up and when a slot chooses
 * between preview and upload box.
 */
const present = (photo: string | undefined): photo is string =>
  typeof photo === 'string' && photo !== '';

/** The list with `photo` at `slot`, closed up so that no slot before it stays empty. */
function withPhotoAt(photos: readonly string[], slot: number, photo: string): string[] {
  // Works on a copy, since the array belongs to the parent. With ['a'], slot 2 and 'b', the copy
  // has a hole at index 1; the filter drops it and gives ['a', 'b'], so the photo shows in slot 1.
  // On a filled slot the old photo is replaced in place.
  const next = [...photos];
  next[slot] = photo;
  return next.filter(present);
}

/** Document-photo slots, each with a preview and "Replace" / "Remove", or an upload box. */
export function PhotoUploader({ photos, max, onChange, labels }: PhotoUploaderProps) {
  const { t } = useTranslation();
  const ink = useInk();
  const { colors } = ink;
  // The picker stays open a while; its photo joins the list as it is by then.
  const current = useRef(photos);
  // useRef takes its argument only on the first render, so without this effect later lists would
  // never reach the handlers.
  useEffect(() => {
    current.current = photos;
  }, [photos]);
  // One flag for all slots, so only one picker is open at a time. A ref changes at once, where
  // state would let a quick second tap through before the next render.
  const picking = useRef(false);

  const pickFor = async (slot: number) => {
    if (picking.current) return;
    picking.current = true;
    try {
      const photo = await pickDocumentPhoto();
      // No photo back means no change, and onChange is not called.
      if (photo) onChange(withPhotoAt(current.current, slot, photo));
    } catch (error) {
      showAlert(i18n.t('common.error'), failureMessage(error, i18n.t('menu.libraryFailed')));
    } finally {
      // Released after a failure too; otherwise every later tap would be ignored until the
      // component is mounted again.
      picking.current = false;
    }
  };

  // Later photos move up one slot: removing slot 0 from ['a', 'b'] leaves 'b' in slot 0.
  const remove = (slot: number) =>
    onChange(current.current.filter((_photo, index) => index !== slot));

  // Photos past max are not drawn but stay in the list given to onChange. A max of zero or less
  // draws no slots.
  return (
    <View style={styles.slots}>
      {Array.from({ length: Math.max(0, max) }, (_unused, slot) => {
        // Slots count from 0 and captions from 1.
        const caption = labels?.[slot] ?? t('documents.photo', { number: slot + 1 });
        const photo = photos[slot];
        return (
          <View key={slot} style={styles.slot}>
            <Text style={[styles.caption, { color: colors.text }]}>{caption}</Text>
            {present(photo) ? (
              <>
                {/* One picture for assistive technology, named by its slot. */}
                <View
                  accessible
                  role="img"
                  aria-label={caption}
                  style={[
                    styles.preview,
                    { backgroundColor: colors.surfaceElevated, borderColor: colors.border },
                  ]}
                >
                  <Image source={{ uri: photo }} resizeMode="cover" style={styles.image} />
                </View>
                <View style={styles.actions}>
                  <OutlineButton
                    title={t('documents.replace')}
                    accessibilityLabel={t('documents.replaceLabel', { caption })}
                    onPress={() => pickFor(slot)}
                    style={styles.action}
                  />
                  <OutlineButton
                    title={t('documents.remove')}
                    accessibilityLabel={t('documents.removeLabel', { caption })}
                    color={colors.error}
                    onPress={() => remove(slot)}
                    style={styles.action}
                  />
                </View>
              </>
            ) : (
              <Pressable
                role="button"
                aria-label={t('documents.uploadLabel', { caption })}
                onPress={() => pickFor(slot)}
                style={({ pressed }) => [
                  styles.empty,
                  {
                    borderColor: colors.border,
                    backgroundColor: pressed ? colors.surfaceElevated : 'transparent',
                  },
                ]}
              >
                <Text style={[styles.plus, { color: ink.gold }]}>＋</Text>
                <Text style={[styles.upload, { color: ink.muted }]}>{t('documents.upload')}</Text>
              </Pressable>
            )}
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  slots: { gap: spacing.md },
  slot: { gap: spacing.sm },
  caption: { fontSize: 14, fontWeight: '600' },
  preview: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  actions: { flexDirection: 'row', gap: spacing.sm },
  action: { flex: 1 },
  empty: {
    minHeight: 120,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    padding: spacing.md,
  },
  plus: { fontSize: 28, lineHeight: 32 },
  upload: { fontSize: 14, fontWeight: '600' },
});
