/*
 * Draws one address as a pressable row with an icon, a title line and a line for the recipient.
 * The same two strings feed the visible text and the accessibility label, so both change together.
 * The row holds no state and hands the whole address back when pressed.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AddressTypeEnum, type Address } from '@/models';
import { palette, Size } from '@/shell/theme';
import { Icon, TextWrapper } from '@/shell/widgets';

export interface AddressRowProps {
  address: Address;
  /** The text after "| " on the default address. */
  defaultMark: string;
  onPress: (address: Address) => void;
}

/**
 * An address '12 Main St' in district 'D1' and city 'Hue' reads '12 Main St, D1, Hue'.
 */
export function addressTitle(a: Pick<Address, 'address' | 'district' | 'city'>): string {
  return `${a.address}, ${a.district}, ${a.city}`;
}

function AddressRowView({ address, defaultMark, onPress }: AddressRowProps) {
  const title = addressTitle(address);
  // With the mark 'Default', a default address gives 'An, 090 | Default'; another gives 'An, 090 '
  // with a trailing space, which the label's trim removes.
  const description = `${address.name}, ${address.mobileNumber} ${address.isDefault ? `| ${defaultMark}` : ''}`;
  // An address type other than HOME gets the office icon.
  return (
    <Pressable
      accessibilityRole="button"
      // Spoken as shown: the address, then who receives it and the default mark.
      accessibilityLabel={`${title} ${description}`.trim()}
      onPress={() => onPress(address)}
      style={styles.row}
    >
      <View style={styles.circle}>
        <Icon
          type="MaterialCommunityIcons"
          name={
            address.addressType === AddressTypeEnum.HOME
              ? 'home-map-marker'
              : 'office-building-marker-outline'
          }
          size={28}
          color={palette.white}
        />
      </View>
      <View style={styles.texts}>
        {/* The trailing space keeps the two lines two words apart when read as one text. */}
        <TextWrapper h4 bold color={palette.text}>
          {`${title} `}
        </TextWrapper>
        <TextWrapper h5>{description}</TextWrapper>
      </View>
    </Pressable>
  );
}

/**
 * The shallow comparison skips a redraw only while the parent passes the same address object and
 * the same onPress, so list screens should keep their handler stable.
 */
export const AddressRow = memo(AddressRowView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: Size.paddingContainer,
    borderBottomWidth: 1,
    borderBottomColor: palette.borderColor,
  },
  circle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginLeft: Size.paddingContainer, gap: 4 },
});
