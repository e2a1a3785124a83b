import { onMounted, ref } from 'vue';
import { loadToHide, loadToShow } from '@/config/feedback';
import { currentLocale } from '@/locale';
import { succeeded } from '@/utils/service';

/**
 * One of the service's HTML documents in the interface's language (Chinese only for exactly
 * "zh_CN"), fetched afresh each time a screen opens. One that cannot be fetched leaves an empty block;
 * the documents are fetched without an error toast, so nothing is said.
 */
export function useServiceDocument(
  zh: () => Promise<string>,
  en: () => Promise<string>,
  options: { loading?: boolean } = {},
) {
  const htmlStr = ref('<div></div>');
  const fetchDocument = currentLocale() === 'zh_CN' ? zh : en;
  onMounted(async () => {
    if (options.loading) loadToShow();
    const body = await succeeded(fetchDocument());
    if (options.loading) loadToHide();
    if (typeof body === 'string') htmlStr.value = body;
  });
  return htmlStr;
}
