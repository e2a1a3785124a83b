import { useI18n } from '@/locale/lookup';
import * as api from '@/config/api';
import { errorToShow, successToShow } from '@/config/feedback';
import { recognisedFields, type FormEntry } from '@/utils/visitRules';
import { uploadPicture } from './pictureUpload';
import { useInFlight } from './useInFlight';

/**
 * Reads an identity document from a picture into the visitor panel: the picture is made to fit the
 * upload limit, sent for recognition, and its name, number and birthday fill the panel. Any failure,
 * a picture the browser cannot read included, is "识别失败" and leaves the panel as it was.
 */
export function useRecognition(fill: (fields: Partial<FormEntry>) => void) {
  const { t } = useI18n();
  const uploading = useInFlight();

  async function recognise(file: File): Promise<void> {
    await uploading.run(async () => {
      const reply = await uploadPicture(api.ocrUpload, file, 'picture.jpg', t('addAppointment.isUploading'));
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
