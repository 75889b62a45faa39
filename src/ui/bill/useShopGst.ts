/**
 * The shop's GST facts as the billing screens show them (State, composition, turnover band, from
 * the business profile), read each time the screen gains focus so a change in the settings is seen
 * on coming back. Null until read; an unreadable profile leaves null, and the bill's save reads the
 * profile again for itself.
 */
import { shopGstOf, type DraftGst } from '@/billing/payment';
import { getBusinessProfile } from '@/db/settings';
import { useData } from '../useData';

export type ShopGstFacts = DraftGst['shop'];

const loadShopGst = async (): Promise<ShopGstFacts | null> => shopGstOf(await getBusinessProfile());
const ignoreFailure = () => undefined;

/** `enabled` false reads nothing (a caller that was handed the facts). */
export function useShopGst(enabled = true): ShopGstFacts | null {
  const { data } = useData<string, ShopGstFacts | null>(enabled ? 'shop-gst' : null, loadShopGst, {
    initial: null,
    failure: '',
    notify: ignoreFailure,
    logAs: 'Shop GST facts could not be read',
  });
  return data;
}
