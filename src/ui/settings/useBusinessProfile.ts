import { useCallback, useRef, useState } from 'react';

import { getBusinessProfile, setBusinessProfile, type BusinessProfile } from '@/db/settings';
import { useFeedback } from '../feedback';
import { businessFormOf, businessRecordOf, editBusinessField, EMPTY_BUSINESS_PROFILE, type BusinessTextField } from './businessForm';
import { pickLogo } from './pickLogo';
import { useSettingsEditor } from './useSettingsEditor';

export function useBusinessProfile() {
  const { toast } = useFeedback();
  const editor = useSettingsEditor<BusinessProfile, BusinessProfile>({
    read: getBusinessProfile,
    write: setBusinessProfile,
    initial: { ...EMPTY_BUSINESS_PROFILE },
    toForm: businessFormOf,
    toRecord: businessRecordOf,
    savedText: 'Business profile saved',
    failedText: 'Failed',
  });
  const { update } = editor;
  const [picking, setPicking] = useState(false);
  const pickingRef = useRef(false);

  const edit = useCallback(
    (field: BusinessTextField, text: string) => update((form) => editBusinessField(form, field, text)),
    [update],
  );

  const chooseLogo = useCallback(async () => {
    if (pickingRef.current) return;
    pickingRef.current = true;
    setPicking(true);
    try {
      const result = await pickLogo();
      if ('picked' in result) update((form) => ({ ...form, logo: result.picked }));
      else if ('error' in result) toast(result.error, 'error');
    } finally {
      pickingRef.current = false;
      setPicking(false);
    }
  }, [toast, update]);

  const removeLogo = useCallback(() => update((form) => ({ ...form, logo: '' })), [update]);

  return { ...editor, edit, chooseLogo, removeLogo, picking };
}
