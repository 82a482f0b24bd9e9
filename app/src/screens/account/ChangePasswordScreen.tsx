/*
 * Shows the form for changing a password: three fields held in this component's state and a
 * confirm button. Pressing it passes all three values and the store's dispatch to
 * `doChangePassword`; the screen itself compares nothing and does not use the outcome.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { useAppDispatch, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, Content, Header } from '@/shell/widgets';

import { doChangePassword } from './doChangePassword';
import { PasswordInput } from './FormInput';

export default function ChangePasswordScreen() {
  const dispatch = useAppDispatch();
  // The value is unused, but the subscription redraws the `t` texts when the language changes.
  useAppSelector((state) => state.app.language);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Typed again by the buyer and passed on as it is, even when it differs from `next`.
  const [repeated, setRepeated] = useState('');

  return (
    <View style={styles.screen}>
      <Header title={t('user.changePassword')} />
      <Content>
        <ScrollView keyboardShouldPersistTaps="handled">
          <PasswordInput label={t('user.oldPassword')} value={current} onChangeText={setCurrent} />
          <PasswordInput label={t('user.newPassword')} value={next} onChangeText={setNext} />
          <PasswordInput label={t('user.reNewPassword')} value={repeated} onChangeText={setRepeated} />
          <Button
            title={t('common.confirm')}
            onPress={() => void doChangePassword(dispatch, { current, next, repeated })}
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
