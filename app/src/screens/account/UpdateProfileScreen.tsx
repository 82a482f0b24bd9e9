/*
 * Edits the signed-in user's name and email and sends them with the country through
 * doUpdateProfile. The form starts from a snapshot of the user, so a later change in the store
 * does not overwrite what is being typed. Saving instead reads the user afresh through a callback.
 * The mobile number is shown but cannot be edited.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { CountryCode, useAppDispatch, useAppSelector, type AppStore } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, Content, Header } from '@/shell/widgets';

import { doUpdateProfile } from './doUpdateProfile';
import { FormInput } from './FormInput';
import { FIELD_LIMITS } from '@/models';

export default function UpdateProfileScreen() {
  const dispatch = useAppDispatch();
  // The store itself is taken so the user can be read on demand, without re-rendering the form
  // whenever the user changes.
  const store = useStore() as AppStore;
  // The value is not used; the subscription re-renders the screen so that t() gives the new
  // language.
  useAppSelector((state) => state.app.language);
  // Filled once, from the user as the screen opens.
  const [initial] = useState(() => store.getState().user.data);
  const [userName, setUserName] = useState(initial?.userName ?? '');
  const [email, setEmail] = useState(initial?.email ?? '');
  // Unlike the ?? above, || also replaces an empty country with the default. There is no input for
  // it, so it is sent as it stands.
  const country = initial?.country || CountryCode.vn;

  return (
    <View style={styles.screen}>
      <Header title={t('profile.update')} />
      <Content>
        <ScrollView keyboardShouldPersistTaps="handled">
          <FormInput
            label={t('user.fullname')}
            value={userName}
            onChangeText={setUserName}
            maxLength={FIELD_LIMITS.name}
          />
          <FormInput label={t('user.mobileNumber')} value={initial?.mobileNumber ?? ''} readOnly />
          <FormInput
            label="Email"
            value={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            maxLength={FIELD_LIMITS.email}
          />
          <Button
            title={t('common.save')}
            onPress={() =>
              void doUpdateProfile(dispatch, () => store.getState().user.data, { userName, email, country })
            }
            style={styles.button}
          />
        </ScrollView>
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  button: { marginTop: Size.paddingContainer * 2 },
});
