export { ApiClient, onBackendReply, refreshAccessToken, retryAfterTokenRefresh, retryOnConnectionError, revokeRefreshToken, type RefreshOutcome } from './apiClient';
export {
  apiBaseUrl,
  setApiBaseUrl,
  backendOrigin,
  apiTimeouts,
  setApiTimeouts,
  refreshTimeouts,
  setRefreshTimeouts,
  canSetConnectionHeader,
  setConnectionHeaderAllowed,
  DEFAULT_API_TIMEOUTS,
  DEFAULT_REFRESH_TIMEOUTS,
  type NetTimeouts,
} from './config';
export { apiPath, pathSegment, requestUrl, isBackendUrl, type PathSegment } from './paths';
export { TimeoutCode, NetTimeoutError, failureKind, timedFetch, type FailureKind, type TimeoutKind } from './timedFetch';
export {
  createPlainClient,
  transportFetch,
  transportKind,
  setTransportKind,
  UPLOAD_PROGRESS_OPTION,
  type TransportFetch,
  type TransportInit,
  type TransportKind,
  type UploadProgress,
} from './transport';
export {
  httpGet,
  httpPost,
  httpPut,
  httpDelete,
  apiGet,
  apiPost,
  apiPut,
  apiDelete,
  httpGetBytes,
  decodeResponse,
  envelopeList,
  envelopeData,
  type ReplyMap,
  type ReplyLike,
  type Query,
} from './http';
export {
  uploadImage,
  uploadImageBytes,
  uploadFileTo,
  uploadedUrl,
  readPickedFile,
  pickedFileName,
  fileAtPath,
  setPathReader,
  MAX_IMAGE_UPLOAD_BYTES,
  formatMegabytes,
  type UploadOptions,
  type PickedFile,
  type UploadSource,
  type PathReader,
} from './uploads';
export { mediaUrl } from './media';
export { camelKey, camelizeKeys, fieldOf, fieldText, isMap, isPlainMap, mapOr, messageOr, textOr, type JsonMap } from './reply';
export { NetErrorText, NetFailure, httpErrorText } from './errorTexts';
