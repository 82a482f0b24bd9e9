/*
 * Shows the signed-in buyer's picture, name and number above a list of rows that open other
 * screens, with sign-out and account removal each behind a confirmation. The user is read from the
 * Redux store, and the picture change, the sign-out and the removal are given dispatch to work on
 * that store, so the screen redraws when they change the user. If it gains focus with no user in
 * the store, it resets the stack to the sign-in.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useContext, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { WebSocketContext } from '@/realtime/WebSocket';
import { navigate, resetTo, SCREENS } from '@/shell/navigation';
import { useAppDispatch, useAppSelector, type AppStore } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { DialogConfirm, Icon, Picture, SpokenTitle, TextWrapper } from '@/shell/widgets';

import { goUpdateAvatar } from './doUpdateAvatar';
import { displayedName } from './rules';
import { doDeactiveAccount, doLogout } from './signOut';

/**
 * One entry of the list. With danger set, the icon and the arrow take the warning colour while the
 * label keeps the normal one.
 */
interface Row {
  label: string;
  icon: string;
  onPress: () => void;
  danger?: boolean;
}

// The whole row is the control, so it reacts wherever it is touched, not only on its arrow.
function ProfileRow({ label, icon, onPress, danger }: Row) {
  const color = danger ? palette.danger : palette.primary;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.row}>
      <Icon type="Ionicons" name={icon} size={22} color={color} />
      <TextWrapper h4 bold color={palette.text} style={styles.rowLabel}>
        {label}
      </TextWrapper>
      <Icon type="Ionicons" name="chevron-forward" size={22} color={danger ? palette.danger : palette.grey} />
    </Pressable>
  );
}

export default function ProfileScreen() {
  const dispatch = useAppDispatch();
  const store = useStore() as AppStore;
  const user = useAppSelector((state) => state.user.data);
  // The value is not used. Subscribing to the language draws the screen again when it changes, so
  // that the texts from t() are looked up anew.
  useAppSelector((state) => state.app.language);
  // Passed to sign-out and removal, which have to close this connection along with the session.
  const socket = useContext(WebSocketContext);
  const [logoutShown, setLogoutShown] = useState(false);
  const [removalShown, setRemovalShown] = useState(false);

  // Runs at each focus and not just at the first mount, so it also catches a return to a screen
  // that stayed mounted. Reading the user from the store inside keeps the callback the same
  // between renders; a new callback would make the effect run again. Since the stack is replaced,
  // going back from the sign-in does not lead here.
  useFocusEffect(
    useCallback(() => {
      if (!store.getState().user.data) resetTo([{ name: SCREENS.LOGIN }]);
    }, [store]),
  );

  // Reads the user at the moment of the call. The picture change gets this function instead of a
  // value, because the user may have changed since this render while an upload is running.
  const currentUser = () => store.getState().user.data;
  // Built anew on each render so that the labels follow the language. A label is also the React
  // key of its row, so no two rows may share a text. The last two rows merely open a dialog; the
  // work starts when it is confirmed.
  const rows: Row[] = [
    { label: t('profile.info'), icon: 'person-outline', onPress: () => navigate(SCREENS.UPDATE_PROFILE) },
    { label: t('order.myOrder'), icon: 'receipt-outline', onPress: () => navigate(SCREENS.ORDER) },
    { label: t('tracking.deliverTo'), icon: 'location-outline', onPress: () => navigate(SCREENS.ADDRESS) },
    {
      label: t('user.changePassword'),
      icon: 'lock-closed-outline',
      onPress: () => navigate(SCREENS.CHANGE_PASSWORD),
    },
    { label: t('setting.title'), icon: 'settings-outline', onPress: () => navigate(SCREENS.SETTING) },
    {
      label: t('terms.privacyPolicyTitle'),
      icon: 'shield-checkmark-outline',
      onPress: () => navigate(SCREENS.TERM_POLICY, { type: 'privacy' }),
    },
    {
      label: t('profile.logout'),
      icon: 'log-out-outline',
      onPress: () => setLogoutShown(true),
      danger: true,
    },
    {
      label: t('profile.deactive'),
      icon: 'trash-outline',
      onPress: () => setRemovalShown(true),
      danger: true,
    },
  ];

  // There may be no user for a moment, before the focus effect has led away or after a sign-out
  // has cleared the store. Name and number are therefore left out without one, and the picture
  // falls back to an icon. A user without a usable name, such as a blank one, gets the unnamed
  // text.
  return (
    <View style={styles.screen}>
      <View style={styles.top}>
        <SpokenTitle>{t('user.title')}</SpokenTitle>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('profile.avatar')}
          onPress={() => void goUpdateAvatar({ dispatch, currentUser })}
          style={styles.avatar}
        >
          {user?.avatar ? (
            <Picture source={{ uri: user.avatar }} contentFit="cover" style={styles.avatarPicture} />
          ) : (
            <Icon type="Ionicons" name="person-circle" size={96} color={palette.lightGrey} />
          )}
        </Pressable>
        {!!user && (
          <>
            <TextWrapper h2 bold center color={palette.black}>
              {displayedName(user) ?? t('profile.unname')}
            </TextWrapper>
            <TextWrapper h4 center color={palette.text}>
              {user.mobileNumber}
            </TextWrapper>
          </>
        )}
      </View>
      <ScrollView>
        {rows.map((row) => (
          <ProfileRow key={row.label} {...row} />
        ))}
      </ScrollView>
      <DialogConfirm
        visible={logoutShown}
        title={t('profile.logout')}
        content={t('profile.confirmLogout')}
        okTitle={t('common.yes')}
        cancelTitle={t('common.skip')}
        onCancel={() => setLogoutShown(false)}
        onOk={() => doLogout({ dispatch, socket, closeDialog: () => setLogoutShown(false) })}
      />
      <DialogConfirm
        visible={removalShown}
        title={t('profile.deactive')}
        content={t('profile.confirmDeactive')}
        okTitle={t('common.yes')}
        cancelTitle={t('common.skip')}
        onCancel={() => setRemovalShown(false)}
        onOk={() => {
          // Looked up when the buyer confirms, not when the dialog was drawn; without a user
          // nothing is started. The removal is handed closeDialog and so decides itself when the
          // dialog goes away, just as the sign-out above does.
          const signedIn = currentUser();
          if (signedIn)
            void doDeactiveAccount({ dispatch, socket, closeDialog: () => setRemovalShown(false) }, signedIn);
        }}
      />
    </View>
  );
}

/**
 * Side of the square picture. Half of it as the radius makes a circle: 96 / 2 = 48. The fallback
 * icon states its size of 96 separately, so the two have to be changed together.
 */
const AVATAR = 96;

/**
 * The label's flex of 1 takes the width left over in a row, which pushes the arrow to the right
 * edge whatever the length of the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  top: { alignItems: 'center', paddingVertical: Size.paddingContainer * 2 },
  avatar: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2, overflow: 'hidden', marginBottom: 8 },
  avatarPicture: { width: AVATAR, height: AVATAR, borderRadius: AVATAR / 2 },
  // The text widget's sizes zero a text's side margins: the row keeps its parts apart.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Size.paddingContainer,
    paddingHorizontal: Size.paddingContainer * 1.5,
    paddingVertical: Size.paddingContainer * 1.2,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderColor,
  },
  rowLabel: { flex: 1 },
});
