/** Error codes of the photo cropper, shown to the customer after "error code: ". */
export const CROP_ERROR = {
  /** The customer closed the cropper without using the picture. */
  cancelled: 1,
  /** The chosen file is not a picture the browser can show. */
  unreadable: 2,
  /** The cropped picture could not be written. */
  exportFailed: 3,
  /** The cropper itself could not be loaded. */
  unavailable: 4,
} as const;

export type CropErrorCode = (typeof CROP_ERROR)[keyof typeof CROP_ERROR];

/** Why cropping ended without a picture. */
export class CropError extends Error {
  constructor(readonly code: CropErrorCode) {
    super(`Cropping ended without a picture (code ${code})`);
    this.name = 'CropError';
  }
}

/** The code of a cropping failure; anything unexpected counts as a failed export. */
export function cropErrorCode(error: unknown): CropErrorCode {
  return error instanceof CropError ? error.code : CROP_ERROR.exportFailed;
}
