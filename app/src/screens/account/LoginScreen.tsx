/*
 * Shows the sign-in form and passes what was typed to doLogin. The number, the password, the
 * acceptance of the terms and the state of the forgotten-password popup live here, while the
 * fields, the terms row and the popup receive them with their setters as props. The acceptance is
 * not checked on this screen; it goes to doLogin along with the form.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { navigate, SCREENS } from '@/shell/navigation';
import { useAppDispatch, useAppSelector, type AppStore } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Button, Content, Header, TextWrapper } from '@/shell/widgets';

import { doLogin } from './doLogin';
import { FormInput, PasswordInput } from './FormInput';
import { PopupForgotPassword } from './PopupForgotPassword';
import { goTermPolicy, TermsRow } from './TermsRow';
import { FIELD_LIMITS } from '@/models';

export default function LoginScreen({ route }: { route: { params?: { mobileNumberFill?: string } } }) {
  const dispatch = useAppDispatch();
  // Taken beside the selector so that the cart can be read on demand, without drawing the screen
  // again at every cart change.
  const store = useStore() as AppStore;
  const language = useAppSelector((state) => state.app.language);
  // Covers a screen mounted with a number; the effect below covers a number that arrives while the
  // screen is already mounted.
  const [mobileNumber, setMobileNumber] = useState(route.params?.mobileNumberFill ?? '');
  const [password, setPassword] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [forgotShown, setForgotShown] = useState(false);
  // Held outside the popup, so an address typed there is still present when the popup is opened
  // again.
  const [forgotEmail, setForgotEmail] = useState('');

  // Registration comes back to the sign-in already in the stack, with the new number.
  const filled = route.params?.mobileNumberFill;
  // Depends on the handed-over number alone, so ordinary renders do not overwrite what is being
  // typed. Without a number it leaves both fields as they are.
  useEffect(() => {
    if (filled === undefined) return;
    setMobileNumber(filled);
    setPassword('');
  }, [filled]);

  // The cart goes in as a function so that doLogin reads the lines when it needs them, not those
  // of this render. Nobody awaits the promise, so failures have to be handled inside doLogin.
  const onLogin = () =>
    void doLogin(
      { dispatch, cartLines: () => store.getState().cart.data },
      { mobileNumber, password },
      accepted,
    );

  // With taps persisted as "handled", a button reacts to the first touch while the keyboard is
  // open instead of just closing it. The row's toggle flips the acceptance, but the callback given
  // to goTermPolicy sets it to true, so opening the terms again does not untick the box.
  return (
    <View style={styles.screen}>
      <Header title={t('common.login')} leftAction={() => navigate(SCREENS.HOME)} />
      <Content>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextWrapper h2 bold color={palette.primary} style={styles.title}>
            {t('common.login')}
          </TextWrapper>
          <FormInput
            label={t('profile.mobileNumber')}
            value={mobileNumber}
            onChangeText={setMobileNumber}
            keyboardType="numeric"
            maxLength={FIELD_LIMITS.mobileNumber}
          />
          <PasswordInput label={t('user.password')} value={password} onChangeText={setPassword} />
          <Pressable accessibilityRole="link" onPress={() => setForgotShown(true)} style={styles.forgot}>
            <TextWrapper h5 right color={palette.link}>
              {t('user.forgotPassword')}
            </TextWrapper>
          </Pressable>
          <TermsRow
            language={language}
            accepted={accepted}
            onToggle={() => setAccepted((value) => !value)}
            onOpenTerms={() => goTermPolicy(() => setAccepted(true))}
          />
          <Button title={t('common.login')} onPress={onLogin} style={styles.button} />
          <View style={styles.foot}>
            <TextWrapper h5 color={palette.text}>
              {`${t('user.noAccount')} `}
            </TextWrapper>
            <Pressable accessibilityRole="link" onPress={() => navigate(SCREENS.REGISTER)}>
              <TextWrapper h5 bold color={palette.primary}>
                {t('user.signupNow')}
              </TextWrapper>
            </Pressable>
          </View>
        </ScrollView>
      </Content>
      <PopupForgotPassword
        visible={forgotShown}
        email={forgotEmail}
        onChangeEmail={setForgotEmail}
        onClose={() => setForgotShown(false)}
        dispatch={dispatch}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  title: { marginTop: Size.paddingContainer * 2, marginBottom: Size.paddingContainer },
  forgot: { alignSelf: 'flex-end', marginTop: Size.paddingContainer },
  button: { marginTop: Size.paddingContainer * 2 },
  foot: { flexDirection: 'row', justifyContent: 'center', marginTop: Size.paddingContainer * 2 },
});
