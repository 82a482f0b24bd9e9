import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';

import { t } from '@/i18n';
import { palette } from '@/shell/theme';

/** The activity indicator, named for assistive technology in the interface language. */
export function Spinner(props: ActivityIndicatorProps) {
  return <ActivityIndicator color={palette.primary} accessibilityLabel={t('common.waiting')} {...props} />;
}
