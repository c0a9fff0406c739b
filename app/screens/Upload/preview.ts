import type { AudioPlayer } from '../../platform/audio';
import { cacheFiles } from '../../platform/cacheFiles';

/** Points the screen's one player at a sample's file; the web needs a playable URL made from the cache first. */
export async function loadPreview(player: AudioPlayer, uri: string): Promise<void> {
  player.replace({ uri: await cacheFiles.playableUri(uri) });
}
