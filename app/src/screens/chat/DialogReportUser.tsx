/*
 * Draws the dialog in which a buyer ticks reasons for reporting a shop. It holds no state: the
 * ticks come in as a prop, a press on a row sends its reason to the host, and the host passes new
 * ticks back. REPORT_REASONS drives both the blank ticks and the rows, so the two can't drift
 * apart.
 */
import { Pressable, StyleSheet } from 'react-native';

import type { ReportReason } from '@/api';
import { t } from '@/i18n';
import { palette, Size } from '@/shell/theme';
import { Dialog, Icon, TextWrapper } from '@/shell/widgets';

/**
 * The order here is the order of the rows. Each entry also needs a text under `report.`, such as
 * `report.crime` for 'crime'.
 */
export const REPORT_REASONS: ReportReason[] = ['crime', 'cheat', 'sexuality', 'ads', 'religion', 'other'];

export type ReportTicks = Record<ReportReason, boolean>;

/**
 * Builds a new object on each call, { crime: false, cheat: false, ... }, so one set of ticks never
 * shares state with another. The cast is needed because Object.fromEntries types its keys as plain
 * strings.
 */
export const noTicks = (): ReportTicks =>
  Object.fromEntries(REPORT_REASONS.map((reason) => [reason, false])) as ReportTicks;

export interface DialogReportUserProps {
  shown: boolean;
  ticks: ReportTicks;
  /**
   * Gets the reason alone, not the new value; the host works that out from the ticks it holds.
   */
  doCheckReport: (reason: ReportReason) => void;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The reasons are the host's, so they outlive the dialog for as long as the conversation is open. */
export function DialogReportUser({
  shown,
  ticks,
  doCheckReport,
  onCancel,
  onConfirm,
}: DialogReportUserProps) {
  return (
    <Dialog
      visible={shown}
      title={t('user.report')}
      cancelTitle={t('common.skip')}
      okTitle={t('common.submit')}
      onCancel={onCancel}
      onOk={onConfirm}
    >
      {REPORT_REASONS.map((reason) => {
        const checked = ticks[reason];
        return (
          <Pressable
            key={reason}
            style={styles.row}
            onPress={() => doCheckReport(reason)}
            accessibilityRole="checkbox"
            accessibilityState={{ checked }}
            aria-checked={checked}
            accessibilityLabel={t(`report.${reason}`)}
          >
            <Icon
              type="MaterialCommunityIcons"
              name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={22}
              color={checked ? palette.primary : palette.grey}
            />
            <TextWrapper h4 bold color={palette.black}>
              {t(`report.${reason}`)}
            </TextWrapper>
          </Pressable>
        );
      })}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: Size.paddingContainer, paddingVertical: 6 },
});
