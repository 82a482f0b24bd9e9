/*
 * Signs the shop in with a mobile number and password. The form checks that both are filled, then
 * hands them to the session's `signIn`; once that sets a session, the next render redirects to the
 * conversations. An error from this form replaces the notice saying why the page is showing.
 */
import { Alert, Button, Center, Paper, PasswordInput, Stack, TextInput, Title } from '@mantine/core';
import { useState, type FormEvent } from 'react';
import { Navigate } from 'react-router';

import { ApiFailure } from '../api';
import { LanguageSwitch } from '../widgets';
import { useSession } from '../session';

export function SignInScreen() {
  const { t, signIn, session, reason, failure } = useSession();
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Placed after all the hooks, since React needs the same hooks to run on every render. `replace`
  // keeps the sign-in page from staying in the history behind the console.
  if (session) return <Navigate to="/conversations" replace />;

  const submit = (e: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    e.preventDefault();
    // A number of only spaces counts as missing. The password is tested and sent untrimmed, since
    // spaces may be part of it.
    if (!mobile.trim() || !password) {
      setError(t('signIn.required'));
      return;
    }
    setBusy(true);
    setError(null);
    // Only failure is handled here: on success the session appears and this screen redirects, so
    // `busy` needs no reset.
    signIn(mobile.trim(), password).catch((err: unknown) => {
      setBusy(false);
      // The backend answers a buyer's number signing in as a shop as it answers a wrong password.
      setError(err instanceof ApiFailure && err.status === 401 ? t('signIn.refused') : failure(err));
    });
  };

  return (
    <Center mih="100vh" component="main">
      <Paper withBorder p="xl" w={420} shadow="sm">
        <form onSubmit={submit} noValidate>
          <Stack>
            <Title order={1} size="h3">
              {t('signIn.title')}
            </Title>
            <LanguageSwitch />
            {reason && !error ? (
              <Alert color={reason === 'sessionEnded' ? 'orange' : 'blue'} role="status">
                {t(reason === 'sessionEnded' ? 'signIn.sessionEnded' : 'signIn.signedOut')}
              </Alert>
            ) : null}
            {error ? (
              <Alert color="red" role="alert">
                {error}
              </Alert>
            ) : null}
            <TextInput
              label={t('signIn.mobile')}
              type="tel"
              autoComplete="username"
              value={mobile}
              onChange={(e) => setMobile(e.currentTarget.value)}
            />
            <PasswordInput
              label={t('signIn.password')}
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.currentTarget.value)}
            />
            <Button type="submit" loading={busy}>
              {t('signIn.submit')}
            </Button>
          </Stack>
        </form>
      </Paper>
    </Center>
  );
}
