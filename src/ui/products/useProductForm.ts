/** State and actions of the product form, for adding a product or editing one. */
import { useCallback, useEffect, useRef, useState } from 'react';

import { listCategories, type Category } from '../../db/categories';
import { createProduct, deleteProduct, getProduct, updateProduct } from '../../db/products';
import { getInvoiceSettings } from '../../db/settings';
import { listUnits, type Unit } from '../../db/units';
import { logWarn } from '../../platform/log';
import { pickAndCompressImage, PRODUCT_PICTURE_MAX_BYTES } from '../../platform/pictures';
import { goBack } from '../controls/ScreenHeader';
import { useFeedback } from '../feedback';
import {
  initialProductForm,
  isReverseCalculationUnit,
  productFieldsFromForm,
  proposedCategoryId,
  unitName,
  withUnit,
  formFromProduct,
  type ProductFormState,
} from './productForm';
import { forgetProductPicture } from './productPictures';

/** Reported when an edited product was deleted meanwhile (or never existed). */
export const PRODUCT_NOT_FOUND = 'This product no longer exists';

const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

/** Edit mode whenever the route's id is present and is not "add". */
export function editIdOf(param: string | string[] | undefined): string | null {
  const id = Array.isArray(param) ? param[0] : param;
  return id && id !== 'add' ? id : null;
}

export function useProductForm(idParam: string | string[] | undefined) {
  const { toast, confirm } = useFeedback();
  const editId = editIdOf(idParam);
  const productId = editId !== null && /^\d+$/.test(editId) ? Number(editId) : null;
  const [form, setForm] = useState<ProductFormState>(initialProductForm);
  const [categories, setCategories] = useState<Category[]>([]);
  const [units, setUnits] = useState<Unit[]>([]);
  const [loading, setLoading] = useState(true);
  const [missing, setMissing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [scannerVisible, setScannerVisible] = useState(false);
  const [categoryPickerVisible, setCategoryPickerVisible] = useState(false);
  const [unitPickerVisible, setUnitPickerVisible] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    let live = true;
    (async () => {
      try {
        const [cats, unitList] = await Promise.all([listCategories(), listUnits()]);
        let next = initialProductForm();
        let notFound = false;
        if (editId !== null) {
          const product = productId === null ? null : await getProduct(productId);
          if (product) next = formFromProduct(product);
          else notFound = true;
        } else {
          const settings = await getInvoiceSettings();
          next.gst = String(settings.defaultGst);
        }
        if (next.categoryId === null) next.categoryId = proposedCategoryId(cats);
        if (!live) return;
        setCategories(cats);
        setUnits(unitList);
        setForm(next);
        setMissing(notFound);
        if (notFound) toast(PRODUCT_NOT_FOUND, 'error');
      } catch (error) {
        logWarn('Product form could not be read', error);
        if (live) toast(messageOf(error, 'Failed to load product'), 'error');
      } finally {
        if (live) setLoading(false);
      }
    })();
    return () => {
      live = false;
    };
  }, [editId, productId, toast]);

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
      if (uri && alive.current) setForm((f) => ({ ...f, image: uri }));
    } catch (error) {
      toast(messageOf(error, 'Failed to process image'), 'error');
    }
  }, [toast]);

  const save = useCallback(async () => {
    if (saving) return;
    const built = productFieldsFromForm(form, units);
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
      if (productId !== null) {
        await updateProduct(productId, built.fields);
        forgetProductPicture(productId);
        toast('Product updated', 'success');
      } else {
        await createProduct(built.fields);
        toast('Product added', 'success');
      }
      goBack();
    } catch (error) {
      toast(messageOf(error, 'Failed to save'), 'error');
    } finally {
      if (alive.current) setSaving(false);
    }
  }, [saving, form, units, editId, missing, productId, toast]);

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
      goBack();
    } catch (error) {
      toast(messageOf(error, 'Failed to delete'), 'error');
    }
  }, [productId, confirm, toast]);

  return {
    editMode: editId !== null,
    loading,
    form,
    set,
    categories,
    units,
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
