// The configuration values of every page. They live on window under their own names, since every
// module of a page is a bundle of its own and must see the values `common` set.
import { settings } from './settings';

export interface ConfigValues {
  /** The signed-in school's service, ending in "/OrlinaApp.asmx/"; empty until read from tbl_db. */
  WebUrl: string;
  WebUrlCommon: string;
  dbName: string;
  dbVersion: string;
  companyname: string;
  dbSize: string;
  GroupImageUploadHandlerUrl: string;
  GroupImageUploadHandlerUrl1: string;
  AudioUploadHandlerUrl: string;
  /** The media server's folder of chat media: followed by a message's attachment name, it fetches the file. */
  DocumentUrl: string;
  jsonUrl: string;
}

declare global {
  interface Window extends Partial<ConfigValues> {}
}

/** Sets every value; `WebUrl` starts empty again. */
export function setConfigValues(): void {
  const media = settings().mediaServerUrl.replace(/\/+$/, '');
  const values: ConfigValues = {
    WebUrl: '',
    WebUrlCommon: settings().centralServiceUrl,
    dbName: 'brannstore',
    dbVersion: '1.0',
    companyname: 'Orlina',
    dbSize: '200000',
    GroupImageUploadHandlerUrl: `${media}/GroupPhotoUpload.ashx`,
    GroupImageUploadHandlerUrl1: `${media}/GroupPhotoUpload1.ashx`,
    AudioUploadHandlerUrl: `${media}/AudioUpload.ashx`,
    DocumentUrl: `${media}/OrlinaMain/assets/img/GroupImage/`,
    jsonUrl: 'Json/',
  };
  Object.assign(window, values);
}

/** The value as it stands now (never a copy taken earlier). */
export function configValue<K extends keyof ConfigValues>(name: K): ConfigValues[K] {
  const value = window[name];
  return (value ?? '') as ConfigValues[K];
}

export function setWebUrl(url: string): void {
  window.WebUrl = url;
}

declare global {
  interface Window {
    /** Settles when the latest run of `common` has ended its read of the service address. */
    __configRead?: Promise<void>;
  }
}

/** Marks a new read of the service address; call the returned function when it has ended. */
export function beginConfigRead(): () => void {
  let end: () => void = () => undefined;
  window.__configRead = new Promise<void>((resolve) => {
    end = resolve;
  });
  return end;
}

export function whenConfigRead(then: () => void): void {
  (window.__configRead ?? Promise.resolve()).then(then, then);
}
