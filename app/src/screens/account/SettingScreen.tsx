/*
 * Lets the user choose the app's language from a radio list. The store's language is the single
 * source for the marked item: a press goes through onSelectLanguage, the store changes, and the
 * selector re-renders the screen with the new mark and texts. The screen keeps no state of its
 * own, so the two cannot disagree.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { t } from '@/i18n';
import {
  actionSetLanguage,
  LanguageCode,
  setLanguageApp,
  useAppDispatch,
  useAppSelector,
  type AppDispatch,
} from '@/shell/store';
import { palette, Size } from '@/shell/theme';
import { Content, Header, Icon, TextWrapper } from '@/shell/widgets';

// The same in both languages: each names itself.
const LANGUAGES = [
  { label: 'Tiếng Việt', value: LanguageCode.vi },
  { label: '中文', value: LanguageCode.cn },
] as const;

/**
 * Applies the language through setLanguageApp first and then dispatches it, because the dispatch
 * is what makes screens selecting the language render again. Both calls are needed: a change that
 * skipped the store would leave the radio marks and the mounted texts as they were.
 */
export function onSelectLanguage(dispatch: AppDispatch, code: LanguageCode): void {
  setLanguageApp(code);
  dispatch(actionSetLanguage(code));
}

export default function SettingScreen() {
  const dispatch = useAppDispatch();
  // Serves two purposes: it decides which radio is marked, and it re-renders the titles, which t()
  // looks up during render.
  const language = useAppSelector((state) => state.app.language);
  return (
    <View style={styles.screen}>
      <Header title={t('setting.title')} />
      <Content>
        <TextWrapper h4 bold color={palette.text} style={styles.heading}>
          {t('setting.language')}
        </TextWrapper>
        <View accessibilityRole="radiogroup">
          {LANGUAGES.map(({ label, value }) => {
            // At most one item matches, as the two values differ. A stored language outside the
            // list would leave both unmarked.
            const selected = language === value;
            return (
              <Pressable
                key={value}
                accessibilityRole="radio"
                accessibilityLabel={label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={() => onSelectLanguage(dispatch, value)}
                style={styles.item}
              >
                <Icon
                  type="Ionicons"
                  name={selected ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={selected ? palette.primary : palette.grey}
                />
                <TextWrapper h4 color={palette.text}>
                  {label}
                </TextWrapper>
              </Pressable>
            );
          })}
        </View>
      </Content>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  heading: { marginTop: Size.paddingContainer * 2, marginBottom: Size.paddingContainer },
  // The text widget's sizes zero a text's side margins: the item keeps its parts apart.
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Size.paddingContainer,
    paddingVertical: Size.paddingContainer,
  },
});
