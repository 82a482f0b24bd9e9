import { Alert, Button, Group, Loader, SegmentedControl, Text, Title } from '@mantine/core';

import type { Language } from './i18n';

import { useSession } from './session';

/** A load that failed: what went wrong, and a way to try again. Never an empty list. */
export function ErrorState({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { t, failure } = useSession();
  return (
    <Alert color="red" role="alert" title={failure(error)}>
      <Button variant="filled" color="red" onClick={onRetry}>
        {t('common.retry')}
      </Button>
    </Alert>
  );
}

export function Loading() {
  const { t } = useSession();
  return (
    <Group gap="xs" role="status">
      <Loader size="sm" />
      <Text>{t('common.loading')}</Text>
    </Group>
  );
}

/** Where a load stands: not yet answered, answered, or failed. */
export type Load<T> =
  { state: 'loading' } | { state: 'ready'; value: T } | { state: 'failed'; error: unknown };

export function LanguageSwitch() {
  const { t, language, setLanguage } = useSession();
  return (
    <SegmentedControl
      aria-label={t('language.label')}
      value={language}
      onChange={(v) => setLanguage(v as Language)}
      data={[
        { value: 'zh', label: t('language.zh') },
        { value: 'vi', label: t('language.vi') },
      ]}
    />
  );
}

export function PageTitle({ children }: { children: string }) {
  return (
    <Title order={1} size="h3" mb="md">
      {children}
    </Title>
  );
}
