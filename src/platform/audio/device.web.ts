// In the browser: HTML audio elements on the bundled sound files.
import { Asset } from 'expo-asset';

import type { AudioPort } from './audio';
import { HtmlAudio, type MediaElement } from './html_audio';
import { soundAssets } from './sound_assets';

interface AudioGlobal {
  Audio?: new (uri: string) => MediaElement;
}

/**
 * An undefined result, for a path missing from `soundAssets`, is what makes `HtmlAudio.load` throw
 * `NotAvailableOnDevice`.
 */
function uriOf(asset: string): string | undefined {
  const source = soundAssets[asset];
  return source === undefined ? undefined : Asset.fromModule(source).uri;
}

export function deviceAudio(): AudioPort {
  const create = (uri: string): MediaElement => {
    // Looked up at each load rather than on import, so a browser without `Audio` fails only when a
    // sound is loaded.
    const Audio = (globalThis as AudioGlobal).Audio;
    if (Audio === undefined) throw new Error('This browser has no audio');
    return new Audio(uri);
  };
  return new HtmlAudio(uriOf, create);
}
