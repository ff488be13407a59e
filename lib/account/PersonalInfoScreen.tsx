/*
 * Lets the driver edit first, middle and last name in a local copy and writes it to the profile on
 * save. Typing changes only the copy, so leaving without saving keeps the stored name. Two refs
 * decide whether a stored name that arrives late may still replace the copy.
 */
import { useEffect, useRef, useState } from 'react';

import { Field, PrimaryButton, Screen, SectionLabel } from '@/components';
import { showAlert } from '@/lib/platform/alerts';
import { useDriverData, type PersonalInfo } from '@/lib/profile';
import { useLeaveScreen } from './useLeaveScreen';
import { useTranslation } from '@/lib/i18n';

export function PersonalInfoScreen() {
  const { t } = useTranslation();
  const { data, ready, update } = useDriverData();
  const leave = useLeaveScreen();
  const [name, setName] = useState<PersonalInfo>(data.personal);
  // Opened straight from its address, the screen may come up before the
  // stored profile is read; it then takes the stored name once that arrives,
  // unless the driver has started typing.
  const edited = useRef(false);
  // Starts true when the profile was ready at mount, since useState has then already taken the
  // stored name.
  const seeded = useRef(ready);
  useEffect(() => {
    if (!ready || seeded.current) return;
    // Set even if the driver has typed, so the stored name gets one chance and later profile
    // changes never overwrite the form.
    seeded.current = true;
    if (!edited.current) setName(data.personal);
  }, [ready, data.personal]);

  // Returns the change handler for one field. Building on the current state keeps the other two
  // names as they are.
  const edit = (field: keyof PersonalInfo) => (text: string) => {
    edited.current = true;
    setName((current) => ({ ...current, [field]: text }));
  };

  function save() {
    const trimmed: PersonalInfo = {
      firstName: name.firstName.trim(),
      middleName: name.middleName.trim(),
      lastName: name.lastName.trim(),
    };
    // Checked after trimming, so a name of blanks counts as missing. The middle name may be empty.
    if (!trimmed.firstName || !trimmed.lastName) {
      showAlert(t('common.required'), t('personal.required'));
      return;
    }
    update({ personal: trimmed });
    showAlert(t('personal.savedTitle'), t('personal.saved'), [
      { text: t('common.ok'), onPress: leave },
    ]);
  }

  return (
    <Screen>
      <SectionLabel>{t('personal.section')}</SectionLabel>
      <Field
        label={t('personal.firstName')}
        value={name.firstName}
        onChangeText={edit('firstName')}
        placeholder={t('personal.firstNamePlaceholder')}
      />
      <Field
        label={t('personal.middleName')}
        value={name.middleName}
        onChangeText={edit('middleName')}
        placeholder={t('personal.middleNamePlaceholder')}
      />
      <Field
        label={t('personal.lastName')}
        value={name.lastName}
        onChangeText={edit('lastName')}
        placeholder={t('personal.lastNamePlaceholder')}
      />
      <PrimaryButton title={t('common.save')} onPress={save} />
    </Screen>
  );
}
