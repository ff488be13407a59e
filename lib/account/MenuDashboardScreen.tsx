/*
 * Draws the driver's account menu: picture, name and email on top, the sections that menuSections
 * builds from the stored profile below, and sign-out last. The picture lives in the profile from
 * useDriverData; useBackendPhoto fills it from the vehicle query when it is empty, and changePhoto
 * overwrites it with a picked image before uploading that image. Both write through the same
 * update, so the header redraws from one place. Signing out passes through a confirmation whose
 * wording depends on how many trip steps are still unsent.
 */
import { useQuery } from '@tanstack/react-query';
import { useRouter } from 'expo-router';
import { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { MenuRow, OutlineButton, Screen, SectionLabel, StatusPill, useInk } from '@/components';
import { meQuery, uploadDriverPhoto, vehicleQuery } from '@/lib/api';
import { useBottomChromePadding } from '@/lib/driver';
import { useTranslation } from '@/lib/i18n';
import { showAlert } from '@/lib/platform/alerts';
import { pickLibraryImage, requestPhotoLibraryPermission } from '@/lib/platform/image-picker';
import type { PickedImage } from '@/lib/platform/image-picker';
import { useDriverData } from '@/lib/profile';
import { useUnsentTripStepCount } from '@/lib/rides';
import { useAuth } from '@/lib/session';
import { spacing } from '@/lib/theme';
import { displayName, initialOf, menuSections } from './menu';
import { failureMessage } from '@/lib/failure-message';

/** Small enough to upload quickly, sharp enough for a rider's screen. */
const PROFILE_PHOTO_QUALITY = 0.7;
/**
 * Frame and picture share this size, so the button filling the frame covers exactly the picture.
 */
const AVATAR_SIZE = 96;
/** How long the account shown stays good enough without asking the backend again. */
const ACCOUNT_FRESH_MS = 5 * 60_000;

/**
 * Builds the data URL that changePhoto uploads. Everything that is not PNG, a missing type
 * included, is labelled JPEG: no mimeType gives "data:image/jpeg;base64,…".
 */
function photoDataUrl(image: PickedImage & { base64: string }): string {
  const mime = image.mimeType?.startsWith('image/png') ? 'image/png' : 'image/jpeg';
  return `data:${mime};base64,${image.base64}`;
}

/** Keeps the profile picture in step with the photo the backend holds for the driver. */
function useBackendPhoto() {
  // The hook returns nothing; its result reaches the screen through the profile, which the menu
  // reads with its own useDriverData call.
  const { data, ready, update } = useDriverData();
  const photoUrl = useQuery(vehicleQuery).data?.photoUrl;
  const localPhoto = data.photoUri;
  // Only an empty picture is filled: a local one wins even when the backend holds another. Once
  // the adopted URL is in the profile, localPhoto is set and the next run stops at the first
  // check.
  useEffect(() => {
    // Before the stored profile is read, an empty picture may only mean
    // "not read yet"; adopting then would cover a local picture.
    if (!ready || localPhoto) return;
    // A query still loading gives undefined and a driver without a photo may give an empty text;
    // neither is written to the profile.
    if (typeof photoUrl === 'string' && photoUrl !== '') update({ photoUri: photoUrl });
  }, [photoUrl, ready, localPhoto, update]);
}

export function MenuDashboardScreen() {
  const router = useRouter();
  const { t } = useTranslation();
  const { user: signedIn, logout } = useAuth();
  // The session's copy is drawn at once; a stale one is read again when the menu opens.
  const user =
    useQuery({ ...meQuery, initialData: signedIn ?? undefined, staleTime: ACCOUNT_FRESH_MS })
      .data ?? signedIn;
  const { data, update } = useDriverData();
  const ink = useInk();
  const { colors } = ink;
  const bottom = useBottomChromePadding(2 * spacing.xl);
  // A ref rather than state: a second tap sees the new value at once, without waiting for a
  // render, and changing it redraws nothing.
  const picking = useRef(false);
  const unsent = useUnsentTripStepCount();

  useBackendPhoto();

  const name = displayName(data.personal, user?.name);

  // Asks for permission, lets the driver pick, stores the picture locally, then uploads it. A
  // failed upload is reported apart from a failed pick, because by then the picture is already in
  // the profile.
  async function changePhoto() {
    if (picking.current) return;
    // Set before the first await, so a double tap cannot open the picker twice.
    picking.current = true;
    try {
      // A refusal ends here with its own message; the finally block still frees the button for
      // another try.
      if (!(await requestPhotoLibraryPermission())) {
        showAlert(t('menu.permissionTitle'), t('menu.permission'));
        return;
      }
      // The uri is what the screen draws and the base64 text is what the upload sends, so both are
      // needed from one pick.
      const image = await pickLibraryImage({
        quality: PROFILE_PHOTO_QUALITY,
        squareCrop: true,
        base64: true,
      });
      // Without a picked image the old picture stays and no message is shown.
      if (!image?.uri) return;
      // The picture is the driver's at once, whether or not the upload gets through.
      update({ photoUri: image.uri });
      // With no base64 text there is nothing to build the data URL from, so the picture stays on
      // the phone only.
      if (!image.base64) return;
      try {
        // Checking image.base64 narrows that property but not the type of image, so the object is
        // rebuilt with the checked text to fit photoDataUrl.
        await uploadDriverPhoto(photoDataUrl({ ...image, base64: image.base64 }));
      } catch {
        // Caught here so that the outer handler does not report a library failure; the local
        // picture is not rolled back.
        showAlert(t('menu.photoLocalTitle'), t('menu.photoLocal'));
      }
    } catch (error) {
      // Reached when asking for permission or picking throws, since upload errors are handled
      // above.
      showAlert(t('common.error'), failureMessage(error, t('menu.libraryFailed')));
    } finally {
      // Runs after the early returns too; without it one refused permission would block the button
      // until the screen is mounted again.
      picking.current = false;
    }
  }

  // Both cases share the same two buttons and differ only in wording: with unsent at 2 the text
  // names 2 steps and the cancel button offers to stay signed in.
  function confirmSignOut() {
    // Steps still queued are lost with the session: the driver is told so
    // rather than asked the usual question.
    const [title, question, stay] =
      unsent > 0
        ? [t('menu.unsentTitle'), t('menu.unsent', { count: unsent }), t('menu.staySignedIn')]
        : [t('menu.signOut'), t('menu.signOutQuestion'), t('common.cancel')];
    showAlert(title, question, [
      { text: stay, style: 'cancel' },
      {
        text: t('menu.signOut'),
        style: 'destructive',
        // The login screen replaces the menu only after logout has finished, and replace keeps the
        // back gesture from returning here.
        onPress: async () => {
          await logout();
          router.replace('/login');
        },
      },
    ]);
  }

  // Section captions and row hrefs double as React keys, so captions must be unique in the menu
  // and hrefs within a section.
  return (
    <Screen contentStyle={{ paddingBottom: bottom }}>
      <View style={styles.header}>
        <View style={styles.avatarFrame}>
          <View
            aria-hidden
            style={[
              styles.avatar,
              { borderColor: colors.gold, backgroundColor: colors.surfaceElevated },
            ]}
          >
            {data.photoUri ? (
              <Image source={{ uri: data.photoUri }} style={styles.photo} />
            ) : (
              <Text style={[styles.initial, { color: ink.gold }]}>{initialOf(name)}</Text>
            )}
          </View>
          <View
            aria-hidden
            style={[styles.badge, { backgroundColor: colors.gold, borderColor: colors.background }]}
          >
            <Text style={styles.badgeIcon}>📷</Text>
          </View>
          {/* Laid over the picture rather than around it: a button holding the
              initial would be named by a letter it does not say. */}
          <Pressable
            role="button"
            aria-label={t('menu.changePhoto')}
            onPress={changePhoto}
            style={StyleSheet.absoluteFill}
          />
        </View>
        <Text style={[styles.name, { color: ink.text }]}>{name}</Text>
        <Text style={[styles.email, { color: ink.muted }]}>{user?.email ?? ''}</Text>
        <View style={styles.role}>
          <StatusPill label={t('menu.role')} tone="warn" />
        </View>
      </View>

      {menuSections(data).map((section) => (
        <View key={section.caption}>
          <SectionLabel>{section.caption}</SectionLabel>
          <View
            style={[styles.group, { backgroundColor: colors.surface, borderColor: colors.border }]}
          >
            {section.rows.map((row) => (
              <MenuRow
                key={row.href}
                icon={row.icon}
                title={row.title}
                subtitle={row.subtitle}
                notice={row.expiry}
                onPress={() => router.push(row.href)}
                right={
                  row.pill ? <StatusPill label={row.pill.label} tone={row.pill.tone} /> : undefined
                }
              />
            ))}
          </View>
        </View>
      ))}

      <OutlineButton
        title={t('menu.signOut')}
        color={colors.error}
        onPress={confirmSignOut}
        style={styles.signOut}
      />
    </Screen>
  );
}

/**
 * Half of 96 gives the avatar a radius of 48, a circle, and the hidden overflow clips the photo to
 * it. The badge is a sibling of the avatar, not a child, so it is not clipped.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', gap: spacing.xs, paddingVertical: spacing.md },
  avatarFrame: { width: AVATAR_SIZE, height: AVATAR_SIZE, marginBottom: spacing.sm },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  initial: { fontSize: 40, fontWeight: '700' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { fontSize: 14 },
  name: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
  email: { fontSize: 14, textAlign: 'center' },
  role: { marginTop: spacing.xs },
  group: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
  signOut: { marginTop: spacing.xl },
});
