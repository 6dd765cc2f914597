import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import type { VideoEditorPlugin } from '@whiteguru/capacitor-plugin-video-editor';
import { blobToDataUrl } from '../local-file';

/** The phone's own video encoder and the files it reads and writes. */
export interface PhoneEncoder {
  /** False in a native build made without the plugin. */
  available(): boolean;
  /** The plugin, loaded on first use so that it stays out of the first screen's script. */
  plugin(): Promise<Pick<VideoEditorPlugin, 'edit' | 'addListener'>>;
  /** Writes a clip held in the web view to the cache folder and answers its file:// address. */
  writeToCache(clip: Blob, name: string): Promise<string>;
  /** Gives the file at a file:// address another name in its folder and answers the new address. */
  rename(address: string, name: string): Promise<string>;
  remove(address: string): Promise<void>;
}

/** Slices of a clip cross the bridge as base64: a whole clip at once would double in memory. */
const SLICE = 3 * 1024 * 1024;

const capacitorEncoder: PhoneEncoder = {
  available: () => Capacitor.isPluginAvailable('VideoEditor'),
  plugin: () => import('@whiteguru/capacitor-plugin-video-editor').then((module) => module.VideoEditor),
  async writeToCache(clip, name) {
    for (let start = 0; start === 0 || start < clip.size; start += SLICE) {
      const url = await blobToDataUrl(clip.slice(start, start + SLICE));
      const data = url.slice(url.indexOf(',') + 1);
      const file = { path: name, directory: Directory.Cache, data };
      if (start === 0) await Filesystem.writeFile(file);
      else await Filesystem.appendFile(file);
    }
    return (await Filesystem.getUri({ path: name, directory: Directory.Cache })).uri;
  },
  async rename(address, name) {
    const to = address.slice(0, address.lastIndexOf('/') + 1) + name;
    await Filesystem.rename({ from: address, to });
    return to;
  },
  async remove(address) {
    await Filesystem.deleteFile({ path: address });
  },
};

export const PHONE_ENCODER = new InjectionToken<PhoneEncoder>('PhoneEncoder', {
  factory: () => capacitorEncoder,
});
