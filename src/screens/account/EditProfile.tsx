// The profile form: name, phone, address and biography, pre-filled from the stored record of
// the last sign-in and sent as they stand. The stored record is not rewritten.
import React, { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { useExchanges, useMount } from '../../exchange/useExchanges';
import { ActionButton } from '../../components/ActionButton';
import { FormField, NAME_KEYBOARD } from '../../components/FormField';
import { Screen } from '../../frame/Screen';
import { ScreenHeader } from '../../frame/ScreenHeader';
import { fieldText, useUpdateReply } from './accountForm';

export function EditProfile() {
  const api = useExchanges();
  const { toastColor, onReply } = useUpdateReply({
    success: 'Profile Updated successful',
    refusal: 'Profile Not Updated',
  });
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  const [biography, setBiography] = useState('');
  const [isLoading, setIsLoading] = useState(false);

  const GetAllAsyncData = () =>
    api.prefill(
      (record) => {
        setName(fieldText(record.name));
        setPhone(fieldText(record.mobile));
        setAddress(fieldText(record.address));
        setBiography(fieldText(record.biography));
      },
      { whenConnected: 'toast' },
    );
  useMount(() => void GetAllAsyncData());

  // No field is required: the server decides.
  const _EditProfile = () =>
    api.action({
      endpoint: 'myprofile_update',
      learner: true,
      form: (learner) => ({
        student_id: learner.log_id,
        name,
        mobile: phone,
        address,
        biography,
      }),
      busy: setIsLoading,
      onReply,
    });

  return (
    <Screen testID="screen-EditProfile" toastColor={toastColor} avoidKeyboard>
      <ScreenHeader title="Edit Profile" />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
      >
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
          onPress={() => void _EditProfile()}
          testID="edit-submit"
          style={styles.submit}
        />
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 30, paddingBottom: 30 },
  submit: { marginTop: 8 },
});
