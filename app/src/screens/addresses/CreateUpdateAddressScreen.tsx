/*
 * Shows one form for both creating and editing an address. The route parameter, or the stored user
 * for a new address, fills the starting form; from then on the local form state is the only source
 * for what the fields show. Text fields and choices hold no value of their own and write back
 * through a single setter. Confirming passes the form and the edit id to the submit action, and a
 * null id means a new address. Deleting is offered only when editing and goes through a
 * confirmation dialog.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { useStore } from 'react-redux';

import { t } from '@/i18n';
import { AddressTypeEnum, FIELD_LIMITS, type Address } from '@/models';
import { CountryCode, useAppSelector, type RootState } from '@/shell/store';
import { fonts, palette, Size } from '@/shell/theme';
import { Button, DialogConfirm, Header, Icon, TextWrapper } from '@/shell/widgets';

import { doDeleteAddress, doSubmitAddress } from './addressActions';
import { editAddressForm, newAddressForm, type AddressForm } from './addressRules';

/**
 * Each name here indexes both the form and FIELD_LIMITS, so a new text field needs an entry in
 * each.
 */
type TextField = 'name' | 'address' | 'district' | 'city' | 'postalCode' | 'mobileNumber';

interface FieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
}

/** A text field whose label sits inside it while empty and above it once there is text or focus. */
function FloatingField({ label, value, onChangeText, keyboardType, maxLength }: FieldProps) {
  const [focused, setFocused] = useState(false);
  // An empty field without focus keeps its label inside; focus alone or a value such as 'An'
  // raises it, so the label never covers typed text.
  const raised = focused || value !== '';
  // The label lies over the input, and pointerEvents="none" lets a tap on it reach the input
  // below. The visible label is separate from the input, which is why the input repeats it as its
  // accessibility label.
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <TextWrapper
        h6={raised}
        h4={!raised}
        color={focused ? palette.primary : palette.placeholder}
        style={raised ? styles.labelRaised : styles.labelInside}
        pointerEvents="none"
      >
        {label}
      </TextWrapper>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType={keyboardType}
        maxLength={maxLength}
        accessibilityLabel={label}
        style={styles.input}
      />
    </View>
  );
}

/**
 * Draws what `checked` says and keeps no state, so a press shows only once the parent has changed
 * the form.
 */
function Choice({
  role,
  label,
  checked,
  onPress,
}: {
  role: 'radio' | 'checkbox';
  label: string;
  checked: boolean;
  onPress: () => void;
}) {
  const icon =
    role === 'radio'
      ? checked
        ? 'radiobox-marked'
        : 'radiobox-blank'
      : checked
        ? 'checkbox-marked'
        : 'checkbox-blank-outline';
  return (
    <Pressable
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={{ checked }}
      // The web renderer leaves accessibilityState out of the page.
      aria-checked={checked}
      onPress={onPress}
      style={styles.choice}
    >
      <Icon
        type="MaterialCommunityIcons"
        name={icon}
        size={22}
        color={checked ? palette.primary : palette.grey}
      />
      <TextWrapper h4 color={palette.text}>
        {label}
      </TextWrapper>
    </Pressable>
  );
}

/**
 * The grouping is for layout and assistive technology only. That just one choice is marked comes
 * from the form holding a single value for each group.
 */
function Group({ heading, children }: { heading: string; children: ReactNode }) {
  return (
    <View style={styles.group} accessibilityRole="radiogroup" accessibilityLabel={heading}>
      <TextWrapper h4 bold color={palette.text}>
        {heading}
      </TextWrapper>
      <View style={styles.choices}>{children}</View>
    </View>
  );
}

interface Params {
  addressData?: Address;
}

