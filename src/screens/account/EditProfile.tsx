// The profile form: name, phone, address and biography, pre-filled from the stored record and
// sent as they stand; what the server accepts goes into the stored record. Opened offline, the
// form fills itself once the phone is connected, and nothing is sent before it has been filled:
// a save of a form that was never filled would blank the learner's details on the server.
import React, { useRef, useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { debugLog } from '../../api/debugLog';
import type { UserRecord } from '../../api/types';
import { useConnected, useExchanges, useMount } from '../../exchange/useExchanges';
import { ActionButton } from '../../components/ActionButton';
import { Form } from '../../components/Form';
import { FormField, NAME_KEYBOARD } from '../../components/FormField';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { acceptedText, fieldText, useUpdateReply } from './accountForm';
import { space } from '../../components/theme';

export function EditProfile() {
  const api = useExchanges();
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [biography, setBiography] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  // After a success the fields show what the server kept.
  const { toastColor, onReply } = useUpdateReply({
    success: 'Profile Updated successful',
    refusal: 'Profile Not Updated',
    onSuccess: () => {
      setName(acceptedText);
      setPhone(acceptedText);
      setAddress(acceptedText);
      setBiography(acceptedText);
    },
  });

  // Whether the fields have been filled from the stored record.
  const filled = useRef(false);

  // A field the learner has typed into meanwhile keeps what they typed.
  const fill = (record: UserRecord) => {
    filled.current = true;
    const keepTyped = (value: unknown) => (typed: string) =>
      typed === '' ? fieldText(value) : typed;
    setName(keepTyped(record.name));
    setPhone(keepTyped(record.mobile));
    setAddress(keepTyped(record.address));
    setBiography(keepTyped(record.biography));
  };

  const fillFromRecord = () => api.prefill(fill, { whenConnected: 'toast' });
  useMount(() => void fillFromRecord());
  // Opened offline: filled as soon as the phone is connected.
  useConnected(() => {
    if (!filled.current) void api.prefill(fill, { whenConnected: true });
  });

  // No field is required: the server decides. A form not yet filled is filled instead of sent.
  const saveProfile = () => {
    if (!filled.current) {
      debugLog('myprofile_update: the form is not filled from the stored record yet, not sent');
      return fillFromRecord();
    }
    const typed = { name, mobile: phone, address, biography };
    const accepted = {
      name: acceptedText(name),
      mobile: acceptedText(phone),
      address: acceptedText(address),
      biography: acceptedText(biography),
    };
    return api.action({
      endpoint: 'myprofile_update',
      learner: true,
      form: (learner) => ({ student_id: learner.log_id, ...typed }),
      keep: () => accepted,
      busy: setIsLoading,
      onReply,
    });
  };

  return (
    <Screen testID="screen-EditProfile" toastColor={toastColor} avoidKeyboard>
      <ScreenHeader title="Edit Profile" />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
        <Form>
          <FormField
            value={name}
            onChangeText={setName}
            placeholder="Enter Your Name"
            keyboardType={NAME_KEYBOARD}
            outlined
            testID="edit-name"
          />
          <FormField
            value={phone}
            onChangeText={setPhone}
            placeholder="Enter Your Phone"
            keyboardType="phone-pad"
            outlined
            testID="edit-phone"
          />
          <FormField
            value={address}
            onChangeText={setAddress}
            placeholder="Enter Your Address"
            outlined
            testID="edit-address"
          />
          <FormField
            value={biography}
            onChangeText={setBiography}
            placeholder="Enter Your Biography"
            outlined
            testID="edit-biography"
          />
          <ActionButton
            label="Save Profile"
            busy={isLoading}
            onPress={() => void saveProfile()}
            testID="edit-submit"
            style={styles.submit}
          />
        </Form>
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: space.xxl, paddingTop: space.xxxl, paddingBottom: space.xxxl },
  submit: { marginTop: space.m },
});
