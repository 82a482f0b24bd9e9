/*
 * Renders the terms checkbox with its sentence, and holds the wording and the step that opens the
 * terms. The row keeps no state: the parent passes the accepted flag in and changes it through two
 * callbacks, one for the box and one for the sentence. Both the visible text and the box's
 * accessibility label come from the same sentence parts, so they cannot drift apart.
 */
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { navigate, SCREENS } from '@/shell/navigation';
import { LanguageCode } from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Icon, TextWrapper } from '@/shell/widgets';

export interface TermsRowProps {
  language: string;
  accepted: boolean;
  onToggle: () => void;
  /** Tapping the sentence accepts and opens the terms. */
  onOpenTerms: () => void;
}

/**
 * Splits the sentence so that the middle can be shown in bold. The parts are joined without a
 * separator, so the spaces at their edges belong to the wording. Any language other than cn gets
 * the Vietnamese text.
 */
function sentence(language: string): { before: string; bold: string; after: string } {
  if (language === LanguageCode.cn) {
    return { before: '通过登录或者注册、 您同意 TOVRIKMART的', bold: '服务条款', after: '' };
  }
  return {
    before: 'Bằng cách đăng nhập hoặc đăng ký, bạn đồng ý với các ',
    bold: 'điều khoản dịch vụ',
    after: ' của TOVRIKMART',
  };
}

/**
 * Gives the same sentence as one plain string, which the checkbox uses as its label.
 */
export function termsSentence(language: string): string {
  const { before, bold, after } = sentence(language);
  return `${before}${bold}${after}`;
}

/** Opening the terms counts as accepting them, read or not. */
export function goTermPolicy(accept: () => void): void {
  // Accepts before navigating, so the box is already ticked when the user comes back.
  accept();
  navigate(SCREENS.TERM_POLICY, { type: 'privacy' });
}

/**
 * A browser's checkbox toggles on Space; the press handling of the web build answers Space only
 * for buttons, so the row's box listens for it itself.
 */
function spaceToggles(onToggle: () => void): object {
  // Native platforms get no extra props; the result is spread onto the Pressable, so an empty
  // object changes nothing.
  if (Platform.OS !== 'web') return {};
  return {
    onKeyDown: (event: {
      key?: string;
      repeat?: boolean;
      nativeEvent?: { key?: string; repeat?: boolean };
      preventDefault?: () => void;
    }) => {
      // The key may sit on the event itself or on the native event it wraps, so both are tried.
      const key = event.key ?? event.nativeEvent?.key;
      // Older browsers report the space key as 'Spacebar'. Other keys leave here with their
      // default action intact.
      if (key !== ' ' && key !== 'Spacebar') return;
      // Has to precede the repeat check: holding Space would otherwise scroll the page on the
      // repeated events.
      event.preventDefault?.();
      // A held key toggles once.
      if (event.repeat ?? event.nativeEvent?.repeat) return;
      onToggle();
    },
  };
}

/** The terms checkbox of sign-in and registration. */
export function TermsRow({ language, accepted, onToggle, onOpenTerms }: TermsRowProps) {
  const { before, bold, after } = sentence(language);
  const color = accepted ? palette.primary : palette.grey;
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityState={{ checked: accepted }}
        aria-checked={accepted}
        accessibilityLabel={termsSentence(language)}
        {...spaceToggles(onToggle)}
        hitSlop={8}
        style={styles.box}
      >
        <Icon
          type="MaterialCommunityIcons"
          name={accepted ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={22}
          color={color}
        />
      </Pressable>
      <Pressable onPress={onOpenTerms} accessibilityRole="link" style={styles.sentence}>
        <TextWrapper h5 color={color}>
          {before}
          <TextWrapper h5 bold color={color}>
            {bold}
          </TextWrapper>
          {after}
        </TextWrapper>
      </Pressable>
    </View>
  );
}

/**
 * The flex on the sentence gives it the width left by the box, so long text wraps instead of
 * running off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: Size.paddingContainer * 1.5 },
  box: { marginRight: 8 },
  sentence: { flex: 1 },
});
