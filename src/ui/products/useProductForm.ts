/** State and actions of the product form, for adding a product or editing one. */
import { useCallback, useMemo, useState } from 'react';

import { errorText } from '@/lib/errorText';
import { listCategories, type Category } from '@/db/categories';
import { createProduct, deleteProduct, findProductCodeClash, getProduct, updateProduct } from '@/db/products';
import { rateListOf } from '@/billing/documents';
import { offeredRates } from '@/billing/gstRates';
import { hsnDigitsForEveryLine } from '@/billing/hsn';
import { getBusinessProfile, getInvoiceSettings } from '@/db/settings';
import { listUnits, type Unit } from '@/db/units';
import { pickAndCompressImage, PRODUCT_PICTURE_MAX_BYTES } from '@/platform/pictures';
import { goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import { useData, useMounted } from '../useData';
import {
  initialProductForm,
  isReverseCalculationUnit,
  productFieldsFromForm,
  proposedCategoryId,
  DEFAULT_PRODUCT_FORM_RULES,
  type ProductFormRules,
  unitName,
  withUnit,
  formFromProduct,
  type ProductFormState,
} from './productForm';
import { forgetProductPicture } from './productPictures';

/** Reported when an edited product was deleted meanwhile (or never existed). */
export const PRODUCT_NOT_FOUND = 'This product no longer exists';


/** Edit mode whenever the route's id is present and is not "add". */
export function editIdOf(param: string | string[] | undefined): string | null {
  const id = Array.isArray(param) ? param[0] : param;
  return id && id !== 'add' ? id : null;
}

interface ProductFormRead {
  categories: Category[];
  units: Unit[];
  form: ProductFormState;
  /** The product edited was deleted meanwhile (or never existed). */
  missing: boolean;
  /** The rates offered and the HSN digits needed, from the invoice settings and the business profile. */
  rules: ProductFormRules;
}

const NOTHING_READ: ProductFormRead = {
  categories: [],
  units: [],
  form: initialProductForm(),
  missing: false,
  rules: DEFAULT_PRODUCT_FORM_RULES,
};

/**
 * The lists the form picks from, the product edited (or a new one with the default GST), and the
 * shop's rules: the rates of its list (an edited product's own rate kept among them) and the HSN
 * digits its turnover needs.
 */
async function loadProductForm({ editId, productId }: { editId: string | null; productId: number | null }): Promise<ProductFormRead> {
  const [categories, units] = await Promise.all([listCategories(), listUnits()]);
  const settings = await getInvoiceSettings();
  const profile = await getBusinessProfile();
  let form = initialProductForm();
  let missing = false;
  let storedRate: number | null = null;
  if (editId !== null) {
    const product = productId === null ? null : await getProduct(productId);
    if (product) {
      form = formFromProduct(product);
      storedRate = Number(product.gst ?? 0);
    } else missing = true;
  } else {
    form.gst = String(settings.defaultGst);
  }
  if (form.categoryId === null) form.categoryId = proposedCategoryId(categories);
  const rules = { rates: offeredRates(rateListOf(settings.gstRates), storedRate), hsnDigits: hsnDigitsForEveryLine(profile) };
  return { categories, units, form, missing, rules };
}

/** `onDone`, when given, is called after a save or a delete instead of going back. */
export function useProductForm(idParam: string | string[] | undefined, onDone?: (outcome: 'saved' | 'deleted') => void) {
  const { toast, confirm } = useFeedback();
  const editId = editIdOf(idParam);
  const productId = editId !== null && /^\d+$/.test(editId) ? Number(editId) : null;
  const [form, setForm] = useState<ProductFormState>(initialProductForm);
  const [saving, setSaving] = useState(false);
  const [scannerVisible, setScannerVisible] = useState(false);
  const [categoryPickerVisible, setCategoryPickerVisible] = useState(false);
  const [unitPickerVisible, setUnitPickerVisible] = useState(false);
  const mounted = useMounted();

  const query = useMemo(() => ({ editId, productId }), [editId, productId]);
  const { data, loaded } = useData(query, loadProductForm, {
    initial: NOTHING_READ,
    failure: 'Failed to load product',
    logAs: 'Product form could not be read',
    readOnFocus: false,
    onAnswer: (read) => {
      setForm(read.form);
      if (read.missing) toast(PRODUCT_NOT_FOUND, 'error');
    },
  });
  const { categories, units, missing, rules } = data;
  const loading = !loaded;

  const set = useCallback(<K extends keyof ProductFormState>(key: K, value: ProductFormState[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
  }, []);

  const chosenUnitName = unitName(units, form.unitId);
  const reverseEligible = isReverseCalculationUnit(chosenUnitName);
  const categoryName = categories.find((c) => c.id === form.categoryId)?.name ?? null;

  const chooseCategory = useCallback((id: number) => {
    setForm((f) => ({ ...f, categoryId: id }));
    setCategoryPickerVisible(false);
  }, []);

  const chooseUnit = useCallback(
    (id: number | null) => {
      setForm((f) => withUnit(f, id, units));
      setUnitPickerVisible(false);
    },
    [units],
  );

  const onScan = useCallback((code: string) => {
    setScannerVisible(false);
    setForm((f) => ({ ...f, barcode: code }));
  }, []);

  const pickPicture = useCallback(async () => {
    try {
      const uri = await pickAndCompressImage(PRODUCT_PICTURE_MAX_BYTES);
      if (uri && mounted()) setForm((f) => ({ ...f, image: uri }));
    } catch (error) {
      toast(errorText(error, 'Failed to process image'), 'error');
    }
  }, [toast, mounted]);

  const save = useCallback(async () => {
    if (saving) return;
    const built = productFieldsFromForm(form, units, editId === null, rules);
    if ('error' in built) {
      toast(built.error, 'error');
      return;
    }
    if (editId !== null && (missing || productId === null)) {
      toast(PRODUCT_NOT_FOUND, 'error');
      return;
    }
    setSaving(true);
    try {
      // A second product with a code already in use scans or imports as the first: asked first.
      const clash = await findProductCodeClash(built.fields.barcode, built.fields.item_code, productId);
      if (clash) {
        const label = clash.field === 'barcode' ? 'Barcode' : 'Item code';
        const yes = await confirm({
          title: `${label} already in use`,
          message: `${clash.name} already has ${label.toLowerCase()} ${clash.code}. Save this product with it too?`,
          confirmText: 'Save',
        });
        if (!yes) return;
      }
      if (productId !== null) {
        await updateProduct(productId, built.fields);
        forgetProductPicture(productId);
        toast('Product updated', 'success');
      } else {
        await createProduct(built.fields);
        toast('Product added', 'success');
      }
      if (onDone) onDone('saved');
      else goBack();
    } catch (error) {
      toast(errorText(error, 'Failed to save'), 'error');
    } finally {
      if (mounted()) setSaving(false);
    }
  }, [saving, form, units, editId, missing, productId, rules, toast, confirm, mounted, onDone]);

  const remove = useCallback(async () => {
    if (productId === null) return;
    const yes = await confirm({
      title: 'Delete product?',
      message: 'This action cannot be undone.',
      confirmText: 'Delete',
      destructive: true,
    });
    if (!yes) return;
    try {
      await deleteProduct(productId);
      forgetProductPicture(productId);
      toast('Product deleted', 'success');
      if (onDone) onDone('deleted');
      else goBack();
    } catch (error) {
      toast(errorText(error, 'Failed to delete'), 'error');
    }
  }, [productId, confirm, toast, onDone]);

  return {
    editMode: editId !== null,
    loading,
    form,
    set,
    categories,
    units,
    /** The GST rates the form offers, smallest first. */
    rates: rules.rates,
    /** The HSN digits every product needs (0: optional). */
    hsnDigits: rules.hsnDigits,
    categoryName,
    chosenUnitName,
    reverseEligible,
    saving,
    save,
    remove,
    pickPicture,
    scannerVisible,
    openScanner: useCallback(() => setScannerVisible(true), []),
    closeScanner: useCallback(() => setScannerVisible(false), []),
    onScan,
    categoryPickerVisible,
    openCategoryPicker: useCallback(() => setCategoryPickerVisible(true), []),
    closeCategoryPicker: useCallback(() => setCategoryPickerVisible(false), []),
    chooseCategory,
    unitPickerVisible,
    openUnitPicker: useCallback(() => setUnitPickerVisible(true), []),
    closeUnitPicker: useCallback(() => setUnitPickerVisible(false), []),
    chooseUnit,
  };
}
