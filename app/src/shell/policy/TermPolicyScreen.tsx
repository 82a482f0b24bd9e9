/*
 * Shows one of two legal documents as HTML, under a title in the interface language and a switch
 * for the document's own language. The route parameter picks the document and local state picks
 * its language; together they index the document table. The interface language from the store
 * affects the title alone, so a Vietnamese interface can show a Chinese text.
 */
import { useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useFocusEffect } from '@react-navigation/native';

import { t } from '@/i18n';
import { useAppSelector } from '@/shell/store';
import { palette, Size, useColumnDimensions } from '@/shell/theme';
import { Content, Header, HtmlView, TextWrapper } from '@/shell/widgets';

import { POLICY_DOCUMENTS } from './documents';
import type { DocumentLanguage, PolicyType } from './types';

export interface TermPolicyRouteParams {
  type?: PolicyType;
}

// Fixed labels: each names its own language, whatever the interface speaks.
const SEGMENTS: { value: DocumentLanguage; label: string }[] = [
  { value: 'cn', label: '中文' },
  { value: 'vi', label: 'Tiếng Việt' },
];

/**
 * Kept outside the component so that every render hands over the same object.
 */
const baseStyle = { color: palette.black };

export default function TermPolicyScreen({ route }: { route: { params?: TermPolicyRouteParams } }) {
  // Read so that the title follows a change of the interface language.
  useAppSelector((state) => state.app.language);
  const { width } = useColumnDimensions();
  // Anything but 'privacy', a missing params object included, becomes 'conditional', so the table
  // lookup below gets a known key.
  const type: PolicyType = route.params?.type === 'privacy' ? 'privacy' : 'conditional';
  const [language, setLanguage] = useState<DocumentLanguage>('cn');

  // Every opening starts on Chinese, also when the screen comes back into view.
  useFocusEffect(
    useCallback(() => {
      // With type as a dependency this also runs when the parameter changes on a focused screen:
      // 'privacy' read in Vietnamese, then 'conditional', starts on Chinese again.
      setLanguage('cn');
    }, [type]),
  );

  // Memoised so that a render caused by something else, such as a change of interface language,
  // passes the same source object and not an equal new one.
  const source = useMemo(() => ({ html: POLICY_DOCUMENTS[type][language].content }), [type, language]);
  const title = type === 'privacy' ? t('terms.privacyPolicyTitle') : t('terms.conditionalTitle');

  return (
    <View style={styles.screen}>
      <Header title={title} />
      <Content>
        <ScrollView contentContainerStyle={styles.scroll} showsVerticalScrollIndicator={false}>
          <View style={styles.switch} accessibilityRole="tablist">
            {SEGMENTS.map((segment) => {
              // The segment values are distinct and cover both languages, so exactly one is
              // selected; this flag drives the accessibility state and the colours alike.
              const selected = segment.value === language;
              return (
                <Pressable
                  key={segment.value}
                  accessibilityRole="tab"
                  accessibilityLabel={segment.label}
                  accessibilityState={{ selected }}
                  aria-selected={selected}
                  onPress={() => setLanguage(segment.value)}
                  style={[styles.segment, selected && styles.segmentSelected]}
                >
                  <TextWrapper bold={selected} color={selected ? palette.white : palette.primary}>
                    {segment.label}
                  </TextWrapper>
                </Pressable>
              );
            })}
          </View>
          <HtmlView source={source} contentWidth={width} baseStyle={baseStyle} />
        </ScrollView>
      </Content>
    </View>
  );
}

/**
 * The overflow of the switch clips the filled segment to the rounded border.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  scroll: { paddingBottom: Size.paddingContainer * 2 },
  switch: {
    flexDirection: 'row',
    alignSelf: 'center',
    marginVertical: Size.paddingContainer,
    borderWidth: 1,
    borderColor: palette.primary,
    borderRadius: 8,
    overflow: 'hidden',
  },
  segment: { paddingVertical: 6, paddingHorizontal: 18, backgroundColor: palette.white },
  segmentSelected: { backgroundColor: palette.primary },
});
