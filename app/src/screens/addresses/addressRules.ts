import { AddressTypeEnum, type Address, type AddressInput, type User } from '@/models';
import { CountryCode } from '@/shell/store';

/** The form's fields; an edited record's other fields ride along and go back as they came. */
export type AddressForm = AddressInput;

export const FILL_IN_MESSAGE = 'Bạn hãy điền đầy đủ thông tin về địa chỉ';
export const SAVE_FAILED_MESSAGE = 'Cập nhật địa chỉ thất bại';
export const LOAD_FAILED_MESSAGE = 'Có lỗi xảy ra từ hệ thống, bạn hãy thử lại sau';

/** The address an order goes to unless the buyer picks another: the first default, else the first. */
export function pickDefaultAddress(addresses: Address[] | null | undefined): Address | undefined {
  if (!addresses || addresses.length === 0) return undefined;
  return addresses.find((a) => a.isDefault === true) ?? addresses[0];
}

export function newAddressForm(user: Pick<User, 'name' | 'mobileNumber'> | null | undefined): AddressForm {
  return {
    address: '',
    district: '',
    city: '',
    country: CountryCode.vn,
    postalCode: '',
    name: user?.name ?? '',
    mobileNumber: user?.mobileNumber ?? '',
    addressType: AddressTypeEnum.HOME,
    isDefault: false,
  };
}

/** An edited address splits into its `id`, held apart, and every other field for the form. */
export function editAddressForm(address: Address): { id: Address['id']; form: AddressForm } {
  const { id, ...form } = address;
  return { id, form: form as AddressForm };
}

const REQUIRED = ['name', 'address', 'city', 'district', 'mobileNumber'] as const;

/** The postal code may stay empty; country and type always hold a value. */
export function isAddressComplete(form: AddressForm): boolean {
  return REQUIRED.every((field) => typeof form[field] === 'string' && form[field] !== '');
}

/** What is sent: the form as it stands; an edit leaves out what only the backend keeps. */
export function addressBody(form: AddressForm, editing: boolean): AddressForm {
  if (!editing) return { ...form };
  const { createdAt: _createdAt, userId: _userId, updatedAt: _updatedAt, ...rest } = form;
  return rest as AddressForm;
}

/** A saved default takes the mark from every other entry, as the backend does. */
function keepOneDefault(list: Address[], saved: Address): Address[] {
  if (saved.isDefault !== true) return list;
  return list.map((a) => (a !== saved && a.isDefault ? { ...a, isDefault: false } : a));
}

/**
 * The list after a save. An edit replaces the entry with the held id by the body plus that id
 * (null when the list holds no such entry); a create puts the backend's record first.
 */
export function listAfterSave(
  list: Address[] | null | undefined,
  saved: { editId: Address['id']; body: AddressForm } | { created: Address },
): Address[] | null {
  const current = list ?? [];
  if ('created' in saved) {
    const created = saved.created;
    return keepOneDefault([created, ...current], created);
  }
  const index = current.findIndex((a) => a.id === saved.editId);
  if (index < 0) return null;
  const updated = { ...saved.body, id: saved.editId } as Address;
  const next = current.slice();
  next[index] = updated;
  return keepOneDefault(next, updated);
}
