import {
  apiDeleteAddress,
  apiGetUserAdress,
  apiPostCreateAddress,
  apiPutUpdateAddress,
  idempotencyKeys,
} from '@/api';
import { t } from '@/i18n';
import type { Address } from '@/models';
import { goBack } from '@/shell/navigation';
import { actionSetLoading, actionSetUser, type AppStore } from '@/shell/store';

import { alertLater } from '../orders/alertLater';
import {
  addressBody,
  FILL_IN_MESSAGE,
  isAddressComplete,
  listAfterSave,
  LOAD_FAILED_MESSAGE,
  SAVE_FAILED_MESSAGE,
  type AddressForm,
} from './addressRules';

function setAddresses(store: AppStore, addresses: Address[]): void {
  const user = store.getState().user.data;
  if (user) store.dispatch(actionSetUser({ ...user, addresses }));
}

/** Refreshes the signed-in buyer's addresses in the store; false when the request failed. */
export async function getUserAddresses(store: AppStore): Promise<boolean> {
  store.dispatch(actionSetLoading(true));
  let failed = false;
  try {
    const response = await apiGetUserAdress();
    if (response?.statusCode === 200 && Array.isArray(response.data)) setAddresses(store, response.data);
  } catch {
    failed = true;
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  if (failed) await alertLater(store, LOAD_FAILED_MESSAGE);
  return !failed;
}

// A create the buyer saves again after a lost answer is the same create: the backend answers the
// address it made instead of a second one.
const createKeys = idempotencyKeys();

export type SubmitResult = 'incomplete' | 'saved' | 'kept' | 'failed';

/**
 * Saves the form: an update when an id is held, else a create. After a save that changed the list
 * the form closes ("saved"); an edited entry no longer in the list keeps it open ("kept").
 * Resolves once the alert is up.
 */
export async function doSubmitAddress(
  store: AppStore,
  form: AddressForm,
  editId: Address['id'] | null,
): Promise<SubmitResult> {
  if (!isAddressComplete(form)) {
    await alertLater(store, FILL_IN_MESSAGE);
    return 'incomplete';
  }
  const editing = editId !== null;
  store.dispatch(actionSetLoading(true));
  let result: SubmitResult;
  try {
    const body = addressBody(form, editing);
    const current = store.getState().user.data?.addresses;
    let next: Address[] | null;
    if (editing) {
      await apiPutUpdateAddress(Number(editId), body as Partial<Address>);
      next = listAfterSave(current, { editId, body });
    } else {
      const request = JSON.stringify(body);
      const response = await apiPostCreateAddress(body, createKeys.keyFor(request));
      createKeys.answered(request);
      next = listAfterSave(current, { created: response.data });
    }
    setAddresses(store, next ?? current ?? []);
    result = next ? 'saved' : 'kept';
    if (next) goBack();
  } catch {
    result = 'failed';
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  await alertLater(store, result === 'failed' ? SAVE_FAILED_MESSAGE : t('address.updateSuccess'));
  return result;
}

/**
 * Removes the address being edited, once the buyer confirmed. The list is read again, since the
 * backend hands a removed default to another address; the form closes. Resolves once any alert is up.
 */
export async function doDeleteAddress(store: AppStore, id: Address['id']): Promise<boolean> {
  store.dispatch(actionSetLoading(true));
  let removed = false;
  try {
    await apiDeleteAddress(Number(id));
    removed = true;
    const response = await apiGetUserAdress().catch(() => null);
    const current = store.getState().user.data?.addresses ?? [];
    setAddresses(
      store,
      response?.statusCode === 200 && Array.isArray(response.data)
        ? response.data
        : current.filter((a) => a.id !== id),
    );
    goBack();
  } catch {
    removed = false;
  } finally {
    store.dispatch(actionSetLoading(false));
  }
  if (!removed) await alertLater(store, t('common.messageError'));
  return removed;
}