export default function CreateUpdateAddressScreen({ route }: { route: { params?: Params } }) {
  const store = useStore<RootState>();
  // The value is dropped on purpose: the subscription redraws the screen when the language
  // changes, which runs the t() calls again.
  useAppSelector((state) => state.app.language);
  // The route parameter is read once, on first show.
  const [initial] = useState(() => {
    const given = route.params?.addressData;
    if (given) return editAddressForm(given);
    // Reads the user without subscribing, so a later change to the stored user does not replace
    // what has been typed.
    return { id: null, form: newAddressForm(store.getState().user.data) };
  });
  // Stays the same while the screen is mounted, since `initial` has no setter; null marks a new
  // address.
  const editId = initial.id;
  const [form, setForm] = useState<AddressForm>(initial.form);
  const [deleteVisible, setDeleteVisible] = useState(false);

  // The updater form builds on the latest state, so two changes made before a redraw are both
  // kept. `value` is unknown, so the compiler does not check it against the field: callers must
  // pass the right type themselves.
  const set = (field: keyof AddressForm, value: unknown) => setForm((f) => ({ ...f, [field]: value }));
  // Called as a plain function, not rendered as a component. A component defined here would be a
  // new type on each render, and its input would remount and lose focus after each keystroke. A
  // null or missing value becomes '', which the label logic needs to treat the field as empty.
  const text = (field: TextField, label: string, keyboardType?: KeyboardTypeOptions) => (
    <FloatingField
      label={label}
      value={String(form[field] ?? '')}
      onChangeText={(value) => set(field, value)}
      keyboardType={keyboardType}
      maxLength={FIELD_LIMITS[field]}
    />
  );
  // Used only to mark the choice: a stored 'VN' becomes 'vn' and matches, while the form keeps its
  // own spelling until a country is pressed.
  const country = String(form.country ?? '').toLowerCase();
  // The choices below compare through Number, so a type held as numeric text still marks the right
  // one.
  const doSelectAddressType = (type: AddressTypeEnum) => set('addressType', type);
  // A missing flag becomes true on the first press, in step with the box, which is drawn checked
  // only when the flag is exactly true.
  const doCheckAddressDefault = () => set('isDefault', !form.isDefault);

  // With keyboardShouldPersistTaps set to "handled", a press on a choice or button works at once
  // while the keyboard is open, instead of only closing it.
  return (
    <View style={styles.screen}>
      <Header pageTitle={t('address.title')} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {text('name', t('user.fullname'))}
        {text('address', t('user.address'))}
        {text('district', t('address.district'))}
        {text('city', t('address.city'))}
        {text('postalCode', t('address.postalCode'), 'numeric')}
        <Group heading={t('address.selectCountry')}>
          <Choice
            role="radio"
            label={t('common.vnCountry')}
            checked={country === 'vn'}
            onPress={() => set('country', CountryCode.vn)}
          />
          <Choice
            role="radio"
            label={t('common.cnCountry')}
            checked={country === 'cn'}
            onPress={() => set('country', CountryCode.cn)}
          />
        </Group>
        {text('mobileNumber', t('user.mobileNumber'), 'phone-pad')}
        <Group heading={t('address.categoryAddress')}>
          <Choice
            role="radio"
            label={t('address.home')}
            checked={Number(form.addressType) === AddressTypeEnum.HOME}
            onPress={() => doSelectAddressType(AddressTypeEnum.HOME)}
          />
          <Choice
            role="radio"
            label={t('address.office')}
            checked={Number(form.addressType) === AddressTypeEnum.OFFICE}
            onPress={() => doSelectAddressType(AddressTypeEnum.OFFICE)}
          />
        </Group>
        <Choice
          role="checkbox"
          label={t('address.defaultAddress')}
          checked={form.isDefault === true}
          onPress={doCheckAddressDefault}
        />
        <Button
          title={t('common.confirm')}
          onPress={() => void doSubmitAddress(store, form, editId)}
          style={styles.confirm}
        />
        {editId !== null && (
          <Button
            outline
            color={palette.white}
            textColor={palette.danger}
            title={t('common.delete')}
            onPress={() => setDeleteVisible(true)}
          />
        )}
      </ScrollView>
      <DialogConfirm
        visible={deleteVisible}
        title={t('common.delete')}
        content={t('address.confirmDelete')}
        cancelTitle={t('common.skip')}
        okTitle={t('common.yes')}
        onCancel={() => setDeleteVisible(false)}
        onOk={() => {
          // The dialog closes before the deletion starts, and nothing here waits for the result.
          setDeleteVisible(false);
          // The check also narrows the id to a non-null value for the call; the button that opens
          // this dialog is drawn only when an id exists.
          if (editId !== null) void doDeleteAddress(store, editId);
        }}
      />
    </View>
  );
}

/**
 * The raised and inside labels differ only in their top offset. The input starts 18 below the
 * field's top and is 40 high, so a label at 24 falls within it and one at 2 sits above it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  body: { padding: Size.paddingContainer, gap: Size.paddingContainer },
  field: {
    borderBottomWidth: 1,
    borderBottomColor: palette.borderColor,
    paddingTop: 18,
  },
  fieldFocused: { borderBottomColor: palette.primary },
  labelInside: { position: 'absolute', left: 0, top: 24 },
  labelRaised: { position: 'absolute', left: 0, top: 2 },
  input: { height: 40, fontFamily: fonts.regular, fontSize: 16, color: palette.text, paddingHorizontal: 0 },
  group: { gap: 6 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: Size.paddingContainer * 2 },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  confirm: { marginTop: Size.paddingContainer },
});
