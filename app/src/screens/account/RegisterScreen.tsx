/*
 * Shows the registration form and passes what was typed to doSignup. The inputs live in local
 * state, and each render derives from them whether the button is enabled. Acceptance of the terms
 * is kept apart: it does not disable the button but travels with the press, so an unticked box is
 * answered with a message instead of a dead button.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import { useAppDispatch, useAppSelector } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, Content, Header, TextWrapper } from '@/shell/widgets';

import { doSignup } from './doSignup';
import { FormInput, PasswordInput } from './FormInput';
import { canRegister } from './rules';
import { goTermPolicy, TermsRow } from './TermsRow';
import { FIELD_LIMITS } from '@/models';

export default function RegisterScreen() {
  const dispatch = useAppDispatch();
  // Selecting the language also re-renders the screen when it changes, which refreshes the texts
  // that t() reads during render.
  const language = useAppSelector((state) => state.app.language);
  const [mobileNumber, setMobileNumber] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Changed in two ways: the box flips it, while opening the terms sets it to true, so opening
  // them twice leaves it accepted.
  const [accepted, setAccepted] = useState(false);
  // Computed on each render rather than stored, so it cannot lag behind the inputs. With
  // 'abcdefghi' against 'abcdefgh' it is false. The confirmation is used only here; doSignup
  // receives just the number and the password.
  const enabled = canRegister({ mobileNumber, password, confirmation });

  return (
    <View style={styles.screen}>
      <Header title={t('common.register')} />
      <Content>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextWrapper h2 bold color={palette.primary} style={styles.title}>
            {t('common.register')}
          </TextWrapper>
          <FormInput
            label={t('profile.mobileNumber')}
            value={mobileNumber}
            onChangeText={setMobileNumber}
            keyboardType="phone-pad"
            maxLength={FIELD_LIMITS.mobileNumber}
          />
          <PasswordInput label={t('user.password')} value={password} onChangeText={setPassword} />
          <PasswordInput label={t('user.repassword')} value={confirmation} onChangeText={setConfirmation} />
          <TermsRow
            language={language}
            accepted={accepted}
            onToggle={() => setAccepted((value) => !value)}
            onOpenTerms={() => goTermPolicy(() => setAccepted(true))}
          />
          <Button
            title={t('common.register')}
            disabled={!enabled}
            color={enabled ? palette.primary : palette.lightGrey}
            textColor={enabled ? palette.white : palette.grey}
            onPress={() => void doSignup(dispatch, { mobileNumber, password }, accepted)}
            style={styles.button}
          />
        </ScrollView>
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  title: { marginTop: Size.paddingContainer * 2, marginBottom: Size.paddingContainer },
  button: { marginTop: Size.paddingContainer * 2 },
});
