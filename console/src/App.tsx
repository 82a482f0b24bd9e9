/*
 * Lays out the console's addresses: sign-in stands alone, while the conversation and order screens
 * share one signed-in frame and appear in its outlet. The frame reads the session, sends a visitor
 * without one to sign-in, and hands the session's token to the socket provider. The
 * lost-connection banner reads that provider's state, so it has to be rendered inside it. An
 * unknown address leads to the conversations, and from there to sign-in when nobody is signed in.
 */
import { Alert, AppShell, Button, Group, NavLink, Text } from '@mantine/core';
import { useState } from 'react';
import { Link, Navigate, Outlet, Route, Routes, useLocation } from 'react-router';

import { ConversationsScreen } from './screens/Conversations';
import { OrderDetailScreen } from './screens/OrderDetail';
import { OrdersScreen } from './screens/Orders';
import { SignInScreen } from './screens/SignIn';
import { useSession } from './session';
import { ShopSocketProvider, useShopSocket } from './socket';
import { LanguageSwitch } from './widgets';

function SocketBanner() {
  const { lost } = useShopSocket();
  const { t } = useSession();
  if (!lost) return null;
  return (
    <Alert color="orange" role="alert" mb="sm">
      {t('socket.lost')}
    </Alert>
  );
}

function Shell() {
  const { t, session, signOut, failure } = useSession();
  const location = useLocation();
  const [signOutError, setSignOutError] = useState<unknown>(null);
  const [signingOut, setSigningOut] = useState(false);
  // Stands after every hook, since React needs the same hooks in the same order on each render.
  // `replace` drops the guarded address from the history, so Back does not run into this redirect
  // again.
  if (!session) return <Navigate to="/signin" replace />;
  return (
    <ShopSocketProvider token={session.token}>
      <AppShell header={{ height: 64 }} navbar={{ width: 200, breakpoint: 0 }} padding="md">
        <AppShell.Header>
          <Group h="100%" px="md" justify="space-between">
            <Text fw={700} size="lg">
              {t('app.title')}
            </Text>
            <Group>
              <Text size="sm">{session.user.name ?? session.user.mobileNumber}</Text>
              <LanguageSwitch />
              <Button
                variant="outline"
                loading={signingOut}
                onClick={() => {
                  setSigningOut(true);
                  // Takes down the alert of an earlier failed attempt while the new one runs.
                  setSignOutError(null);
                  // Only a failure brings the button back; after a success it stays busy for as
                  // long as this frame is mounted.
                  signOut().catch((e: unknown) => {
                    setSigningOut(false);
                    setSignOutError(e);
                  });
                }}
              >
                {t('nav.signOut')}
              </Button>
            </Group>
          </Group>
        </AppShell.Header>
        <AppShell.Navbar p="xs" component="nav" aria-label={t('app.title')}>
          <NavLink
            component={Link}
            to="/conversations"
            label={t('nav.conversations')}
            active={location.pathname.startsWith('/conversations')}
          />
          <NavLink
            component={Link}
            to="/orders"
            label={t('nav.orders')}
            active={location.pathname.startsWith('/orders')}
          />
        </AppShell.Navbar>
        <AppShell.Main>
          <SocketBanner />
          {signOutError ? (
            <Alert color="red" role="alert" mb="sm" title={t('signOut.failed')}>
              {failure(signOutError)}
            </Alert>
          ) : null}
          <Outlet />
        </AppShell.Main>
      </AppShell>
    </ShopSocketProvider>
  );
}

/**
 * The route around the screens has no path, so it adds the frame without adding to the address.
 * Both conversation addresses render the same screen, and `id` is set in the second.
 */
export function App() {
  return (
    <Routes>
      <Route path="/signin" element={<SignInScreen />} />
      <Route element={<Shell />}>
        <Route path="/conversations" element={<ConversationsScreen />} />
        <Route path="/conversations/:id" element={<ConversationsScreen />} />
        <Route path="/orders" element={<OrdersScreen />} />
        <Route path="/orders/:id" element={<OrderDetailScreen />} />
      </Route>
      <Route path="*" element={<Navigate to="/conversations" replace />} />
    </Routes>
  );
}
