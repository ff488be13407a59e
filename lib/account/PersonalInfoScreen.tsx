import { useEffect, useRef, useState } from 'react';

import { Field, PrimaryButton, Screen, SectionLabel } from '../../components/kit';
import { showAlert } from '../platform/alerts';
import { useDriverData, type PersonalInfo } from '../profile';
import { useLeaveScreen } from './useLeaveScreen';

export function PersonalInfoScreen() {
  const { data, ready, update } = useDriverData();
  const leave = useLeaveScreen();
  const [name, setName] = useState<PersonalInfo>(data.personal);
  // Opened straight from its address, the screen may come up before the
  // stored profile is read; it then takes the stored name once that arrives,
  // unless the driver has started typing.
  const edited = useRef(false);
  const seeded = useRef(ready);
  useEffect(() => {
    if (!ready || seeded.current) return;
    seeded.current = true;
    if (!edited.current) setName(data.personal);
  }, [ready, data.personal]);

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
    if (!trimmed.firstName || !trimmed.lastName) {
      showAlert('Required', 'First and last name are required.');
      return;
    }
    update({ personal: trimmed });
    showAlert('Saved', 'Personal information updated.', [{ text: 'OK', onPress: leave }]);
  }

  return (
    <Screen>
      <SectionLabel>Legal name (as on your license)</SectionLabel>
      <Field
        label="First name"
        value={name.firstName}
        onChangeText={edit('firstName')}
        placeholder="John"
      />
      <Field
        label="Middle name"
        value={name.middleName}
        onChangeText={edit('middleName')}
        placeholder="Optional"
      />
      <Field
        label="Last name"
        value={name.lastName}
        onChangeText={edit('lastName')}
        placeholder="Doe"
      />
      <PrimaryButton title="Save" onPress={save} />
    </Screen>
  );
}
