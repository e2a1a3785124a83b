import { useI18n } from 'vue-i18n';
import * as api from '@/config/api';
import { errorToShow, loadToHide, loadToShow, successToShow } from '@/config/feedback';
import { log } from '@/platform/log';
import { recognisedFields, type FormEntry } from '@/utils/visitRules';
import { useInFlight } from './useInFlight';

/**
 * Reads an identity document from a picture into the visitor panel: the picture is made to fit the
 * upload limit, sent for recognition, and its name, number and birthday fill the panel. Any failure,
 * a picture the browser cannot read included, is "识别失败" and leaves the panel as it was.
 */
export function useRecognition(fill: (fields: Partial<FormEntry>) => void) {
  const { t } = useI18n();
  const uploading = useInFlight();

  async function send(file: File): Promise<Awaited<ReturnType<typeof api.ocrUpload>> | undefined> {
    try {
      const picture = await api.fitUpload(file);
      // A redrawn picture is a JPEG whatever the chosen file was called.
      return await api.ocrUpload(picture, picture === file ? file.name : 'picture.jpg');
    } catch (failure) {
      log.info('recognition failed:', failure instanceof Error ? failure.message : String(failure));
      return undefined;
    }
  }

  async function recognise(file: File): Promise<void> {
    await uploading.run(async () => {
      loadToShow(t('addAppointment.isUploading'));
      const reply = await send(file);
      loadToHide();
      if (!reply) {
        errorToShow(t('addAppointment.identifyFail'));
        return;
      }
      if (reply.returnObj) fill(recognisedFields(reply.returnObj));
      successToShow(t('addAppointment.identifySuccess'));
    });
  }

  return { recognise, uploading: uploading.busy };
}
