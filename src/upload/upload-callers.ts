import { Constants } from '../models/constants';
import { PLEASE_WAIT } from '../platform/busy';

/** How one caller's uploads differ from the others'. */
export interface UploadCaller {
  readonly path: string;
  /** The form field that carries the file. */
  readonly fileKey: string;
  /** The response code a completed upload must have before its body is read; null reads any. */
  readonly requiredCode: number | null;
  readonly busy: string;
}

export const UPLOADING = 'Uploading...';

/** The four screens that send a file, and how each sends it. */
export const UPLOAD_CALLERS = {
  /** A file into an order's thread, sent at once after picking. */
  orderComment: {
    path: Constants.SEND_ORDER_COMMENT,
    fileKey: 'attachments[0]',
    requiredCode: null,
    busy: PLEASE_WAIT,
  },
  /** A new order's file, sent with the order; note the singular key. */
  newOrder: {
    path: Constants.NEW_ORDER,
    fileKey: 'attachment[0]',
    requiredCode: 200,
    busy: PLEASE_WAIT,
  },
  /** A file sent with an order's confirmation. */
  confirmOrder: {
    path: Constants.CONFIRM_ORDER,
    fileKey: 'attachments[0]',
    requiredCode: 200,
    busy: PLEASE_WAIT,
  },
  /** A new profile picture, sent at once after it is taken or chosen. */
  profilePicture: {
    path: Constants.UPDATE_PROFILE_PIC,
    fileKey: 'profile_img',
    requiredCode: 200,
    busy: UPLOADING,
  },
} as const satisfies Record<string, UploadCaller>;
