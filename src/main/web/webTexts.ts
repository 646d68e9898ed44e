/** The toasts of the web pages' links and downloads. */
export const NO_APP_TEXT = '未找到可以打开此链接的应用';
/** A file the page made itself (blob:, data:), which the app cannot save. */
export const FILE_NOT_SAVED_TEXT = '暂不支持下载此类文件';
export const DOWNLOADING_TEXT = '正在下载文件';
/** The same link tapped again while its file is still coming. */
export const DOWNLOADING_ALREADY_TEXT = '正在下载';
export const DOWNLOAD_FAILED_TEXT = '下载失败';
